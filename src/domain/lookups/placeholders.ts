import { deploymentText, holdsPlaceholder, type DeploymentValues } from './deployment_values';
import { AsBoolean } from '../../utils/boolean';

/** The edition this build is, from the texts the build step fills in. */
export interface BuildPlaceholders {
  /** Product keys available in this build; empty: every product keeps its own visibility. */
  readonly availableProducts: readonly string[];
  readonly kvSkin: string;
  readonly kvShow: boolean;
  readonly kvFacebook: string;
  readonly kvAppStore: string;
  readonly kvGooglePlay: string;
  readonly kvDesktop: string;
  readonly orvantaSkin: string;
  readonly showOrvanta: boolean;
}

/** A setting's value unless it is missing or still holds the name of its build placeholder. */
function filled(deployment: DeploymentValues, key: string, placeholder: string): string | boolean | undefined {
  const value = deployment[key];
  if (value === undefined || holdsPlaceholder(value, placeholder)) return undefined;
  return value;
}

function filledText(deployment: DeploymentValues, key: string, placeholder: string, fallback: string): string {
  const value = filled(deployment, key, placeholder);
  return value === undefined ? fallback : String(value);
}

function filledFlag(deployment: DeploymentValues, key: string, placeholder: string): boolean {
  const value = filled(deployment, key, placeholder);
  return value === undefined ? true : AsBoolean(value);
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
    availableProducts: keyList(filled(deployment, 'AVAILABLE_PRODUCTS', 'AVAILABLE_PRODUCTS')),
    kvSkin: filledText(deployment, 'KV_SKIN', 'KV_SKIN', 'kv'),
    kvShow: filledFlag(deployment, 'KV_SHOW', 'KV_SHOW'),
    kvFacebook: filledText(deployment, 'KV_FACEBOOK', 'KV_FACEBOOK', deploymentText(deployment, 'KV_FACEBOOK_URL')),
    kvAppStore: filledText(deployment, 'KV_APPSTORE', 'KV_APPSTORE', download),
    kvGooglePlay: filledText(deployment, 'KV_GOOGLEPLAY', 'KV_GOOGLEPLAY', download),
    kvDesktop: filledText(deployment, 'KV_DESKTOP', 'KV_DESKTOP', download),
    orvantaSkin: filledText(deployment, 'ORVANTA_SKIN', 'ORVANTA_SKIN', 'orvanta'),
    showOrvanta: filledFlag(deployment, 'SHOW_ORVANTA', 'SHOW_ORVANTA'),
  };
}
