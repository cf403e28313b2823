// The side menu's name on the page, known before the menu's own chunk has arrived.
export const MENU_ID = 'menu';
