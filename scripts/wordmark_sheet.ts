// The skins' wordmarks as one style sheet, each picture written into its rule as escaped text:
// the bundler would inline a picture holding text as base64, which the page's compression hardly
// shrinks, and the page's own sheet carries every skin's wordmark (a product may bring its skin).
//   npm run wordmarks (after the pictures in src/skins/wordmarks/ are made)
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { APP_SKINS } from './app_identity';

export const WORDMARK_SHEET = 'src/skins/wordmarks.css';

/**
 * An SVG as a style sheet's address in double quotes: every character a CSS string or a URL could
 * take for something else (quotes, %, #, <, >, backslash, line breaks, anything beyond ASCII) is
 * percent-encoded, so the address reads back as the picture itself.
 */
export function svgAddress(svg: string): string {
  return `url("data:image/svg+xml,${svg.trim().replace(/[^A-Za-z0-9 !$&'()*+,\-./:;=?@_~]/gu, (c) => encodeURIComponent(c))}")`;
}

/** The sheet: for each skin, its wordmark as the background of the element on a page of that skin. */
export function wordmarkSheet(readWordmark: (skin: string) => string): string {
  const lines = [
    '/* Made by `npm run wordmarks` from src/skins/wordmarks/<skin>.svg: do not edit. Each skin\'s wordmark, as its body class picks it. */',
    ...APP_SKINS.map((skin) => `body.${skin} .wordmark { background-image: ${svgAddress(readWordmark(skin))}; }`),
  ];
  return lines.join('\n') + '\n';
}

/** The sheet from the pictures under `root`. */
export function wordmarkSheetOf(root: string): string {
  return wordmarkSheet((skin) => readFileSync(path.join(root, 'src', 'skins', 'wordmarks', `${skin}.svg`), 'utf8'));
}
