/*
 * Compares the checked-in style sheet with one built afresh from the pictures on disk, and tests
 * the escaping by decoding each address back into its SVG.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { WORDMARK_SHEET, svgAddress, wordmarkSheet, wordmarkSheetOf } from './wordmark_sheet';

const root = path.resolve(import.meta.dirname, '..');

/** The picture an address of svgAddress reads back as. */
function pictureOf(address: string): string {
  // The pattern admits no bare double quote, backslash or line break inside the address, since
  // each would end or alter the CSS string: an unescaped one throws here instead of being decoded.
  const found = /^url\("data:image\/svg\+xml,([^"\\\n]*)"\)$/.exec(address);
  if (!found) throw new Error(`not a quoted data address: ${address.slice(0, 60)}`);
  return decodeURIComponent(found[1] ?? '');
}

describe('the wordmarks\' style sheet', () => {
  it('is checked in as the pictures make it (run npm run wordmarks after changing one)', () => {
    expect(readFileSync(path.join(root, WORDMARK_SHEET), 'utf8')).toBe(wordmarkSheetOf(root));
  });

  it.each([
    ['the quotes of attributes and of a font name', `<svg font-family="a, 'Segoe UI'"><text>x</text></svg>`],
    ['a name with an ampersand, a hash and a percent', '<svg><text>A&#38;B #1 100%</text></svg>'],
    ['a line break and a backslash', '<svg>\n  <text>a\\b</text></svg>'],
    ['letters beyond ASCII', '<svg><text>Açaí Ünterwegs 🚕</text></svg>'],
  ])('writes a picture with %s so that it reads back whole', (_, svg) => {
    // svgAddress trims its input, so the samples have no space at either end; the line break
    // inside one must survive.
    expect(pictureOf(svgAddress(svg))).toBe(svg);
  });

  it('gives each skin its own picture', () => {
    const sheet = wordmarkSheet((skin) => `<svg><text>${skin}</text></svg>`);
    for (const skin of ['kv', 'orvanta', 'vek']) {
      // The m flag lets ^ and $ match at the ends of a rule's own line within the sheet.
      const rule = new RegExp(`^body\\.${skin} \\.wordmark \\{ background-image: (url\\(".*"\\)); \\}$`, 'm').exec(sheet);
      expect(rule, skin).not.toBeNull();
      expect(pictureOf(rule?.[1] ?? '')).toBe(`<svg><text>${skin}</text></svg>`);
    }
  });
});
