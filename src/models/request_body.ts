// The body of a new request (cab or please-call-me), built from the session's fare request, product and instance.
import { DateToTimestamp } from '../utils';
import { toXml } from './xml';

export interface RequestParts {
  readonly productType: string;
  readonly productKey: unknown;
  readonly customer: string | undefined;
  readonly fareRequest: Readonly<Record<string, unknown>>;
  /** The selected instance's guid, or nothing. */
  readonly instanceGuid: string | null | undefined;
  /**
   * The clock is passed in and handed on to DateToTimestamp, so a caller can fix the time.
   */
  readonly now: () => number;
}

type Address = Record<string, unknown>;

/**
 * An address without a latitude counts as no address and gives null. The checks are strict, so a
 * latitude of 0 is kept, while undefined, null and '' are not.
 */
function located(address: unknown): Address | null {
  if (typeof address !== 'object' || address === null) return null;
  const record = address as Address;
  return record.latitude === undefined || record.latitude === null || record.latitude === '' ? null : plain(record);
}

/** The data of an address record, without its accessors. */
function plain(record: Address): Address {
  const copy: Address = {};
  for (const [key, value] of Object.entries(record)) if (typeof value !== 'function') copy[key] = value;
  return copy;
}

/**
 * A number is taken as a finished timestamp and passed through. A missing value becomes 'NOW', and
 * any other value goes to DateToTimestamp as text.
 */
function pickupTime(value: unknown, now: () => number): number {
  if (typeof value === 'number') return value;
  return DateToTimestamp(String(value ?? 'NOW'), now);
}

export function newRequestBody(parts: RequestParts): Record<string, unknown> {
  const { fareRequest, instanceGuid } = parts;
  const pickup = located(fareRequest.pickup);
  // A 'PCM' request has its own shape and returns early: the pickup appears twice, as a record and
  // as XML text, and there is no drop-off, payment method or pickup time.
  if (parts.productType === 'PCM') {
    return {
      location: pickup,
      customer: parts.customer,
      productKey: parts.productKey,
      source: 'default',
      additionalOptions: toXml({ address: pickup }),
      ...(instanceGuid ? { instanceGuid } : {}),
    };
  }
  // An instance guid overrides the chosen method: the body then says 'EXTERNAL' and carries the
  // guid. An empty guid counts as none.
  const method = fareRequest.paymentMethod as { key?: unknown } | undefined;
  const metadata = (fareRequest.metadata ?? {}) as Record<string, unknown>;
  // Metadata turns from a record into a list, so { note: 'x' } becomes [{ name: 'note', value: 'x'
  // }]. The affiliate ids are copied, so the body does not share the session's array.
  return {
    pickup,
    dropOff: located(fareRequest.dropOff),
    customer: parts.customer,
    paymentMethod: instanceGuid ? 'EXTERNAL' : method?.key,
    ...(instanceGuid ? { instanceGuid } : {}),
    affiliateIds: Array.isArray(fareRequest.affiliateIds) ? [...(fareRequest.affiliateIds as unknown[])] : [],
    pickupTime: pickupTime(fareRequest.pickupTime, parts.now),
    metadata: Object.entries(metadata).map(([name, value]) => ({ name, value })),
  };
}
