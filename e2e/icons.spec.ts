// Every icon class paints its own drawing, in the text colour, at the size of its box: each is drawn
// beside its drawing painted alone (the source picture as a mask of the same box) and the two must
// cover the same pixels. A later screen's sheet is put on over the first screens' set, as its chunk
// puts it on; an unknown name paints nothing.
import { expect, test, type Page } from '@playwright/test';
import sharp from 'sharp';
import { ICON_SHEETS } from '../scripts/icon_sprites';

const INK = [200, 30, 30] as const;
const COLUMNS = 3;

interface Pair {
  readonly name: string;
  /** The icon's box and its drawing's box on the page, in pixels. */
  readonly icon: { x: number; y: number };
  readonly drawing: { x: number; y: number };
}

/** Draws each name as `<i class="icon NAME">` with its drawing beside it, `size` pixels square, over the given later sheet. */
async function draw(page: Page, sheet: string | null, names: readonly string[], size: number): Promise<Pair[]> {
  return page.evaluate(
    ({ sheet, names, size, ink, columns }) => {
      document.getElementById('sheet')!.textContent = sheet === null ? '' : window.iconSheets[sheet] ?? `missing ${sheet}`;
      const box = document.getElementById('icons')!;
      box.replaceChildren();
      box.style.cssText = `position:fixed;inset:0;background:#fff;color:rgb(${ink.join(',')});font-size:${size / 1.25}px`;
      const place = (element: HTMLElement, x: number, y: number): void => {
        element.style.position = 'absolute';
        element.style.left = `${x}px`;
        element.style.top = `${y}px`;
      };
      const pairs = names.map((name, i) => {
        const x = (i % columns) * (3 * size);
        const y = Math.floor(i / columns) * (size + 8);
        const icon = document.createElement('i');
        icon.className = name.startsWith('fa-') ? `fa ${name}` : `icon ${name}`;
        place(icon, x, y);
        const drawing = document.createElement('span');
        const svg = window.iconDrawings[name];
        const mask = svg === undefined ? 'none' : `url("data:image/svg+xml,${encodeURIComponent(svg)}") center / contain no-repeat`;
        drawing.style.cssText = `display:block;width:${size}px;height:${size}px;background:${svg === undefined ? 'none' : 'currentColor'};-webkit-mask:${mask};mask:${mask}`;
        place(drawing, x + size + 4, y);
        box.append(icon, drawing);
        return { name, icon: { x, y }, drawing: { x: x + size + 4, y } };
      });
      return pairs;
    },
    { sheet, names, size, ink: [...INK], columns: COLUMNS },
  );
}

/** A screenshot's pixels as red, green and blue. */
type Picture = (x: number, y: number) => readonly [number, number, number];

async function screenshot(page: Page): Promise<Picture> {
  const { data, info } = await sharp(await page.screenshot()).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return (x, y) => {
    const i = (y * info.width + x) * 4;
    return [data[i] ?? 0, data[i + 1] ?? 0, data[i + 2] ?? 0];
  };
}

/** How much ink each pixel of a square carries, 0 to 1, read from the green channel (the ink's is low, the page's white high). */
function inkOf(picture: Picture, at: { x: number; y: number }, size: number): number[] {
  const cover: number[] = [];
  for (let y = at.y; y < at.y + size; y++) {
    for (let x = at.x; x < at.x + size; x++) cover.push((255 - picture(x, y)[1]) / (255 - INK[1]));
  }
  return cover;
}

/** The first pixel of the square that is not the text colour laid over the white page as thickly as it covers it. */
function offColour(picture: Picture, at: { x: number; y: number }, size: number): string | null {
  for (let y = at.y; y < at.y + size; y++) {
    for (let x = at.x; x < at.x + size; x++) {
      const [r, g, b] = picture(x, y);
      const cover = (255 - g) / (255 - INK[1]);
      if (Math.abs(r - (255 - cover * (255 - INK[0]))) > 12 || Math.abs(b - g) > 12) return `pixel ${x},${y} is rgb(${r},${g},${b})`;
    }
  }
  return null;
}

/** The names whose icon does not paint what their drawing paints, or paints in another colour than the text's. */
async function wrongIcons(page: Page, pairs: readonly Pair[], size: number): Promise<string[]> {
  const picture = await screenshot(page);
  const wrong: string[] = [];
  for (const pair of pairs) {
    const icon = inkOf(picture, pair.icon, size);
    const drawing = inkOf(picture, pair.drawing, size);
    const total = drawing.reduce((sum, a) => sum + a, 0);
    const apart = icon.reduce((sum, a, i) => sum + Math.abs(a - (drawing[i] ?? 0)), 0);
    if (apart > Math.max(0.08 * total, 1)) wrong.push(`${pair.name}: ${apart.toFixed(1)} of ${total.toFixed(1)} pixels of ink differ`);
    const off = offColour(picture, pair.icon, size);
    if (off !== null) wrong.push(`${pair.name}: ${off}, not the text colour`);
  }
  return wrong;
}

test.beforeEach(async ({ page }) => {
  await page.goto('/e2e/icons.html');
  await page.waitForFunction(() => window.iconDrawings !== undefined);
});

const [FIRST, ...LATER] = ICON_SHEETS;
if (FIRST === undefined) throw new Error('no icon sheets');
/** Two icons of the first screens' set, its first cell and its last. */
const OF_THE_SET = [FIRST.icons[0] ?? '', FIRST.icons.at(-1) ?? ''];

for (const size of [40, 20]) {
  test(`each icon of the first screens paints its own drawing in the text colour, ${size} px square`, async ({ page }) => {
    const pairs = await draw(page, null, FIRST.icons, size);
    expect(await wrongIcons(page, pairs, size)).toEqual([]);
  });

  test(`each later screen's sheet paints its icons' own drawings, ${size} px square`, async ({ page }) => {
    for (const sheet of LATER) {
      // The first screens' set is on the page too: an icon of the later sheet next to one of the set.
      const names = [...sheet.icons, ...OF_THE_SET];
      const pairs = await draw(page, sheet.file, names, size);
      expect(await wrongIcons(page, pairs, size), sheet.file).toEqual([]);
    }
  });
}

test('an unknown icon name paints nothing, also with a later screen\'s sheet on', async ({ page }) => {
  for (const sheet of [null, ...LATER.map((later) => later.file)]) {
    const pairs = await draw(page, sheet, ['icon-gift', 'icon-info', 'fa-gift'], 40);
    expect(await wrongIcons(page, pairs, 40), sheet ?? 'the first screens\' set').toEqual([]);
  }
});
