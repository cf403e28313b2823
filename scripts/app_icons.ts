// App icons and splash screens from each skin's one source picture (assets/<skin>/source.svg):
//   npm run icons                 every skin's generator inputs, web icons and web manifest, and
//                                 the native projects' icons and splashes for APP_SKIN
//   npm run icons -- --skin vek   the native projects for another skin
// The pictures are made by @capacitor/assets (it renders with sharp).
import { execFileSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { APP_SKINS, appIdentity, deploymentLookup, type AppIdentity } from './app_identity';
import { androidNotificationIcon, darken, generatorInputs, sourceParts, webManifest } from './app_pictures';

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
function writeWebApp(app: AppIdentity, inputs: string): void {
  // The generator needs a web project with a public folder: a scratch one here, with
  // only the icon as input (the splash inputs would add Apple start-up pictures for every iPhone).
  const scratch = mkdtempSync(path.join(tmpdir(), `icons-${app.skin}-`));
  try {
    mkdirSync(path.join(scratch, 'public'));
    mkdirSync(path.join(scratch, 'in'));
    cpSync(path.join(inputs, 'icon-only.svg'), path.join(scratch, 'in', 'icon-only.svg'));
    generate(scratch, ['--pwa', '--assetPath', 'in', '--pwaManifestPath', 'public/scratch.webmanifest', '--pwaNoAppleFetch']);
    const target = path.join(root, 'public', 'icons', app.skin);
    rmSync(target, { recursive: true, force: true });
    mkdirSync(target, { recursive: true });
    // It writes them to ./icons of the folder it runs in.
    const made = path.join(scratch, 'icons');
    const icons = readdirSync(made)
      .map((file) => ({ file, size: Number(/-(\d+)\.webp$/.exec(file)?.[1]) }))
      .filter(({ size }) => size > 0)
      .sort((a, b) => a.size - b.size);
    for (const { file } of icons) cpSync(path.join(made, file), path.join(target, file));
    if (icons.length === 0) throw new Error(`No web icons were made for ${app.skin}`);
    const manifest = webManifest(app, icons);
    writeFileSync(path.join(root, 'public', `${app.skin}.webmanifest`), JSON.stringify(manifest, null, 2) + '\n');
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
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
  writeWebApp(app, inputs);
  if (skin === nativeSkin) writeNative(app, inputs);
}
if (!APP_SKINS.some((skin) => skin === nativeSkin)) throw new Error(`Unknown skin ${String(nativeSkin)}`);
