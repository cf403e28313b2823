export { MenuScreens } from './menu_screens';
export { MENU_ID } from './ids';
