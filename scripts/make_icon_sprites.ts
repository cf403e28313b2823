// Writes the icon sets' style sheets from the drawings in src/skins/icons/:
//   npm run icon-sprites
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { iconSheets } from './icon_sprites';

const root = path.resolve(import.meta.dirname, '..');
for (const [file, css] of iconSheets(root)) writeFileSync(path.join(root, file), css);
