// The side menu's part of the dictionary: it comes with the menu's chunk. The menu's heading and
// its account entry stay in the first screen's dictionary, as the home's buttons are named by them.
import type { Branch } from '../../i18n';

export const MENU_DICTIONARY: Branch = {
  aside: {
    menu: {
      tell_your_friends: { text: 'Tell Your Friends!' },
      addresses: { text: 'Addresses' },
      help: { text: 'Help' },
      about: { text: 'About' },
      check_for_active_fare: { text: 'Check for Active Fare' },
      view_logs: { text: 'View Logs' },
      skins: { text: 'Skins' },
      logout: { text: 'Logout' },
    },
  },
};
