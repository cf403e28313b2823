import type { DeploymentValues } from './types';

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

// The texts "true" and "false" by their word, any other value by its truth.
function asBoolean(value: string | boolean): boolean {
  if (value === 'false') return false;
  if (value === 'true') return true;
  return Boolean(value);
}

/** A setting's value unless it is missing or still holds its placeholder's name. */
function filled(deployment: DeploymentValues, key: string, placeholder: string): string | boolean | undefined {
  const value = deployment[key];
  if (value === undefined || String(value).includes(placeholder)) return undefined;
  return value;
}

function text(deployment: DeploymentValues, key: string): string {
  const value = deployment[key];
  return value === undefined ? '' : String(value);
}

export function resolvePlaceholders(deployment: DeploymentValues): BuildPlaceholders {
  const available = filled(deployment, 'AVAILABLE_PRODUCTS', '__AVAILABLE_PRODUCTS__');
  const download = text(deployment, 'KV_DOWNLOAD_URL');
  const kvShow = filled(deployment, 'KV_SHOW', '__KV_SHOW__');
  const showOrvanta = filled(deployment, 'SHOW_ORVANTA', 'SHOW_ORVANTA');
  return {
    availableProducts:
      available === undefined
        ? []
        : String(available)
            .split(',')
            .map((key) => key.trim())
            .filter((key) => key !== ''),
    kvSkin: String(filled(deployment, 'KV_SKIN', '__KV_SKIN__') ?? 'kv'),
    kvShow: kvShow === undefined ? true : asBoolean(kvShow),
    kvFacebook: String(filled(deployment, 'KV_FACEBOOK', '__KV_FACEBOOK__') ?? text(deployment, 'KV_FACEBOOK_URL')),
    kvAppStore: String(filled(deployment, 'KV_APPSTORE', '__KV_APPSTORE__') ?? download),
    kvGooglePlay: String(filled(deployment, 'KV_GOOGLEPLAY', '__KV_GOOGLEPLAY__') ?? download),
    kvDesktop: String(filled(deployment, 'KV_DESKTOP', '__KV_DESKTOP__') ?? download),
    orvantaSkin: String(filled(deployment, 'ORVANTA_SKIN', 'ORVANTA_SKIN') ?? 'orvanta'),
    showOrvanta: showOrvanta === undefined ? true : asBoolean(showOrvanta),
  };
}
