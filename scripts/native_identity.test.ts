/*
 * Checks that configuring the native projects for a skin replaces the identity of the skin before
 * it everywhere. A test copies the native files into a temporary folder, runs `configureNative` on
 * the copy, reads the identity back with patterns of its own and compares it with the values
 * expected from the `AppIdentity`. The repository itself is read but not written. The copy's path
 * is kept in `scratch`, which holds one folder at a time and is cleared after each test, so a test
 * should make one copy at most.
 */
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { APP_SKINS, appIdentity, deploymentLookup, type AppIdentity } from './app_identity';
import { androidStrings, configureNative, iosInfo } from './native_identity';

const root = path.resolve(import.meta.dirname, '..');
/**
 * These are the files that `configureNative` edits in place. One missing here would be missing
 * from the copy, and the edit would fail on reading it.
 */
const NATIVE_FILES = [
  'android/app/build.gradle',
  'android/app/src/main/AndroidManifest.xml',
  'android/app/src/main/res/values/strings.xml',
  'ios/App/App.xcodeproj/project.pbxproj',
  'ios/App/App/Info.plist',
];
/**
 * Copied as whole folders, because the Java sources move to another package folder when the app id
 * changes.
 */
const JAVA_ROOTS = ['android/app/src/main/java', 'android/app/src/androidTest/java', 'android/app/src/test/java'];

let scratch: string | undefined;
afterEach(() => {
  if (scratch) rmSync(scratch, { recursive: true, force: true });
  scratch = undefined;
});

/** A copy of the project's native files (not its pictures), with the package.json they read. */
function copyProject(): string {
  scratch = mkdtempSync(path.join(tmpdir(), 'native-identity-'));
  // `recursive` is needed for the Java folders; the same call copies the single files.
  for (const file of [...NATIVE_FILES, ...JAVA_ROOTS, 'package.json']) cpSync(path.join(root, file), path.join(scratch, file), { recursive: true });
  return scratch;
}

function javaFiles(folder: string): string[] {
  // Paths come back relative to the source folder, so those of a copy can be compared with those
  // of the repository.
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(folder, path.join(entry.parentPath, entry.name)));
}

/** What a phone's tools read of the configured projects. */
function readIdentity(project: string) {
  const read = (file: string) => readFileSync(path.join(project, file), 'utf8');
  const gradle = read('android/app/build.gradle');
  const strings = read('android/app/src/main/res/values/strings.xml');
  const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj');
  const plist = read('ios/App/App/Info.plist');
  // Collects the distinct values of the first group. An identifier that a project sets several
  // times gives one entry when the places agree, and a second entry when one still holds the
  // former skin's value; no match gives an empty array.
  const all = (text: string, pattern: RegExp) => [...new Set([...text.matchAll(pattern)].map((match) => match[1]))];
  const plistArray = (key: string) => {
    // The closing key tag right after the name keeps `UISupportedInterfaceOrientations` from
    // matching its `~ipad` variant. A missing key gives an empty body and so an empty list.
    const body = new RegExp(`<key>${key}</key>\\s*<array>([\\s\\S]*?)</array>`).exec(plist)?.[1] ?? '';
    return [...body.matchAll(/<string>([^<]*)<\/string>/g)].map((match) => match[1]);
  };
  // Takes the opening tag of the first activity, so an orientation set on another element does not
  // count.
  const activity = /<activity\b[^>]*>/.exec(read('android/app/src/main/AndroidManifest.xml'))?.[0] ?? '';
  // `java` is sorted so that the order of the folders on disk does not matter, while `packages`
  // follows the order of JAVA_ROOTS. `strings` holds each simple string in the file, so one that
  // `expected` does not list fails the comparison.
  return {
    namespace: all(gradle, /namespace\s*=?\s*"([^"]*)"/g),
    applicationId: all(gradle, /applicationId\s*"([^"]*)"/g),
    versionName: all(gradle, /versionName\s*"([^"]*)"/g),
    versionCode: all(gradle, /versionCode\s*(\d+)/g),
    strings: Object.fromEntries([...strings.matchAll(/<string name="(\w+)">([^<]*)<\/string>/g)].map((match) => [match[1], match[2]])),
    activityOrientation: /android:screenOrientation="([^"]*)"/.exec(activity)?.[1],
    java: JAVA_ROOTS.flatMap((folder) => javaFiles(path.join(project, folder))).sort(),
    packages: JAVA_ROOTS.flatMap((folder) => javaFiles(path.join(project, folder)).map((file) => /^package\s+([\w.]+);/m.exec(read(path.join(folder, file)))?.[1])),
    deviceTestExpects: all(read('android/app/src/androidTest/java/' + javaFiles(path.join(project, 'android/app/src/androidTest/java'))[0]), /assertEquals\("([^"]*)"/g),
    bundleId: all(pbxproj, /PRODUCT_BUNDLE_IDENTIFIER = ([^;]*);/g),
    marketingVersion: all(pbxproj, /MARKETING_VERSION = ([^;]*);/g),
    buildNumber: all(pbxproj, /CURRENT_PROJECT_VERSION = ([^;]*);/g),
    displayName: /<key>CFBundleDisplayName<\/key>\s*<string>([^<]*)<\/string>/.exec(plist)?.[1],
    phoneOrientations: plistArray('UISupportedInterfaceOrientations'),
    tabletOrientations: plistArray('UISupportedInterfaceOrientations~ipad'),
    fullScreen: /<key>UIRequiresFullScreen<\/key>\s*<true\/>/.test(plist),
  };
}

