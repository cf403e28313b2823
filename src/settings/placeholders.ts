import { deploymentText, holdsPlaceholder, type DeploymentValues } from './deployment';

/** The assistance firm's profile: what an unfilled default profile falls back to. */
export const ASSISTANCE_PROFILE = 'Kelvra Assist';

/**
 * Whether the build left the domain unfilled: it then talks to the acceptance-test back end, with
 * that back end's realtime keys, never the production ones.
 */
export function onAcceptanceBackEnd(values: DeploymentValues): boolean {
  const domain = deploymentText(values, 'DOMAIN');
  return domain === '' || holdsPlaceholder(domain, 'DOMAIN');
}

/** The back end's host. */
export function resolveDomain(values: DeploymentValues): string {
  return onAcceptanceBackEnd(values) ? deploymentText(values, 'UAT_DOMAIN') : deploymentText(values, 'DOMAIN');
}

/** The default profile's name, or the assistance profile while the build left its placeholder. */
export function resolveDefaultProfile(values: DeploymentValues): string {
  const profile = deploymentText(values, 'DEFAULT_PROFILE');
  return profile === '' || holdsPlaceholder(profile, 'DEFAULT_PRODUCT') ? ASSISTANCE_PROFILE : profile;
}
