// The back end's preferences, as one record from name to value.
import { listOf, type ResourceContext } from './resource';

export type PreferenceValue = boolean | number | string;

/** "true"/"false" in any case become booleans, numbers their integer part, anything else stays text. */
export function preferenceValue(value: unknown): PreferenceValue {
  const text = String(value ?? '');
  const lower = text.toLowerCase();
  if (lower === 'true') return true;
  if (lower === 'false') return false;
  const number = text.trim() === '' ? NaN : Number(text);
  return Number.isFinite(number) ? Math.trunc(number) : text;
}

export class PreferenceResource {
  constructor(private readonly context: ResourceContext) {}

  getAll(): Promise<Record<string, PreferenceValue>> {
    return this.context.ajax.GET<unknown>({ url: '/preferences' }).then((reply) => {
      const map: Record<string, PreferenceValue> = {};
      for (const item of listOf(reply)) {
        if (typeof item.name === 'string') map[item.name] = preferenceValue(item.value);
      }
      return map;
    });
  }
}
