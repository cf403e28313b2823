// The build placeholders the products read: which products are available, the assistance
// edition's show flag and links, with the edition's skins (./edition).
import { deploymentText, type DeploymentValues } from './deployment_values';
import { filled, filledFlag, filledText, resolveEdition, type EditionPlaceholders } from './edition';

/** The edition this build is, from the texts the build step fills in. */
export interface BuildPlaceholders extends EditionPlaceholders {
  /** Product keys available in this build; empty: every product keeps its own visibility. */
  readonly availableProducts: readonly string[];
  readonly kvShow: boolean;
  readonly kvFacebook: string;
  readonly kvAppStore: string;
  readonly kvGooglePlay: string;
  readonly kvDesktop: string;
}

function keyList(value: string | boolean | undefined): string[] {
  if (value === undefined) return [];
  return String(value)
    .split(',')
    .map((key) => key.trim())
    .filter((key) => key !== '');
}

export function resolvePlaceholders(deployment: DeploymentValues): BuildPlaceholders {
  const download = deploymentText(deployment, 'KV_DOWNLOAD_URL');
  return {
    ...resolveEdition(deployment),
    availableProducts: keyList(filled(deployment, 'AVAILABLE_PRODUCTS', 'AVAILABLE_PRODUCTS')),
    kvShow: filledFlag(deployment, 'KV_SHOW', 'KV_SHOW'),
    kvFacebook: filledText(deployment, 'KV_FACEBOOK', 'KV_FACEBOOK', deploymentText(deployment, 'KV_FACEBOOK_URL')),
    kvAppStore: filledText(deployment, 'KV_APPSTORE', 'KV_APPSTORE', download),
    kvGooglePlay: filledText(deployment, 'KV_GOOGLEPLAY', 'KV_GOOGLEPLAY', download),
    kvDesktop: filledText(deployment, 'KV_DESKTOP', 'KV_DESKTOP', download),
  };
}
