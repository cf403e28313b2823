import type { Product, StartCatalogue } from '../domain/lookups';
import { deploymentText, type DeploymentValues } from './deployment';
import { createFeatureFlags, type FeatureFlagRecord } from './feature_flags';
import { ASSISTANCE_PROFILE, resolveAnalyticsId, resolveBackEnd, resolveDefaultProfile } from './placeholders';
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
 * The build settings as the page's first script has them: all but the default product, which the
 * catalogue's products give once they are built with the rest of the run (`withDefaultProfile`).
 */
export type StartSettings = Omit<BuildSettings, 'DefaultProfile'>;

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
const SOURCE = `KV-${VERSION}-${VERSION}`;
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

function rating(browser: SettingsDependencies['browser'], values: DeploymentValues): { RateText: string; RateUrl: string } {
  if (browser.iOS) return { RateText: 'Rate us on the App Store', RateUrl: deploymentText(values, 'APPSTORE_URL') };
  if (browser.Android) return { RateText: 'Rate us on Google Play', RateUrl: deploymentText(values, 'GOOGLEPLAY_URL') };
  return { RateText: 'Rate us on our Web Site', RateUrl: deploymentText(values, 'WEBSITE_URL') };
}

// Production talks to https://<Domain>/services; a configured address (development: "/services" on
// the page's own origin, which the sandbox serves) takes its place.
function taxiUrl(domain: string, values: DeploymentValues): string {
  const configured = deploymentText(values, 'SERVER_URL').trim();
  return configured !== '' ? configured.replace(/\/+$/, '') : `https://${domain}/services`;
}

function defaultProduct(lookups: DefaultProfileDependencies['lookups'], profile: string): Product {
  const product = lookups.GetProduct(profile) ?? lookups.GetProduct(ASSISTANCE_PROFILE);
  if (!product) throw new Error(`The catalogue holds no product of the profile "${profile}"`);
  return product;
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

/** Builds the settings once at start, after the platform record and the catalogue's tables. */
export function createSettings({ browser, lookups, deployment, store }: SettingsDependencies): StartSettings {
  const backEnd = resolveBackEnd(deployment);
  const profile = resolveDefaultProfile(deployment);
  return Object.freeze({
    Domain: backEnd.Domain,
    Server: Object.freeze({ taxiUrl: taxiUrl(backEnd.Domain, deployment) }),
    Version: VERSION,
    Source: SOURCE,
    Anonymous: Object.freeze({ email: deploymentText(deployment, 'ANONYMOUS_EMAIL'), password: deploymentText(deployment, 'ANONYMOUS_PASSWORD') }),
    GoogleMapTimeout: browser.iOS && firstRun(store) ? FIRST_RUN_IOS_MAP_TIMEOUT : MAP_TIMEOUT,
    AjaxWarning: 3000,
    AjaxTimeout: 12000,
    IsDebug: false,
    ...rating(browser, deployment),
    Skin: lookups.SkinOf(profile),
    Brands: brandNames(deployment),
    Locale: deploymentText(deployment, 'LOCALE').trim() || 'en-ZA',
    GoogleAnalytics: resolveAnalyticsId(deployment),
    PubNub: Object.freeze({
      publish_key: backEnd.publish_key,
      subscribe_key: backEnd.subscribe_key,
      keep_alive: 10,
      origin: deploymentText(deployment, 'PUBNUB_ORIGIN'),
      ssl: deployment['PUBNUB_SSL'] === true || deployment['PUBNUB_SSL'] === 'true',
    }),
    Settings: createFeatureFlags(profile),
    CheckForVersion: true,
    PrebookingThreshold: 10,
    PrebookingThresholdCancel: 60,
  });
}

export interface DefaultProfileDependencies {
  readonly lookups: { GetProduct(profile: string): Product | undefined };
  readonly deployment: DeploymentValues;
}

/** The whole build settings: the start's, with the catalogue product of the default profile. */
export function withDefaultProfile(settings: StartSettings, { lookups, deployment }: DefaultProfileDependencies): BuildSettings {
  return Object.freeze({ ...settings, DefaultProfile: defaultProduct(lookups, resolveDefaultProfile(deployment)) });
}
