import { deploymentText, holdsPlaceholder, type DeploymentValues } from './deployment';

/** The assistance firm's profile: what an unfilled default profile falls back to. */
export const ASSISTANCE_PROFILE = 'Kelvra Assist';

export interface BackEndTarget {
  readonly Domain: string;
  readonly publish_key: string;
  readonly subscribe_key: string;
}

/**
 * The back-end host and its realtime keys. A build that did not fill the domain talks to the
 * acceptance-test back end, with that back end's keys, never the production ones.
 */
export function resolveBackEnd(values: DeploymentValues): BackEndTarget {
  const domain = deploymentText(values, 'DOMAIN');
  if (domain === '' || holdsPlaceholder(domain, 'DOMAIN')) {
    return {
      Domain: deploymentText(values, 'UAT_DOMAIN'),
      publish_key: deploymentText(values, 'PUBNUB_UAT_PUBLISH_KEY'),
      subscribe_key: deploymentText(values, 'PUBNUB_UAT_SUBSCRIBE_KEY'),
    };
  }
  return {
    Domain: domain,
    publish_key: deploymentText(values, 'PUBNUB_PUBLISH_KEY'),
    subscribe_key: deploymentText(values, 'PUBNUB_SUBSCRIBE_KEY'),
  };
}

/** The analytics property id, or the fallback id while the build left its placeholder. */
export function resolveAnalyticsId(values: DeploymentValues): string {
  const id = deploymentText(values, 'GOOGLE_ANALYTICS_ID');
  return id === '' || holdsPlaceholder(id, 'GOOGLE') ? deploymentText(values, 'GOOGLE_ANALYTICS_FALLBACK_ID') : id;
}

/** The default profile's name, or the assistance profile while the build left its placeholder. */
export function resolveDefaultProfile(values: DeploymentValues): string {
  const profile = deploymentText(values, 'DEFAULT_PROFILE');
  return profile === '' || holdsPlaceholder(profile, 'DEFAULT_PRODUCT') ? ASSISTANCE_PROFILE : profile;
}
