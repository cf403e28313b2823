/*
 * Holds the checked-in icon style sheets to what the generator makes from the drawings, and tests
 * the steps it is built from: refusing unfit drawings, laying out the row and working out each
 * cell's position. The first two tests read the real files under the project root; the others use
 * short made-up markup.
 */
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { DRAWING_HEAD, ICON_SHEETS, cellPosition, drawingBody, iconSheets, sprite } from './icon_sprites';

const root = path.resolve(import.meta.dirname, '..');

describe('the icon sheets', () => {
  it('are checked in as the drawings make them (run npm run icon-sprites after changing one)', () => {
    for (const [file, css] of iconSheets(root)) expect(readFileSync(path.join(root, file), 'utf8'), file).toBe(css);
  });

  it('use every drawing, and each sheet draws a name once', () => {
    // A set, because several sheets may share an icon: icon-calendar is in four of them.
    const drawn = new Set(ICON_SHEETS.flatMap((sheet) => sheet.icons));
    const drawings = readdirSync(path.join(root, 'src', 'skins', 'icons')).map((file) => file.replace(/\.svg$/, ''));
    expect([...drawn].sort()).toEqual(drawings.sort());
    for (const sheet of ICON_SHEETS) expect(new Set(sheet.icons).size, sheet.file).toBe(sheet.icons.length);
  });

  // The first case fails the check of the opening tag; the other two pass it and fail the check of
  // the body.
  it.each([
    ['another stroke', DRAWING_HEAD.replace("stroke-width='2'", "stroke-width='3'") + "<path d='M1 1'/></svg>"],
    ['double quotes', DRAWING_HEAD + '<path d="M1 1"/></svg>'],
    ['a second picture inside', DRAWING_HEAD + "<svg><path d='M1 1'/></svg></svg>"],
  ])('refuse a drawing with %s', (_, svg) => {
    expect(() => drawingBody('icon-x', svg)).toThrow(/icon-x\.svg/);
  });

  it('put drawing i in cell 2i of a row one cell high, and the position shows that cell', () => {
    // Three drawings take 2·3 − 1 = 5 cells of 24, hence the width of 120.
    const svg = sprite(['<a/>', '<b/>', '<c/>']);
    expect(svg).toContain("viewBox='0 0 120 24'");
    expect(svg).toContain("<g><a/></g><g transform='translate(48)'><b/></g><g transform='translate(96)'><c/></g>");
    // A picture five boxes wide placed at p% of (box − picture): cell 2i starts at the box's left edge.
    expect([0, 1, 2].map((i) => cellPosition(i, 3))).toEqual(['0%', '50%', '100%']);
    // A lone icon has no spare width, and the formula would divide zero by zero.
    expect(cellPosition(0, 1)).toBe('0%');
  });
});
