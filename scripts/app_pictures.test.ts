/*
 * Checks the app identity and the picture functions against the project's real settings, style
 * sheets and source pictures, and then checks that the generated files kept in the project agree
 * with them. Most cases take the same path: deploymentLookup feeds appIdentity, sourceParts splits
 * the source, and a picture function combines the two. The stored icons, manifests and wordmarks
 * are read from disk, so a changed source, colour or name fails here until those files are made
 * again. Nothing is written.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { APP_SKINS, appIdentity, deploymentLookup, type DeploymentLookup } from './app_identity';
import { androidNotificationIcon, APPLE_TOUCH_ICON, darken, generatorInputs, iconLinks, sourceParts, WEB_ICON_SIZES, webIconFile, webManifest, wordmark } from './app_pictures';

const root = path.resolve(import.meta.dirname, '..');
const source = (skin: string) => readFileSync(path.join(root, 'assets', skin, 'source.svg'), 'utf8');
/**
 * Stands in for deploymentLookup without its file, so a setting that a case leaves out is really
 * absent and not filled from config/deployment.json.
 */
const lookupOf = (values: Record<string, string>): DeploymentLookup => (key) => values[key];

describe('the app of a skin', () => {
  it.each(APP_SKINS)('%s has an id, a name and the colours of its style sheet in this deployment', (skin) => {
    // The empty environment keeps variables of the machine running the tests from overriding the
    // deployment file; without it deploymentLookup reads process.env.
    const app = appIdentity(root, deploymentLookup(root, {}), skin);
    expect(app.appId).toMatch(/^[a-z]+(\.[a-z0-9_]+)+$/);
    expect(app.appName).not.toBe('');
    expect(app.colours.brand).toMatch(/^#[0-9a-f]{6}$/);
  });

  it('is Kelvra Assist for the deployment\'s skin, unless the environment names another app', () => {
    expect(appIdentity(root, deploymentLookup(root, {}))).toMatchObject({ skin: 'kv', appId: 'za.co.orvanta.kv', appName: 'Kelvra Assist' });
    // Two values come from the environment and the rest, such as VEK_APP_ID, from the file, which
    // shows that the override works key by key.
    const vek = appIdentity(root, deploymentLookup(root, { APP_SKIN: 'vek', VEK_APP_NAME: 'Vek Help' }));
    expect([vek.skin, vek.appName]).toEqual(['vek', 'Vek Help']);
  });

  // appIdentity checks the skin, then the id, then the name, so each row supplies valid values up
  // to the one it breaks. The blank name is trimmed to nothing and counts as missing. That row
  // gets as far as reading the real kv style sheet, because the name is looked up after it.
  it.each([
    ['an unknown skin', { APP_SKIN: 'blue' }, /Unknown skin blue/],
    ['an id that is no reverse domain name', { APP_SKIN: 'kv', KV_APP_ID: 'kelvra assist', KV_APP_NAME: 'Kelvra Assist' }, /no reverse domain name/],
    ['a missing name', { APP_SKIN: 'kv', KV_APP_ID: 'za.co.kelvra', KV_APP_NAME: ' ' }, /KV_APP_NAME is missing/],
  ])('refuses %s', (_case, values, message) => {
    expect(() => appIdentity(root, lookupOf(values))).toThrow(message);
  });
});

describe('the pictures made from a source picture', () => {
  it.each(APP_SKINS)('the %s source stands on its skin\'s colour and gives every input at the generator\'s sizes', (skin) => {
    const app = appIdentity(root, deploymentLookup(root, {}), skin);
    const inputs = generatorInputs(sourceParts(source(skin)), app);
    // Takes the first width in the text, so it relies on the svg element's own width standing
    // before that of any shape inside.
    const size = (svg: string | undefined) => /width="(\d+)"/.exec(svg ?? '')?.[1];
    expect(Object.fromEntries(Object.entries(inputs).map(([name, svg]) => [name, size(svg)]))).toEqual({
      'icon-only.svg': '1024',
      'icon-background.svg': '1024',
      'icon-foreground.svg': '1024',
      'splash.svg': '2732',
      'splash-dark.svg': '2732',
    });
    // The launcher draws the foreground over its own background: it must be see-through.
    expect(inputs['icon-foreground.svg']).not.toContain('<rect width="1024"');
    // 0.55 is the share that the icon script also passes to the generator for its dark
    // backgrounds, so the two have to change together.
    expect(inputs['splash-dark.svg']).toContain(`fill="${darken(app.colours.brand, 0.55)}"`);
  });

  it.each(APP_SKINS)('Android\'s notification icon is the pin of the %s source, in its colour', (skin) => {
    const app = appIdentity(root, deploymentLookup(root, {}), skin);
    const icon = androidNotificationIcon(app);
    // Captures the path data from the first M to the first Z, which is the pin's outline without
    // any later subpaths. If nothing matches, "none" makes the next check fail with a readable
    // value.
    const outline = /android:pathData="(M[^Z]*Z)/.exec(icon.drawable)?.[1] ?? 'none';
    expect(source(skin)).toContain(`d="${outline}"`);
    expect(icon.colours).toContain(`>${app.colours.brand}<`);
  });

  it('refuses a source drawn on another colour than its skin\'s', () => {
    const app = appIdentity(root, deploymentLookup(root, {}), 'kv');
    // sourceParts is given no skin and cannot notice the mismatch; it shows once generatorInputs
    // has both the vek source and the kv colours.
    expect(() => generatorInputs(sourceParts(source('vek')), app)).toThrow(/not the skin's colour/);
  });

  it.each([
    ['no background', '<svg><g id="glyph"><circle r="1"/></g></svg>', /background/],
    ['no glyph', '<svg><rect id="background" width="1" height="1" fill="#000000"/></svg>', /glyph/],
    ['an empty glyph', '<svg><rect id="background" fill="#000000"/><g id="glyph"> </g></svg>', /glyph/],
  ])('refuses a source with %s', (_case, svg, message) => {
    expect(() => sourceParts(svg)).toThrow(message);
  });

  // Each channel is scaled by one minus the share and rounded. For 0.5, 0b is 11 and gives 5.5, so
  // 06; 5d is 93 and gives 46.5, so 2f; 66 is 102 and gives 51, so 33. The shares 0 and 1 pin the
  // ends: unchanged and black.
  it.each([
    ['#0b5d66', 0, '#0b5d66'],
    ['#0b5d66', 0.5, '#062f33'],
    ['#ffffff', 1, '#000000'],
  ])('darkens %s by %d to %s', (colour, share, expected) => {
    expect(darken(colour, share)).toBe(expected);
  });
});

describe('the web manifest', () => {
  it('names the icons beside it, the large ones also as maskable, in the skin\'s colours', () => {
    const app = appIdentity(root, deploymentLookup(root, {}), 'kv');
    const manifest = webManifest(app, [
      { file: 'icon-48.png', size: 48 },
      { file: 'icon-512.png', size: 512 },
    ]);
    expect(manifest).toMatchObject({ name: 'Kelvra Assist', display: 'standalone', orientation: 'portrait', start_url: './', theme_color: '#0b5d66', background_color: '#0b5d66' });
    // The 512 icon is listed twice, since one file serves both purposes, while the 48 one stays at
    // "any". The order is part of the check.
    expect(manifest.icons).toEqual([
      { src: 'icons/kv/icon-48.png', sizes: '48x48', type: 'image/png', purpose: 'any' },
      { src: 'icons/kv/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: 'icons/kv/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ]);
    expect(() => webManifest(app, [{ file: 'icon-48.webp', size: 48 }])).toThrow('PNG');
  });

  it.each(APP_SKINS)('every %s picture in public/icons is a PNG at the size its name and the links give', (skin) => {
    const folder = path.join(root, 'public', 'icons', skin);
    const files = readdirSync(folder).sort();
    // Comparing the whole folder also catches a leftover file of a size that is no longer made,
    // not just a missing one.
    expect(files).toEqual([APPLE_TOUCH_ICON.file, ...WEB_ICON_SIZES.map(webIconFile)].sort());
    for (const file of files) {
      const bytes = readFileSync(path.join(folder, file));
      // A PNG's signature, then its header chunk with the width and height.
      expect(bytes.subarray(0, 8).toString('hex'), file).toBe('89504e470d0a1a0a');
      // The Apple icon has no size in its name, so its size comes from the constant; for the
      // others "icon-48.png" gives 48.
      const size = file === APPLE_TOUCH_ICON.file ? APPLE_TOUCH_ICON.size : Number(/(\d+)\.png$/.exec(file)?.[1]);
      // The eight signature bytes are followed by the chunk's length and type, four bytes each, so
      // the width starts at byte 16 and the height at byte 20, both big-endian.
      expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)], file).toEqual([size, size]);
    }
    expect(iconLinks(skin, '/')).toEqual([
      { rel: 'icon', href: `/icons/${skin}/icon-48.png`, sizes: '48x48', type: 'image/png' },
      { rel: 'apple-touch-icon', href: `/icons/${skin}/apple-touch-icon.png`, sizes: '180x180', type: 'image/png' },
    ]);
  });

  it.each(APP_SKINS)('the %s manifest in public/ is the one the script makes from the skin', (skin) => {
    const app = appIdentity(root, deploymentLookup(root, {}), skin);
    const stored = JSON.parse(readFileSync(path.join(root, 'public', `${skin}.webmanifest`), 'utf8')) as ReturnType<typeof webManifest>;
    // Rebuilds webManifest's input from the stored file. Only the "any" entries are taken, because
    // webManifest adds the maskable ones itself and would otherwise be given the large icons
    // twice. "48x48" gives the size 48.
    const icons = stored.icons.filter((icon) => icon.purpose === 'any').map((icon) => ({ file: path.basename(icon.src), size: Number(icon.sizes.split('x')[0]) }));
    expect(stored).toEqual(webManifest(app, icons));
  });
});

