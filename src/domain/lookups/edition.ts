// The build placeholders that say which edition this build is (its skins, whether the Orvanta
// product exists): the start reads them before the products are built. A setting that still holds
// the name of its placeholder (the build step did not fill it) falls back.
import { holdsPlaceholder, type DeploymentValues } from './deployment_values';
import { AsBoolean } from '../../utils/boolean';

export interface EditionPlaceholders {
  readonly kvSkin: string;
  readonly orvantaSkin: string;
  readonly showOrvanta: boolean;
}

/** A setting's value unless it is missing or still holds the name of its build placeholder. */
export function filled(deployment: DeploymentValues, key: string, placeholder: string): string | boolean | undefined {
  const value = deployment[key];
  if (value === undefined || holdsPlaceholder(value, placeholder)) return undefined;
  return value;
}

export function filledText(deployment: DeploymentValues, key: string, placeholder: string, fallback: string): string {
  const value = filled(deployment, key, placeholder);
  return value === undefined ? fallback : String(value);
}

export function filledFlag(deployment: DeploymentValues, key: string, placeholder: string): boolean {
  const value = filled(deployment, key, placeholder);
  return value === undefined ? true : AsBoolean(value);
}

export function resolveEdition(deployment: DeploymentValues): EditionPlaceholders {
  return {
    kvSkin: filledText(deployment, 'KV_SKIN', 'KV_SKIN', 'kv'),
    orvantaSkin: filledText(deployment, 'ORVANTA_SKIN', 'ORVANTA_SKIN', 'orvanta'),
    showOrvanta: filledFlag(deployment, 'SHOW_ORVANTA', 'SHOW_ORVANTA'),
  };
}
