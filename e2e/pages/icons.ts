/// <reference types="vite/client" />
// The page's style sheets with the icon drawings themselves, for the icon tests: a later screen's
// icon sheet is put on by the test, as its screen's chunk would put it on.
import '../../src/skins';

const sheets = import.meta.glob<string>(['../../src/app/**/*icons.css', '../../src/skins/later_icons.css', '../../src/tessaro/notifications/icons.css'], { query: '?inline', import: 'default', eager: true });
const drawings = import.meta.glob<string>('../../src/skins/icons/*.svg', { query: '?raw', import: 'default', eager: true });

const byName = (files: Record<string, string>, pattern: RegExp): Record<string, string> =>
  Object.fromEntries(Object.entries(files).map(([file, text]) => [file.replace(pattern, '$1'), text]));

declare global {
  interface Window {
    iconSheets: Record<string, string>;
    iconDrawings: Record<string, string>;
  }
}

/** Keyed by the path from the project root (src/app/menu/icons.css, src/skins/later_icons.css) and by the icon class. */
window.iconSheets = byName(sheets, /^\.\.\/\.\.\/(.*)$/);
window.iconDrawings = byName(drawings, /^.*\/([^/]+)\.svg$/);
document.body.classList.add('kv');
