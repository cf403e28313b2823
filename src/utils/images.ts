/** What IsRetina reads of the window. */
export interface PixelDisplay {
  readonly devicePixelRatio?: number;
  matchMedia?(query: string): { readonly matches: boolean };
}

const HIGH_DENSITY = '(-webkit-min-device-pixel-ratio: 1.5), (min-resolution: 1.5dppx)';

/** Whether the display is dense: a pixel ratio above 1, or a reported minimum ratio of 1.5. */
export function IsRetina(display: PixelDisplay): boolean {
  if ((display.devicePixelRatio ?? 1) > 1) return true;
  return display.matchMedia?.(HIGH_DENSITY).matches ?? false;
}

/** Shows Base64 JPEG data in an image element (set as a property, never as markup). */
export function SetImage(image: { src: string }, data: string): void {
  image.src = 'data:image/jpeg;base64,' + data;
}
