export { MenuScreens } from './menu_screens';
