// Who the packaged app is, per skin: the store id and name from the deployment settings and the
// colours of the skin's style sheet. Shared by the native shells' configuration, the web build and
// the icon script. Free of import.meta, because the native tooling loads its configuration as
// CommonJS.
import { readFileSync } from 'node:fs';
import path from 'node:path';

export const APP_SKINS = ['kv', 'orvanta', 'vek'] as const;
export type AppSkin = (typeof APP_SKINS)[number];

export interface SkinColours {
  /** The skin's main colour: icon background, splash, theme colour. */
  readonly brand: string;
  /** What stands on the main colour. */
  readonly contrast: string;
  readonly accent: string;
  /** The page background. */
  readonly surface: string;
}

export interface AppIdentity {
  readonly skin: AppSkin;
  readonly appId: string;
  readonly appName: string;
  /** The release, from package.json: what the stores and the about screen show. */
  readonly version: string;
  /** The stores' build number, rising with the version: 1.1.2 is 10102. */
  readonly build: number;
  /** Every skin's screens are laid out for a phone held upright. */
  readonly orientation: 'portrait';
  readonly colours: SkinColours;
}

/** A deployment value by name: the environment first, then config/deployment.json. */
export type DeploymentLookup = (key: string) => string | boolean | undefined;

export function isAppSkin(value: unknown): value is AppSkin {
  return typeof value === 'string' && (APP_SKINS as readonly string[]).includes(value);
}

/** The deployment settings as the build reads them, from the project's root folder. */
export function deploymentLookup(root: string, env: NodeJS.ProcessEnv = process.env): DeploymentLookup {
  const values = JSON.parse(readFileSync(path.join(root, 'config', 'deployment.json'), 'utf8')) as Record<string, string | boolean>;
  return (key) => env[key] ?? values[key];
}

const HEX = /^#[0-9a-f]{6}$/i;

/** Reads the skin's custom properties from its style sheet; every one of them must be a plain colour. */
export function parseSkinColours(css: string, skin: string): SkinColours {
  const value = (name: string): string => {
    const match = new RegExp(`--${name}\\s*:\\s*([^;]+);`).exec(css);
    const colour = match?.[1]?.trim();
    if (!colour || !HEX.test(colour)) throw new Error(`The ${skin} skin has no plain colour --${name}`);
    return colour.toLowerCase();
  };
  return { brand: value('brand'), contrast: value('brand-contrast'), accent: value('accent'), surface: value('surface') };
}

function text(lookup: DeploymentLookup, key: string): string {
  const value = lookup(key);
  if (typeof value !== 'string' || value.trim() === '') throw new Error(`The deployment setting ${key} is missing`);
  return value.trim();
}

// A reverse domain name: what both stores accept as an application id.
const APP_ID = /^[a-z][a-z0-9_]*(\.[a-z][a-z0-9_]*)+$/i;

const VERSION = /^(\d+)\.(\d+)\.(\d+)$/;

/** The project's version, which must be a plain major.minor.patch below 100 in each part after the first. */
export function releaseOf(root: string): { version: string; build: number } {
  const { version } = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')) as { version?: unknown };
  const parts = typeof version === 'string' ? VERSION.exec(version) : null;
  const [major, minor, patch] = (parts ?? []).slice(1).map(Number);
  if (!parts || major === undefined || minor === undefined || patch === undefined || minor > 99 || patch > 99) {
    throw new Error(`The version in package.json (${String(version)}) is no major.minor.patch with minor and patch below 100`);
  }
  return { version: parts[0], build: major * 10000 + minor * 100 + patch };
}

/** The identity of the app built for a skin; the skin defaults to the deployment's APP_SKIN. */
export function appIdentity(root: string, lookup: DeploymentLookup, skin: unknown = lookup('APP_SKIN')): AppIdentity {
  if (!isAppSkin(skin)) throw new Error(`Unknown skin ${String(skin)}: one of ${APP_SKINS.join(', ')}`);
  const prefix = skin.toUpperCase();
  const appId = text(lookup, `${prefix}_APP_ID`);
  if (!APP_ID.test(appId)) throw new Error(`${prefix}_APP_ID "${appId}" is no reverse domain name`);
  const css = readFileSync(path.join(root, 'src', 'skins', `${skin}.css`), 'utf8');
  return { skin, appId, appName: text(lookup, `${prefix}_APP_NAME`), ...releaseOf(root), orientation: 'portrait', colours: parseSkinColours(css, skin) };
}
