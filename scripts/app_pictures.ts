// The generator's inputs, composed from a skin's one source picture (assets/<skin>/source.svg): the
// whole icon, its background and foreground layers, and the splash screens.
import type { AppIdentity } from './app_identity';

export const ICON_SIZE = 1024;
export const SPLASH_SIZE = 2732;

export interface SourceParts {
  /** The fill of the full-size background rectangle. */
  readonly background: string;
  /** The markup of the glyph group, drawn on a 1024 square. */
  readonly glyph: string;
}

/** Splits a source picture into its background colour and its glyph group. */
export function sourceParts(svg: string): SourceParts {
  const background = /<rect\b[^>]*\bid="background"[^>]*\bfill="(#[0-9a-f]{6})"/i.exec(svg)?.[1];
  const glyph = /<g\b[^>]*\bid="glyph"[^>]*>([\s\S]*?)<\/g>\s*<\/svg>/i.exec(svg)?.[1];
  if (!background) throw new Error('The source picture has no <rect id="background" fill="#rrggbb">');
  if (!glyph || glyph.trim() === '') throw new Error('The source picture has no <g id="glyph"> as its last part');
  return { background: background.toLowerCase(), glyph: glyph.trim() };
}

function picture(size: number, background: string | undefined, glyph: string, scale: number): string {
  const centre = size / 2;
  const fill = background ? `<rect width="${size}" height="${size}" fill="${background}"/>` : '';
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">` +
    fill +
    `<g transform="translate(${centre} ${centre}) scale(${scale}) translate(${-ICON_SIZE / 2} ${-ICON_SIZE / 2})">${glyph}</g>` +
    `</svg>\n`
  );
}

/** Darkens a #rrggbb colour towards black by the share given (0 to 1). */
export function darken(colour: string, share: number): string {
  const channels = [1, 3, 5].map((at) => parseInt(colour.slice(at, at + 2), 16));
  return '#' + channels.map((c) => Math.round(c * (1 - share)).toString(16).padStart(2, '0')).join('');
}

/**
 * The inputs by file name. The foreground is shrunk into the middle of the square, where every
 * launcher's mask leaves it whole; the splash shows the glyph in the middle of the skin's colour.
 */
export function generatorInputs(source: SourceParts, app: AppIdentity): Record<string, string> {
  if (source.background !== app.colours.brand) {
    throw new Error(`The ${app.skin} source picture's background ${source.background} is not the skin's colour ${app.colours.brand}`);
  }
  return {
    'icon-only.svg': picture(ICON_SIZE, source.background, source.glyph, 1),
    'icon-background.svg': picture(ICON_SIZE, source.background, '', 1),
    'icon-foreground.svg': picture(ICON_SIZE, undefined, source.glyph, 1),
    'splash.svg': picture(SPLASH_SIZE, source.background, source.glyph, 1),
    'splash-dark.svg': picture(SPLASH_SIZE, darken(source.background, 0.55), source.glyph, 1),
  };
}

export interface ManifestIcon {
  readonly src: string;
  readonly sizes: string;
  readonly type: string;
  readonly purpose: 'any' | 'maskable';
}

/** The web app's pictures of a skin, in public/icons/<skin>/: PNG, as their names say. */
export const WEB_ICON_SIZES = [48, 72, 96, 128, 192, 256, 512] as const;
export const webIconFile = (size: number): string => `icon-${size}.png`;
/** What iOS puts on the home screen (it reads no manifest icon), at the size of today's iPhones. */
export const APPLE_TOUCH_ICON = { file: 'apple-touch-icon.png', size: 180 } as const;
/** The browser tab's icon: the smallest of the manifest's. */
export const FAVICON = { file: webIconFile(48), size: 48 } as const;

/** The page's links to a skin's home-screen and tab icons, under the build's base address. */
export function iconLinks(skin: string, base: string): { rel: string; href: string; sizes: string; type: string }[] {
  const link = (rel: string, { file, size }: { file: string; size: number }) => ({ rel, href: `${base}icons/${skin}/${file}`, sizes: `${size}x${size}`, type: 'image/png' });
  return [link('icon', FAVICON), link('apple-touch-icon', APPLE_TOUCH_ICON)];
}

/** The installable web app's manifest of a skin; icon addresses are relative to the manifest. */
export function webManifest(app: AppIdentity, icons: readonly { file: string; size: number }[]) {
  const entries: ManifestIcon[] = icons.flatMap(({ file, size }) => {
    if (!file.endsWith('.png')) throw new Error(`${file}: the web icons are PNG files`);
    const entry = { src: `icons/${app.skin}/${file}`, sizes: `${size}x${size}`, type: 'image/png' };
    // The glyph stays inside the middle circle that a mask keeps, so the large sizes serve both.
    return size >= 192 ? [{ ...entry, purpose: 'any' as const }, { ...entry, purpose: 'maskable' as const }] : [{ ...entry, purpose: 'any' as const }];
  });
  return {
    id: './',
    name: app.appName,
    short_name: app.appName,
    start_url: './',
    scope: './',
    display: 'standalone',
    orientation: app.orientation,
    background_color: app.colours.brand,
    theme_color: app.colours.brand,
    icons: entries,
  };
}

/** The pickup pin that every skin's glyph is drawn around, with a hole where the skin puts its mark. */
const PIN = 'M512 830 C452 730 302 570 302 400 A210 210 0 1 1 722 400 C722 570 572 730 512 830 Z M512 310 A90 90 0 1 0 512 490 A90 90 0 1 0 512 310 Z';

/**
 * Android draws a notification's status bar icon from its shape alone, in white: the pin as a vector
 * drawable, and the skin's colour for the notification's accent.
 */
export function androidNotificationIcon(app: AppIdentity): { drawable: string; colours: string } {
  return {
    drawable:
      '<?xml version="1.0" encoding="utf-8"?>\n' +
      '<vector xmlns:android="http://schemas.android.com/apk/res/android"\n' +
      '    android:width="24dp" android:height="24dp" android:viewportWidth="1024" android:viewportHeight="1024">\n' +
      `    <path android:fillColor="#FFFFFFFF" android:fillType="evenOdd" android:pathData="${PIN}" />\n` +
      '</vector>\n',
    colours:
      '<?xml version="1.0" encoding="utf-8"?>\n' +
      '<resources>\n' +
      `    <color name="notification_accent">${app.colours.brand}</color>\n` +
      '</resources>\n',
  };
}

export const WORDMARK_HEIGHT = 64;

function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * The skin's wordmark for the headers: its glyph on a rounded tile of the skin's colour, then the
 * app's name in the colour that stands on it. The name is stretched to a width fixed by its length,
 * so the picture keeps its size whatever font the phone draws it in.
 */
export function wordmark(source: SourceParts, app: AppIdentity): string {
  const h = WORDMARK_HEIGHT;
  const scale = h / ICON_SIZE;
  const gap = 12;
  const textWidth = Math.round(app.appName.length * 17);
  const width = h + gap + textWidth;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${h}" viewBox="0 0 ${width} ${h}" role="img">` +
    `<title>${escapeXml(app.appName)}</title>` +
    `<rect width="${h}" height="${h}" rx="${h / 5}" fill="${source.background}"/>` +
    `<g transform="scale(${scale})">${source.glyph}</g>` +
    `<text x="${h + gap}" y="${h / 2}" dominant-baseline="central" textLength="${textWidth}" lengthAdjust="spacingAndGlyphs"` +
    ` font-family="system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif" font-size="34" font-weight="700" fill="${app.colours.contrast}">` +
    `${escapeXml(app.appName)}</text>` +
    `</svg>\n`
  );
}
