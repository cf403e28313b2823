// App icons and splash screens from each skin's one source picture (assets/<skin>/source.svg):
//   npm run icons                 every skin's generator inputs, web icons and web manifest, and
//                                 the native projects' icons and splashes for APP_SKIN
//   npm run icons -- --skin vek   the native projects for another skin
// The native pictures are made by @capacitor/assets, the web ones by sharp (which it renders with too).
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { APP_SKINS, appIdentity, deploymentLookup, type AppIdentity } from './app_identity';
import sharp from 'sharp';
import {
  androidNotificationIcon,
  APPLE_TOUCH_ICON,
  darken,
  generatorInputs,
  sourceParts,
  WEB_ICON_SIZES,
  webIconFile,
  webManifest,
} from './app_pictures';

const root = path.resolve(import.meta.dirname, '..');
const generator = path.join(root, 'node_modules', '@capacitor', 'assets', 'bin', 'capacitor-assets');

function generate(cwd: string, args: string[]): void {
  execFileSync(process.execPath, [generator, 'generate', ...args], { cwd, stdio: ['ignore', 'inherit', 'inherit'] });
}

/** Writes the generator's inputs beside the source picture. */
function writeInputs(app: AppIdentity): string {
  const folder = path.join(root, 'assets', app.skin);
  const inputs = generatorInputs(sourceParts(readFileSync(path.join(folder, 'source.svg'), 'utf8')), app);
  for (const [name, svg] of Object.entries(inputs)) writeFileSync(path.join(folder, name), svg);
  return folder;
}

/** The web icons of a skin under public/icons/<skin>/ and its manifest public/<skin>.webmanifest. */
async function writeWebApp(app: AppIdentity, inputs: string): Promise<void> {
  const icon = readFileSync(path.join(inputs, 'icon-only.svg'));
  const target = path.join(root, 'public', 'icons', app.skin);
  rmSync(target, { recursive: true, force: true });
  mkdirSync(target, { recursive: true });
  // The whole icon stands on the skin's colour, so every size is opaque, as iOS wants its icon.
  const png = (size: number, file: string) => sharp(icon).resize(size, size).flatten({ background: app.colours.brand }).png({ compressionLevel: 9 }).toFile(path.join(target, file));
  for (const size of WEB_ICON_SIZES) await png(size, webIconFile(size));
  await png(APPLE_TOUCH_ICON.size, APPLE_TOUCH_ICON.file);
  const manifest = webManifest(app, WEB_ICON_SIZES.map((size) => ({ file: webIconFile(size), size })));
  writeFileSync(path.join(root, 'public', `${app.skin}.webmanifest`), JSON.stringify(manifest, null, 2) + '\n');
}

/** The Android and iOS projects' launcher icons and splash screens, and Android's notification icon. */
function writeNative(app: AppIdentity, inputs: string): void {
  generate(root, [
    '--android',
    '--ios',
    '--assetPath',
    path.relative(root, inputs),
    '--iconBackgroundColor',
    app.colours.brand,
    '--iconBackgroundColorDark',
    darken(app.colours.brand, 0.55),
    '--splashBackgroundColor',
    app.colours.brand,
    '--splashBackgroundColorDark',
    darken(app.colours.brand, 0.55),
  ]);
  const notification = androidNotificationIcon(app);
  const res = path.join(root, 'android', 'app', 'src', 'main', 'res');
  writeFileSync(path.join(res, 'drawable', 'ic_stat_notify.xml'), notification.drawable);
  writeFileSync(path.join(res, 'values', 'notification_accent.xml'), notification.colours);
}

const lookup = deploymentLookup(root);
const skinArgument = process.argv.indexOf('--skin');
const nativeSkin = skinArgument >= 0 ? process.argv[skinArgument + 1] : lookup('APP_SKIN');

for (const skin of APP_SKINS) {
  const app = appIdentity(root, lookup, skin);
  const inputs = writeInputs(app);
  await writeWebApp(app, inputs);
  if (skin === nativeSkin) writeNative(app, inputs);
}
if (!APP_SKINS.some((skin) => skin === nativeSkin)) throw new Error(`Unknown skin ${String(nativeSkin)}`);
