import type { Product, StartCatalogue } from '../domain/lookups';
import { deploymentText, type DeploymentValues } from './deployment';
import { createFeatureFlags, type FeatureFlagRecord } from './feature_flags';
import { resolveDefaultProfile, resolveDomain } from './placeholders';
import { version } from '../../package.json';

/** The realtime service's settings for the user channel. */
export interface PubNubSettings {
  readonly publish_key: string;
  readonly subscribe_key: string;
  /** Seconds a connection is kept open for reuse. */
  readonly keep_alive: number;
  /** The service's host; empty means this page's own host. */
  readonly origin: string;
  readonly ssl: boolean;
}

/** The build settings: read-only for the whole run. */
export interface BuildSettings {
  readonly Domain: string;
  readonly Server: { readonly taxiUrl: string };
  readonly Version: string;
  readonly Source: string;
  readonly Anonymous: { readonly email: string; readonly password: string };
  readonly GoogleMapTimeout: number;
  readonly AjaxWarning: number;
  readonly AjaxTimeout: number;
  readonly IsDebug: boolean;
  readonly RateText: string;
  readonly RateUrl: string;
  readonly Skin: string;
  /** The product name of each skin, the one brand its screens and messages use. */
  readonly Brands: Readonly<Record<string, string>>;
  /** The language and region dates are written in (a BCP 47 tag). */
  readonly Locale: string;
  readonly GoogleAnalytics: string;
  readonly PubNub: PubNubSettings;
  readonly Settings: FeatureFlagRecord;
  readonly CheckForVersion: boolean;
  readonly PrebookingThreshold: number;
  readonly PrebookingThresholdCancel: number;
  readonly DefaultProfile: Product;
}

/**
 * What the page's first script reads of the build settings: the back end's address, the version,
 * the position fix's time-out, the skin and its brand, and the feature flags. The rest comes with
 * the run (`completeSettings`): only its modules and the screens read it.
 */
export type StartSettings = Pick<BuildSettings, 'Domain' | 'Server' | 'Version' | 'GoogleMapTimeout' | 'IsDebug' | 'Skin' | 'Brands' | 'Settings'>;

export interface SettingsDependencies {
  readonly browser: { readonly iOS: boolean; readonly Android: boolean };
  /** The default product's skin, from the catalogue the first script holds. */
  readonly lookups: Pick<StartCatalogue, 'SkinOf'>;
  readonly deployment: DeploymentValues;
  /** The local store, read once for the "firstLoad" entry. */
  readonly store: { getItem(key: string): string | null };
}

// The release is numbered in package.json only; the native projects take it from there too.
export const VERSION: string = version;
const MAP_TIMEOUT = 20000;
// The first position fix on iOS waits for the permission prompt too.
const FIRST_RUN_IOS_MAP_TIMEOUT = 60000;

function firstRun(store: SettingsDependencies['store']): boolean {
  try {
    return store.getItem('firstLoad') === null;
  } catch {
    // A store that cannot be read holds nothing.
    return true;
  }
}

// Production talks to https://<Domain>/services; a configured address (development: "/services" on
// the page's own origin, which the sandbox serves) takes its place.
function taxiUrl(domain: string, values: DeploymentValues): string {
  const configured = deploymentText(values, 'SERVER_URL').trim();
  return configured !== '' ? configured.replace(/\/+$/, '') : `https://${domain}/services`;
}

const BRANDED_SKINS = ['kv', 'orvanta', 'vek'] as const;

/** Each skin's product name, from the deployment's app names (the same names the native shells carry). */
export function brandNames(values: DeploymentValues): Readonly<Record<string, string>> {
  const names: Record<string, string> = {};
  for (const skin of BRANDED_SKINS) {
    const name = deploymentText(values, `${skin.toUpperCase()}_APP_NAME`).trim();
    if (name !== '') names[skin] = name;
  }
  return Object.freeze(names);
}

/** Builds the first script's settings once at start, after the platform record and the catalogue's tables. */
export function createSettings({ browser, lookups, deployment, store }: SettingsDependencies): StartSettings {
  const Domain = resolveDomain(deployment);
  const profile = resolveDefaultProfile(deployment);
  return Object.freeze({
    Domain,
    Server: Object.freeze({ taxiUrl: taxiUrl(Domain, deployment) }),
    Version: VERSION,
    GoogleMapTimeout: browser.iOS && firstRun(store) ? FIRST_RUN_IOS_MAP_TIMEOUT : MAP_TIMEOUT,
    IsDebug: false,
    Skin: lookups.SkinOf(profile),
    Brands: brandNames(deployment),
    Settings: createFeatureFlags(profile),
  });
}
