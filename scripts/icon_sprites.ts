// The icon sets' style sheets, made from the drawings in src/skins/icons/<class>.svg:
//   npm run icon-sprites
// The browser makes an image document of each distinct SVG picture it draws, which costs a slow
// phone about 15 ms of style work the first time: each sheet therefore holds its icons in one
// picture, a row of cells with an empty one between two icons, and each icon class only picks its
// cell. An icon's box is square (the cells are), as the shared icon rule makes it.
import { readFileSync } from 'node:fs';
import path from 'node:path';

/** How every drawing starts: a 24 × 24 line drawing in one stroke, painted through as a mask. */
export const DRAWING_HEAD =
  "<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24' fill='none' stroke='#000' stroke-width='2' stroke-linecap='round' stroke-linejoin='round'>";
const DRAWING_TAIL = '</svg>';
const CELL = 24;

/** A sheet of icons: the file made, and the icon classes it draws. The first one is the page's own, loaded at start. */
export interface IconSheet {
  readonly file: string;
  readonly icons: readonly string[];
}

export const ICON_SHEETS: readonly IconSheet[] = [
  {
    // What the page's first script draws (the start-up bar, the home map and its idle panel), and
    // the back link and the password's reveal of the login, a first start's first screen: a
    // picture of its own would be one more drawing for the phone to make before the login shows.
    // The back link is every later screen's too.
    file: 'src/skins/icon_set.css',
    icons: [
      'icon-attention', 'icon-spin5', 'icon-network', 'icon-direction', 'icon-menu', 'icon-user', 'icon-login', 'icon-home', 'icon-search',
      'icon-left-open', 'icon-eye',
    ],
  },
  {
    // The notices' and dialogs' own icons: they come with the notices' drawing code.
    file: 'src/tessaro/notifications/icons.css',
    icons: ['icon-ok', 'icon-ok-circle', 'icon-cancel', 'icon-help-circle', 'icon-info-circle', 'icon-signal', 'icon-globe'],
  },
  {
    // The other icons of the home, the products, the trip, the menu and the notices: they come with
    // the rest of the run, which every screen and notice that draws them comes after.
    file: 'src/skins/later_icons.css',
    icons: [
      'icon-emo-unhappy', 'icon-emo-angry', 'icon-ems', 'icon-roadside', 'icon-accident', 'icon-homeassistance', 'icon-takemehome',
      'icon-orvanta', 'icon-phone', 'icon-location', 'icon-mail', 'icon-heart', 'fa-comment-o', 'fa-question-circle', 'icon-rss-alt',
    ],
  },
  { file: 'src/app/account/icons.css', icons: ['icon-calendar', 'icon-camera', 'icon-emo-happy', 'icon-history', 'icon-right-open'] },
  { file: 'src/app/address/icons.css', icons: ['icon-arrows-cw', 'icon-calendar', 'icon-star', 'icon-trash'] },
  { file: 'src/app/chats/icons.css', icons: ['icon-arrows-cw', 'icon-plus'] },
  { file: 'src/app/home/ordering_icons.css', icons: ['fa-users', 'icon-calendar', 'icon-cog', 'icon-compass', 'icon-credit-card', 'icon-money', 'icon-tag'] },
  { file: 'src/app/instances/icons.css', icons: ['icon-tag'] },
  { file: 'src/app/menu/icons.css', icons: ['icon-arrows-cw', 'icon-history', 'icon-logout'] },
  { file: 'src/app/payment/icons.css', icons: ['icon-credit-card', 'icon-money', 'icon-right-open', 'icon-star', 'icon-tag'] },
  { file: 'src/app/products/icons.css', icons: ['icon-calendar', 'icon-lock', 'icon-right-open', 'icon-star', 'icon-trash'] },
];

/** What a drawing holds inside its svg element; a drawing in another style or with double quotes is refused. */
export function drawingBody(name: string, svg: string): string {
  const text = svg.trim();
  if (!text.startsWith(DRAWING_HEAD) || !text.endsWith(DRAWING_TAIL)) throw new Error(`${name}.svg: a drawing starts with ${DRAWING_HEAD} and ends with ${DRAWING_TAIL}`);
  const body = text.slice(DRAWING_HEAD.length, -DRAWING_TAIL.length);
  if (/["\n]|<svg/.test(body)) throw new Error(`${name}.svg: one line, single quotes, no nested svg`);
  return body;
}

/** The drawings side by side, each in its cell, an empty cell between two. */
export function sprite(bodies: readonly string[]): string {
  const width = CELL * (2 * bodies.length - 1);
  const head = DRAWING_HEAD.replace(`viewBox='0 0 ${CELL} ${CELL}'`, `viewBox='0 0 ${width} ${CELL}'`);
  const cells = bodies.map((body, i) => (i === 0 ? `<g>${body}</g>` : `<g transform='translate(${2 * CELL * i})'>${body}</g>`));
  return head + cells.join('') + DRAWING_TAIL;
}

/** An SVG as a style sheet's address, escaped only where an address must be. */
export function dataUrl(svg: string): string {
  return `url("data:image/svg+xml,${svg.replace(/%/g, '%25').replace(/#/g, '%23').replace(/</g, '%3C').replace(/>/g, '%3E')}")`;
}

/** The mask position that shows cell `index` of `count` in the icon's box: the picture is (2·count − 1) boxes wide. */
export function cellPosition(index: number, count: number): string {
  return count > 1 ? `${Number(((100 * index) / (count - 1)).toFixed(4))}%` : '0%';
}

/** The style sheet of one set; `first` is the page's own, whose rule gives every icon its picture. */
export function sheetCss(sheet: IconSheet, readDrawing: (name: string) => string, first: boolean): string {
  const url = dataUrl(sprite(sheet.icons.map((name) => drawingBody(name, readDrawing(name)))));
  const size = `${100 * (2 * sheet.icons.length - 1)}% 100%`;
  const lines = [
    `/* Made by \`npm run icon-sprites\` from src/skins/icons/ (the list is in scripts/icon_sprites.ts): do not edit. */`,
  ];
  if (first) {
    lines.push(
      `/* Every icon of the page is this one picture; its class picks the cell. An unknown name leaves the picture off the box: nothing is painted. */`,
      `[class*='icon-'], .fa {`,
      `  --icon-cell: -100%;`,
      `  -webkit-mask: ${url} 0 0 / ${size} no-repeat;`,
      `  mask: ${url} 0 0 / ${size} no-repeat;`,
      `  -webkit-mask-position: var(--icon-cell) 0;`,
      `  mask-position: var(--icon-cell) 0;`,
      `}`,
    );
  } else {
    lines.push(
      `/* The icons of these screens in one picture of their own; the class picks the cell. */`,
      `${sheet.icons.map((name) => `.${name}`).join(', ')} {`,
      `  -webkit-mask-image: ${url};`,
      `  mask-image: ${url};`,
      `  -webkit-mask-size: ${size};`,
      `  mask-size: ${size};`,
      `}`,
    );
  }
  sheet.icons.forEach((name, i) => lines.push(`.${name} { --icon-cell: ${cellPosition(i, sheet.icons.length)}; }`));
  return lines.join('\n') + '\n';
}

/** Every sheet's text by its file, from the drawings under `root`. */
export function iconSheets(root: string): Map<string, string> {
  const readDrawing = (name: string): string => readFileSync(path.join(root, 'src', 'skins', 'icons', `${name}.svg`), 'utf8');
  return new Map(ICON_SHEETS.map((sheet, i) => [sheet.file, sheetCss(sheet, readDrawing, i === 0)]));
}