function expected(app: AppIdentity) {
  // The id za.co.orvanta.vek gives the folder za/co/orvanta/vek. The three paths below stand in
  // sorted order to match `readIdentity`, and numbers become strings because they are read back as
  // text.
  const folder = app.appId.split('.').join('/');
  return {
    namespace: [app.appId],
    applicationId: [app.appId],
    versionName: [app.version],
    versionCode: [String(app.build)],
    strings: { app_name: app.appName, title_activity_main: app.appName, package_name: app.appId, custom_url_scheme: app.appId },
    activityOrientation: 'portrait',
    java: [`${folder}/ExampleInstrumentedTest.java`, `${folder}/ExampleUnitTest.java`, `${folder}/MainActivity.java`],
    packages: [app.appId, app.appId, app.appId],
    deviceTestExpects: [app.appId],
    bundleId: [app.appId],
    marketingVersion: [app.version],
    buildNumber: [String(app.build)],
    displayName: app.appName,
    phoneOrientations: ['UIInterfaceOrientationPortrait'],
    tabletOrientations: ['UIInterfaceOrientationPortrait', 'UIInterfaceOrientationPortraitUpsideDown'],
    fullScreen: true,
  };
}

const identity = (skin: string) => appIdentity(root, deploymentLookup(root, {}), skin);

describe('the native projects configured for a skin', () => {
  it('switching from skin to skin leaves each time only that skin\'s identity in both projects', () => {
    // The one copy serves the whole loop, so each skin is written over what the previous one left,
    // including its package folders.
    const project = copyProject();
    // Every skin after another one, ending where the project started.
    for (const skin of [...APP_SKINS.filter((name) => name !== 'kv'), 'kv']) {
      const app = identity(skin);
      configureNative(project, app);
      // The skin passed as the message names the failing round. The full list of Java paths also
      // catches a source left behind in the old package.
      expect(readIdentity(project), skin).toEqual(expected(app));
    }
  });

  it('are committed as the deployment\'s skin, with nothing left to change', () => {
    const project = copyProject();
    // With no skin named, the identity is the deployment's own. The files must then equal the
    // committed ones character for character, so a formatting change made by the edits fails too.
    configureNative(project, appIdentity(root, deploymentLookup(root, {})));
    for (const file of NATIVE_FILES) expect(readFileSync(path.join(project, file), 'utf8'), file).toBe(readFileSync(path.join(root, file), 'utf8'));
    expect(readIdentity(project).java).toEqual(readIdentity(root).java);
  });

  it('configures one platform alone, as the sync of one platform asks', () => {
    const project = copyProject();
    const before = readFileSync(path.join(project, 'ios/App/App/Info.plist'), 'utf8');
    configureNative(project, identity('vek'), ['android']);
    expect(readIdentity(project).applicationId).toEqual(['za.co.orvanta.vek']);
    expect(readFileSync(path.join(project, 'ios/App/App/Info.plist'), 'utf8')).toBe(before);
    // The new vek folder is made before the old source is removed. Pruning then deletes the empty
    // kv folder and stops at orvanta, which now holds vek.
    expect(existsSync(path.join(project, 'android/app/src/main/java/za/co/orvanta/kv'))).toBe(false);
  });

  it('writes a name with the characters XML and Android resources reserve as text', () => {
    const app = { ...identity('kv'), appName: `Kelvra's "Help" & <Co>` };
    // All four strings have to be present, since `androidStrings` throws for a name it cannot
    // find. The ampersand is escaped before the angle brackets, which keeps &lt; from becoming
    // &amp;lt;, and the quotes get their backslashes last.
    expect(androidStrings('<string name="app_name">x</string><string name="title_activity_main">x</string><string name="package_name">x</string><string name="custom_url_scheme">x</string>', app)).toContain(
      `<string name="app_name">Kelvra\\'s \\"Help\\" &amp; &lt;Co&gt;</string>`,
    );
    // A property list needs the XML escapes alone, so the quotes stay as they are. The line break
    // before the key matters: without it the key would not be found and a second one would be
    // added.
    expect(iosInfo('<dict>\n\t<key>CFBundleDisplayName</key>\n\t<string>x</string>\n</dict>', app)).toContain('<string>Kelvra\'s "Help" &amp; &lt;Co&gt;</string>');
  });

  it('fails on a project that lacks what it would set', () => {
    const project = copyProject();
    const gradle = path.join(project, 'android/app/build.gradle');
    // Removes the whole applicationId line. The namespace is still found and set in memory, then
    // the missing line throws before anything is written to build.gradle.
    writeFileSync(gradle, readFileSync(gradle, 'utf8').replace(/^\s*applicationId .*$/m, ''));
    expect(() => configureNative(project, identity('vek'))).toThrow('No applicationId in build.gradle to set');
  });
});
