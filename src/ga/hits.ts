import { Format } from '../utils';
import type { AnalyticsSettings } from './types';

// Measurement Protocol version 1, fields in a fixed order; Format percent-encodes every value.
const COMMON = 'v=1&tid={0}&cid={1}&uid={2}&av={3}&an={4}&aid={5}&t={6}';
const APP_NAME = 'Orvanta';

function common(settings: AnalyticsSettings, email: string | null | undefined, type: 'screenview' | 'event'): string {
  return Format(COMMON, settings.GoogleAnalytics, email, email, settings.Version, APP_NAME, settings.appId, type);
}

export function sessionHit(settings: AnalyticsSettings, email: string | null | undefined, control: string): string {
  return common(settings, email, 'screenview') + Format('&sc={0}', control);
}

export function screenHit(settings: AnalyticsSettings, email: string | null | undefined, name: string): string {
  return common(settings, email, 'screenview') + Format('&cd={0}', name);
}

export function eventHit(
  settings: AnalyticsSettings,
  email: string | null | undefined,
  event: { category: string; action: string; label?: string | undefined; value?: number | string | undefined },
): string {
  let hit = common(settings, email, 'event') + Format('&ec={0}&ea={1}', event.category, event.action);
  if (event.label !== undefined && event.label !== null) hit += Format('&el={0}', event.label);
  const value = event.value === undefined || event.value === null ? NaN : Math.trunc(Number(event.value));
  if (Number.isFinite(value)) hit += Format('&ev={0}', value);
  return hit;
}

// Field names that could carry a secret; a ready body never sends them.
const SECRET = /pass|cvv|cvc|credential|authori[sz]ation|token|secret/i;

/** A ready hit body as form text, without any field that could carry a secret. */
export function postedHit(body: string | Readonly<Record<string, string | number>>): string {
  const fields = typeof body === 'string' ? new URLSearchParams(body) : new URLSearchParams(Object.entries(body).map(([k, v]) => [k, String(v)]));
  for (const name of [...fields.keys()]) if (SECRET.test(name)) fields.delete(name);
  return fields.toString();
}
