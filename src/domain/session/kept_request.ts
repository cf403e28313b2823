// A please-call-me request that could not be sent for want of a connection: kept sealed per
// customer until it is sent or the customer gives it up, so neither leaving the screen nor a
// restart loses it. The signed-in customer's request is also held in an observable record.
import { ObservableRecord } from '../../core';
import type { Sealer } from './credentials';
import { CustomerEntries } from './customer_entries';
import { UserKey } from './keys';
import type { KeyValueStore } from './store';

export interface KeptRequest {
  /** The product's lifetime key, by which the request is made again. */
  productKey: string;
  /** The product's name as the customer saw it. */
  product: string;
  /** The pickup's text; empty when the position had no address yet. */
  address: string;
  latitude: number | null;
  longitude: number | null;
  /** The order fields' values. */
  metadata: Record<string, unknown>;
  /** When it was kept (milliseconds since the epoch). */
  keptAt: number;
}

export interface KeptRequestsOptions {
  store: KeyValueStore;
  sealer: Sealer;
  signedIn: () => string | undefined;
}

function coordinate(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** A stored or given record as a kept request; undefined when it cannot be one. */
export function keptRequestOf(value: unknown): KeptRequest | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const record = value as Record<string, unknown>;
  const key = record.productKey;
  if ((typeof key !== 'string' && typeof key !== 'number') || String(key) === '') return undefined;
  const keptAt = record.keptAt;
  if (typeof keptAt !== 'number' || !Number.isFinite(keptAt)) return undefined;
  const metadata = record.metadata;
  return {
    productKey: String(key),
    product: typeof record.product === 'string' ? record.product : '',
    address: typeof record.address === 'string' ? record.address : '',
    latitude: coordinate(record.latitude),
    longitude: coordinate(record.longitude),
    metadata: typeof metadata === 'object' && metadata !== null && !Array.isArray(metadata) ? { ...(metadata as Record<string, unknown>) } : {},
    keptAt,
  };
}

export class KeptRequests {
  /** The signed-in customer's kept request, once it has been read. */
  readonly current = new ObservableRecord<{ request: KeptRequest | undefined }>({ request: undefined });
  private readonly entries: CustomerEntries;
  // Bumped by every change, so a read that ends after one does not bring an older request back.
  private version = 0;

  constructor(private readonly options: KeptRequestsOptions) {
    this.entries = new CustomerEntries({ ...options, keyOf: UserKey.keptRequest });
  }

  /** Reads the signed-in customer's kept request into `current` (none when nobody is signed in). */
  async load(): Promise<KeptRequest | undefined> {
    const email = this.options.signedIn();
    const version = ++this.version;
    const request = email === undefined ? undefined : keptRequestOf(await this.entries.read(email));
    if (version === this.version) this.current.set('request', request);
    return request;
  }

  /**
   * Keeps the request for the signed-in customer; completes with whether it was stored. Nobody
   * signed in: it is held for this run only, so the call and the SMS are offered all the same.
   */
  keep(request: KeptRequest): Promise<boolean> {
    const email = this.options.signedIn();
    const kept = keptRequestOf(request);
    if (kept === undefined) return Promise.resolve(false);
    this.version++;
    this.current.set('request', kept);
    return email === undefined ? Promise.resolve(false) : this.entries.update(email, () => kept);
  }

  /** Sent or given up: gone from memory and from the store. */
  remove(): void {
    this.version++;
    this.current.set('request', undefined);
    const email = this.options.signedIn();
    if (email !== undefined) this.entries.remove(email);
  }

  /** Forgets every customer's kept request (signing out). */
  clear(): void {
    this.version++;
    this.current.set('request', undefined);
    this.entries.clear();
  }
}
