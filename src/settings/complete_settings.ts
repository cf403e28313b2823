// The build settings the page's first script does not read, made by the run on the first script's.
import type { Product } from '../domain/lookups';
import { deploymentText, holdsPlaceholder, type DeploymentValues } from './deployment';
import { ASSISTANCE_PROFILE, onAcceptanceBackEnd, resolveDefaultProfile } from './placeholders';
import { VERSION, type BuildSettings, type PubNubSettings, type SettingsDependencies, type StartSettings } from './settings';

const SOURCE = `KV-${VERSION}-${VERSION}`;

export interface CompletionDependencies {
  readonly browser: SettingsDependencies['browser'];
  /** The catalogue with its products: the default product is one of them. */
  readonly lookups: { GetProduct(profile: string): Product | undefined };
  readonly deployment: DeploymentValues;
}

/** The realtime service's keys: the acceptance-test back end's while the build left the domain unfilled. */
function realtimeKeys(values: DeploymentValues): Pick<PubNubSettings, 'publish_key' | 'subscribe_key'> {
  if (onAcceptanceBackEnd(values)) {
    return { publish_key: deploymentText(values, 'PUBNUB_UAT_PUBLISH_KEY'), subscribe_key: deploymentText(values, 'PUBNUB_UAT_SUBSCRIBE_KEY') };
  }
  return { publish_key: deploymentText(values, 'PUBNUB_PUBLISH_KEY'), subscribe_key: deploymentText(values, 'PUBNUB_SUBSCRIBE_KEY') };
}

/** The analytics property id, or the fallback id while the build left its placeholder. */
function analyticsId(values: DeploymentValues): string {
  const id = deploymentText(values, 'GOOGLE_ANALYTICS_ID');
  return id === '' || holdsPlaceholder(id, 'GOOGLE') ? deploymentText(values, 'GOOGLE_ANALYTICS_FALLBACK_ID') : id;
}

function rating(browser: SettingsDependencies['browser'], values: DeploymentValues): { RateText: string; RateUrl: string } {
  if (browser.iOS) return { RateText: 'Rate us on the App Store', RateUrl: deploymentText(values, 'APPSTORE_URL') };
  if (browser.Android) return { RateText: 'Rate us on Google Play', RateUrl: deploymentText(values, 'GOOGLEPLAY_URL') };
  return { RateText: 'Rate us on our Web Site', RateUrl: deploymentText(values, 'WEBSITE_URL') };
}

function defaultProduct(lookups: CompletionDependencies['lookups'], profile: string): Product {
  const product = lookups.GetProduct(profile) ?? lookups.GetProduct(ASSISTANCE_PROFILE);
  if (!product) throw new Error(`The catalogue holds no product of the profile "${profile}"`);
  return product;
}

/** The whole build settings: the first script's, with what only the run and the screens read. */
export function completeSettings(start: StartSettings, { browser, lookups, deployment }: CompletionDependencies): BuildSettings {
  return Object.freeze({
    ...start,
    Source: SOURCE,
    Anonymous: Object.freeze({ email: deploymentText(deployment, 'ANONYMOUS_EMAIL'), password: deploymentText(deployment, 'ANONYMOUS_PASSWORD') }),
    AjaxWarning: 3000,
    AjaxTimeout: 12000,
    ...rating(browser, deployment),
    Locale: deploymentText(deployment, 'LOCALE').trim() || 'en-ZA',
    GoogleAnalytics: analyticsId(deployment),
    PubNub: Object.freeze({
      ...realtimeKeys(deployment),
      keep_alive: 10,
      origin: deploymentText(deployment, 'PUBNUB_ORIGIN'),
      ssl: deployment['PUBNUB_SSL'] === true || deployment['PUBNUB_SSL'] === 'true',
    }),
    CheckForVersion: true,
    PrebookingThreshold: 10,
    PrebookingThresholdCancel: 60,
    DefaultProfile: defaultProduct(lookups, resolveDefaultProfile(deployment)),
  });
}
