// Each skin's wordmark (src/skins/wordmarks/<skin>.svg) from its source picture and app name, and
// the style sheet that draws them (src/skins/wordmarks.css):
//   npm run wordmarks
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { APP_SKINS, appIdentity, deploymentLookup } from './app_identity';
import { sourceParts, wordmark } from './app_pictures';
import { WORDMARK_SHEET, wordmarkSheetOf } from './wordmark_sheet';

const root = path.resolve(import.meta.dirname, '..');
const lookup = deploymentLookup(root);

for (const skin of APP_SKINS) {
  const app = appIdentity(root, lookup, skin);
  const source = sourceParts(readFileSync(path.join(root, 'assets', skin, 'source.svg'), 'utf8'));
  writeFileSync(path.join(root, 'src', 'skins', 'wordmarks', `${skin}.svg`), wordmark(source, app));
}
writeFileSync(path.join(root, WORDMARK_SHEET), wordmarkSheetOf(root));
