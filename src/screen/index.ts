export { detectScreen } from './screen';
export type { ScreenRecord, ScreenSizeName, ScreenWindow } from './screen';
