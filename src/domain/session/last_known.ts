// What the client last learnt of a customer while online (the customer record and the product
// entitlements), kept sealed under the installation's key, one entry per customer, so a start
// without a connection, or before the first reply, can show it. Each part carries when it was known.
import { CARD_CODE_KEYS } from './card_keys';
import type { Sealer } from './credentials';
import { CustomerEntries } from './customer_entries';
import { UserKey } from './keys';
import type { KeyValueStore } from './store';

/** One product's entitlement as the back end last counted it. */
export interface KnownEntitlement {
  masterLifetimeKey: string;
  /** −1 unlimited, 0 none, otherwise the allowance. */
  instancesAllowed: number;
  instancesUsed: number;
}

export type KnownCustomer = Record<string, unknown>;

/** A part and the time (milliseconds since the epoch) it was received. */
export interface Known<T> {
  value: T;
  knownAt: number;
}

export interface LastKnown {
  customer?: Known<KnownCustomer>;
  entitlements?: Known<KnownEntitlement[]>;
}

/** What a write gives: the parts that were just received. */
export interface LastKnownUpdate {
  customer?: KnownCustomer;
  entitlements?: readonly { masterLifetimeKey?: unknown; instancesAllowed?: unknown; instancesUsed?: unknown }[];
}

export interface LastKnownOptions {
  store: KeyValueStore;
  sealer: Sealer;
  /** The signed-in customer's e-mail address: a write for anyone else is not stored. */
  signedIn: () => string | undefined;
  now?: () => number;
}

function integer(value: unknown): number | undefined {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isInteger(n) ? n : undefined;
}

/** The entitlements worth keeping: a key and whole counts; anything else the back end sent is dropped. */
export function entitlementsOf(list: unknown): KnownEntitlement[] {
  if (!Array.isArray(list)) return [];
  const kept: KnownEntitlement[] = [];
  for (const entry of list as unknown[]) {
    if (typeof entry !== 'object' || entry === null) continue;
    const record = entry as Record<string, unknown>;
    const key = record.masterLifetimeKey;
    const allowed = integer(record.instancesAllowed);
    const used = integer(record.instancesUsed) ?? 0;
    if ((typeof key !== 'string' && typeof key !== 'number') || String(key) === '' || allowed === undefined) continue;
    kept.push({ masterLifetimeKey: String(key), instancesAllowed: allowed, instancesUsed: used });
  }
  return kept;
}

/** The customer without the keys that open the card codes: those stay in memory only. */
function customerOf(value: unknown): KnownCustomer | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  return Object.fromEntries(Object.entries(value as Record<string, unknown>).filter(([key]) => !CARD_CODE_KEYS.includes(key)));
}

function knownAtOf(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : undefined;
}

/** A stored entry read back; a part that does not read as one is left out. */
function parse(record: unknown): LastKnown {
  if (typeof record !== 'object' || record === null) return {};
  const { customer, entitlements } = record as Record<string, { value?: unknown; knownAt?: unknown } | undefined>;
  const read: LastKnown = {};
  const customerAt = knownAtOf(customer?.knownAt);
  const customerValue = customerOf(customer?.value);
  if (customerAt !== undefined && customerValue) read.customer = { value: customerValue, knownAt: customerAt };
  const entitlementsAt = knownAtOf(entitlements?.knownAt);
  if (entitlementsAt !== undefined && Array.isArray(entitlements?.value)) {
    read.entitlements = { value: entitlementsOf(entitlements.value), knownAt: entitlementsAt };
  }
  return read;
}

export class LastKnownStore {
  private readonly entries: CustomerEntries;
  private readonly now: () => number;

  constructor(options: LastKnownOptions) {
    this.entries = new CustomerEntries({ store: options.store, sealer: options.sealer, keyOf: UserKey.lastKnown, signedIn: options.signedIn });
    this.now = options.now ?? Date.now;
  }

  /**
   * The customer's entry; an empty record when nothing is kept. An entry that cannot be opened
   * (damaged, or sealed under a key that is lost) counts as absent and is removed.
   */
  async read(email: string): Promise<LastKnown> {
    const stored = await this.entries.read(email);
    return stored === undefined ? {} : parse(stored);
  }

  /**
   * Keeps the parts given, each stamped with the time now, beside the parts kept before.
   * Completes with whether the entry was stored (false when the customer is no longer signed in,
   * the entry was removed meanwhile, or the sealing or the store refused).
   */
  write(email: string, update: LastKnownUpdate): Promise<boolean> {
    const knownAt = this.now();
    return this.entries.update(email, (current) => {
      const merged = current === undefined ? {} : parse(current);
      const customer = update.customer === undefined ? undefined : customerOf(update.customer);
      if (customer) merged.customer = { value: customer, knownAt };
      if (update.entitlements !== undefined) merged.entitlements = { value: entitlementsOf(update.entitlements), knownAt };
      return merged;
    });
  }

  /** Forgets every customer's entry, stored and in memory; writes under way store nothing. */
  clear(): void {
    this.entries.clear();
  }
}
