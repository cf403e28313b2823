// What every resource shares: the request layer, the local store and the handler convention.
import type { RequestLayer } from '../ajax';
import type { FailureRecord } from '../ajax';
import type { KeyValueStore } from '../domain/session';

export type { FailureRecord };
export type OnSuccess<T> = ((value: T) => void) | undefined;
export type OnFailure<E = FailureRecord> = ((failure: E) => void) | undefined;

export interface ResourceContext {
  readonly ajax: RequestLayer;
  readonly store: KeyValueStore;
}

/** A plain JSON record from the back end. */
export type Wire = Record<string, unknown>;

export function isRecord(value: unknown): value is Wire {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function listOf(value: unknown): Wire[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

/**
 * Taken before a request: whether the customer signed in then is still the one signed in, so a
 * reply that arrives after a logout (or another customer's login) writes nothing.
 */
export function sameCustomer(context: Pick<ResourceContext, 'ajax'>): () => boolean {
  const asked = context.ajax.signedInUser();
  return () => context.ajax.signedInUser() === asked;
}

export function writeStored(store: KeyValueStore, key: string, value: unknown): void {
  store.setItem(key, JSON.stringify(value ?? null));
}

/** The options of the partner profile's slow calls: one long attempt, no banner. */
export const PARTNER_OPTIONS = { retryLimit: 0, timeout: 30000 } as const;
