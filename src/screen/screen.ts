export type ScreenSizeName = 'large' | 'medium' | 'small';

/** The screen record: a size class for the page body and an extra class for small screens. */
export interface ScreenRecord {
  readonly ScreenSize: ScreenSizeName;
  readonly Screen: { readonly LARGE: 'large'; readonly MEDIUM: 'medium'; readonly SMALL: 'small' };
  readonly Class: '' | 'mini';
}

/** What the screen record reads of the window. */
export interface ScreenWindow {
  readonly innerHeight: number;
  readonly devicePixelRatio?: number;
}

const NAMES = { LARGE: 'large', MEDIUM: 'medium', SMALL: 'small' } as const;

/** Sizes the screen by its height in device pixels. */
export function detectScreen(view: ScreenWindow): ScreenRecord {
  const ratio = view.devicePixelRatio !== undefined && view.devicePixelRatio > 0 ? view.devicePixelRatio : 1;
  const height = view.innerHeight * ratio;
  const ScreenSize = height >= 800 ? NAMES.LARGE : height >= 400 ? NAMES.MEDIUM : NAMES.SMALL;
  return { ScreenSize, Screen: NAMES, Class: ScreenSize === NAMES.SMALL ? 'mini' : '' };
}
