// Writes a skin's identity (store id, name, version, orientation) into the native projects, so
// that each skin builds and installs as an app of its own. The projects are edited in place, line
// by line, keeping everything else their tools wrote.
import { existsSync, mkdirSync, readdirSync, readFileSync, rmdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { AppIdentity } from './app_identity';

export type NativePlatform = 'android' | 'ios';
export const NATIVE_PLATFORMS: readonly NativePlatform[] = ['android', 'ios'];

/** Puts the value between the pattern's two groups, everywhere it matches; fails where it matches nowhere. */
function setValue(text: string, pattern: RegExp, value: string, what: string): string {
  const everywhere = new RegExp(pattern.source, pattern.flags.replace('g', '') + 'g');
  if (!everywhere.test(text)) throw new Error(`No ${what} to set`);
  return text.replace(everywhere, (_match, before: string, after: string) => before + value + after);
}

const xmlText = (value: string): string => value.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
// Android's string resources give ' and " a meaning of their own.
const androidString = (value: string): string => xmlText(value).replace(/\\/g, '\\\\').replace(/'/g, "\\'").replace(/"/g, '\\"');

export function androidGradle(text: string, app: AppIdentity): string {
  let result = setValue(text, /^(\s*namespace\s*=?\s*")[^"]*(")/m, app.appId, 'namespace in build.gradle');
  result = setValue(result, /^(\s*applicationId\s*=?\s*")[^"]*(")/m, app.appId, 'applicationId in build.gradle');
  result = setValue(result, /^(\s*versionName\s*=?\s*")[^"]*(")/m, app.version, 'versionName in build.gradle');
  return setValue(result, /^(\s*versionCode\s*=?\s*)\d+()/m, String(app.build), 'versionCode in build.gradle');
}

export function androidStrings(text: string, app: AppIdentity): string {
  const named = (name: string, value: string, current: string) =>
    setValue(current, new RegExp(`(<string name="${name}">)[^<]*(</string>)`), androidString(value), `string ${name}`);
  let result = named('app_name', app.appName, text);
  result = named('title_activity_main', app.appName, result);
  result = named('package_name', app.appId, result);
  return named('custom_url_scheme', app.appId, result);
}

/** The main activity keeps the screen upright. */
export function androidManifest(text: string, app: AppIdentity): string {
  const activity = /<activity\b[^>]*android:name="\.MainActivity"[^>]*>/.exec(text);
  if (!activity) throw new Error('No MainActivity in AndroidManifest.xml');
  const tag = activity[0];
  const updated = /android:screenOrientation="[^"]*"/.test(tag)
    ? tag.replace(/android:screenOrientation="[^"]*"/, `android:screenOrientation="${app.orientation}"`)
    : tag.replace(/(\n(\s*)android:name="\.MainActivity")/, `$1\n$2android:screenOrientation="${app.orientation}"`);
  return text.replace(tag, updated);
}

export function javaPackage(text: string, app: AppIdentity): string {
  return setValue(text, /^(package\s+)[\w.]+(\s*;)/m, app.appId, 'package line');
}

/** The template's device test checks that the installed app is the one built. */
export function instrumentedTest(text: string, app: AppIdentity): string {
  return setValue(javaPackage(text, app), /(assertEquals\(")[^"]*(",\s*appContext\.getPackageName\(\)\))/, app.appId, 'package name the device test expects');
}

export function iosProject(text: string, app: AppIdentity): string {
  let result = setValue(text, /(PRODUCT_BUNDLE_IDENTIFIER = )[^;]*(;)/, app.appId, 'PRODUCT_BUNDLE_IDENTIFIER in project.pbxproj');
  result = setValue(result, /(MARKETING_VERSION = )[^;]*(;)/, app.version, 'MARKETING_VERSION in project.pbxproj');
  return setValue(result, /(CURRENT_PROJECT_VERSION = )[^;]*(;)/, String(app.build), 'CURRENT_PROJECT_VERSION in project.pbxproj');
}

/** A property list's value under a key, written in the indentation of its key. */
function plistValue(text: string, key: string, value: string): string {
  const pattern = new RegExp(`(\\n([\\t ]*)<key>${key}</key>)\\s*(<string>[^<]*</string>|<array>[\\s\\S]*?</array>|<true/>|<false/>)`);
  const match = pattern.exec(text);
  if (match) return text.replace(pattern, (_all, keyLine: string, indent: string) => `${keyLine}\n${indent}${value.replace(/\n/g, `\n${indent}`)}`);
  // A new key goes at the end of the top dictionary.
  const end = text.lastIndexOf('</dict>');
  if (end < 0) throw new Error(`No dictionary to put ${key} in`);
  const indent = '\t';
  return `${text.slice(0, end)}${indent}<key>${key}</key>\n${indent}${value.replace(/\n/g, `\n${indent}`)}\n${text.slice(end)}`;
}

const plistArray = (values: readonly string[]): string => `<array>\n${values.map((value) => `\t<string>${value}</string>`).join('\n')}\n</array>`;

export function iosInfo(text: string, app: AppIdentity): string {
  let result = plistValue(text, 'CFBundleDisplayName', `<string>${xmlText(app.appName)}</string>`);
  result = plistValue(result, 'UISupportedInterfaceOrientations', plistArray(['UIInterfaceOrientationPortrait']));
  result = plistValue(result, 'UISupportedInterfaceOrientations~ipad', plistArray(['UIInterfaceOrientationPortrait', 'UIInterfaceOrientationPortraitUpsideDown']));
  // An iPad app that keeps one orientation opts out of split screen, as the store requires.
  return plistValue(result, 'UIRequiresFullScreen', '<true/>');
}

function edit(file: string, change: (text: string) => string): void {
  const before = readFileSync(file, 'utf8');
  const after = change(before);
  if (after !== before) writeFileSync(file, after);
}

function findFile(folder: string, name: string): string | undefined {
  if (!existsSync(folder)) return undefined;
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) {
      const found = findFile(full, name);
      if (found) return found;
    } else if (entry.name === name) return full;
  }
  return undefined;
}

/** Removes the folders a moved file left empty, up to the source root. */
function pruneEmpty(folder: string, stop: string): void {
  for (let current = folder; current.startsWith(stop + path.sep); current = path.dirname(current)) {
    if (readdirSync(current).length > 0) return;
    rmdirSync(current);
  }
}

/** A Java source in the folder of the app's package, with that package line. */
function moveJava(sourceRoot: string, name: string, app: AppIdentity, change: (text: string, app: AppIdentity) => string): void {
  const current = findFile(sourceRoot, name);
  if (!current) throw new Error(`No ${name} under ${sourceRoot}`);
  const target = path.join(sourceRoot, ...app.appId.split('.'), name);
  const text = change(readFileSync(current, 'utf8'), app);
  mkdirSync(path.dirname(target), { recursive: true });
  writeFileSync(target, text);
  if (current !== target) {
    rmSync(current);
    pruneEmpty(path.dirname(current), sourceRoot);
  }
}

export function configureAndroid(root: string, app: AppIdentity): void {
  const project = path.join(root, 'android', 'app');
  edit(path.join(project, 'build.gradle'), (text) => androidGradle(text, app));
  edit(path.join(project, 'src', 'main', 'res', 'values', 'strings.xml'), (text) => androidStrings(text, app));
  edit(path.join(project, 'src', 'main', 'AndroidManifest.xml'), (text) => androidManifest(text, app));
  moveJava(path.join(project, 'src', 'main', 'java'), 'MainActivity.java', app, javaPackage);
  moveJava(path.join(project, 'src', 'androidTest', 'java'), 'ExampleInstrumentedTest.java', app, instrumentedTest);
  moveJava(path.join(project, 'src', 'test', 'java'), 'ExampleUnitTest.java', app, javaPackage);
}

export function configureIos(root: string, app: AppIdentity): void {
  const project = path.join(root, 'ios', 'App');
  edit(path.join(project, 'App.xcodeproj', 'project.pbxproj'), (text) => iosProject(text, app));
  edit(path.join(project, 'App', 'Info.plist'), (text) => iosInfo(text, app));
}

export function configureNative(root: string, app: AppIdentity, platforms: readonly NativePlatform[] = NATIVE_PLATFORMS): void {
  if (platforms.includes('android')) configureAndroid(root, app);
  if (platforms.includes('ios')) configureIos(root, app);
}