describe('the wordmark of a skin', () => {
  it.each(APP_SKINS)('%s: its glyph on its colour and its app name, as the style sheet draws it', (skin) => {
    const app = appIdentity(root, deploymentLookup(root, {}), skin);
    const parts = sourceParts(source(skin));
    // The result is compared with the stored file character by character below, so even a change
    // in spacing means making the wordmarks again.
    const svg = wordmark(parts, app);
    expect(svg).toContain(`<title>${app.appName}</title>`);
    expect(svg).toContain(`>${app.appName}</text>`);
    expect(svg).toContain(parts.glyph);
    expect(svg).toContain(`fill="${app.colours.contrast}"`);
    // The picture in the project is the one made from today's source and name.
    expect(readFileSync(path.join(root, 'src', 'skins', 'wordmarks', `${skin}.svg`), 'utf8')).toBe(svg);
  });

  it('a longer name gives a wider picture; a name is written as text, never as markup', () => {
    const app = appIdentity(root, deploymentLookup(root, {}), 'vek');
    const parts = sourceParts(source('vek'));
    // Only the name differs between calls, so a difference in width comes from the text and not
    // from the glyph or the colours.
    const width = (name: string) => Number(/width="(\d+)"/.exec(wordmark(parts, { ...app, appName: name }))?.[1]);
    expect(width('Vek Assist Plus')).toBeGreaterThan(width('Vek'));
    // The closing tag in the expected text ties the check to the drawn name and not to the title,
    // which holds the name as well.
    expect(wordmark(parts, { ...app, appName: 'A&B <Help>' })).toContain('A&#38;B &#60;Help&#62;</text>');
  });
});
