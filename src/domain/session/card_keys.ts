// The keys that open the card codes (the customer's `hash`, `familyUuid`, `corporateHash`) are kept
// in memory only. The stored payment types hold the codes sealed under them; a copy of the customer
// written beside them would give both halves to anyone who reads the local store. Every run looks
// the customer up before a card is saved or paid with, so nothing needs them from the store.
import { UserKey } from './keys';
import type { KeyValueStore } from './store';

export const CARD_CODE_KEYS: readonly string[] = ['hash', 'familyUuid', 'corporateHash'];

// The customer resource's copy: its short name, "-" and the user id.
const CUSTOMER_COPY = UserKey.cache('customer', '');

/** The JSON text without the card-code keys; a text that is not a JSON record is left as it is. */
export function withoutCardCodeKeys(text: string): string {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return text;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return text;
  const record = value as Record<string, unknown>;
  if (!CARD_CODE_KEYS.some((key) => Object.prototype.hasOwnProperty.call(record, key))) return text;
  const kept = Object.fromEntries(Object.entries(record).filter(([key]) => !CARD_CODE_KEYS.includes(key)));
  return JSON.stringify(kept);
}

/** A store that writes the customer's copies without the card-code keys. */
class CardKeyGuard implements KeyValueStore {
  constructor(private readonly inner: KeyValueStore) {}

  getItem(key: string): string | null {
    return this.inner.getItem(key);
  }

  setItem(key: string, value: string): boolean {
    return this.inner.setItem(key, key.startsWith(CUSTOMER_COPY) ? withoutCardCodeKeys(String(value)) : value);
  }

  removeItem(key: string): void {
    this.inner.removeItem(key);
  }

  keys(): string[] {
    return this.inner.keys();
  }
}

/**
 * The store with the guard in front. Copies an earlier build wrote with the keys inside are
 * written again without them, once, here.
 */
export function guardCardCodeKeys(store: KeyValueStore): KeyValueStore {
  for (const key of store.keys()) {
    if (!key.startsWith(CUSTOMER_COPY)) continue;
    const text = store.getItem(key);
    if (text === null) continue;
    const cleaned = withoutCardCodeKeys(text);
    // A copy that cannot be written back without them goes: the lookup of this run brings it again.
    if (cleaned !== text && !store.setItem(key, cleaned)) store.removeItem(key);
  }
  return new CardKeyGuard(store);
}
