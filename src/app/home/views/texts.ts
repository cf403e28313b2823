// Names of the home screens' icon-only buttons, read out by screen readers; the dictionary's words
// where it has them.
import type { I18n } from '../../../i18n';

export interface ButtonNames {
  readonly menu: string;
  readonly account: string;
  readonly search: string;
  readonly changeProduct: string;
  readonly myLocation: string;
  readonly callDriver: string;
}

export function buttonNames(i18n: I18n): ButtonNames {
  return {
    menu: i18n._('aside.heading.text'),
    account: i18n._('aside.menu.my_account.text'),
    search: 'Search for an address',
    changeProduct: 'Change product',
    myLocation: 'Show my location',
    callDriver: 'Call the driver',
  };
}
