// Taxi companies, near the customer when the position is known.
import { withCallbacks } from '../core';
import type { Affiliate, Session } from '../domain/session';
import { AppendFormatUrl, Format } from '../utils';
import { readJson, UserKey } from '../domain/session';
import { isRecord, sameCustomer, writeStored, type OnFailure, type OnSuccess, type ResourceContext } from './resource';

export interface AffiliateResourceContext extends ResourceContext {
  readonly session: Pick<Session, 'Affiliates'>;
}

/**
 * getAll looks at the latitude alone to decide whether to ask for nearby companies, so give both
 * values or neither.
 */
export interface PositionLike {
  readonly latitude?: number | null | undefined;
  readonly longitude?: number | null | undefined;
}

export class AffiliateResource {
  constructor(private readonly context: AffiliateResourceContext) {}

  getAll(
    userId: string,
    profile: string,
    useCache = false,
    position: PositionLike = {},
    success?: OnSuccess<Affiliate[]>,
    failure?: OnFailure<unknown>,
  ): Promise<unknown> {
    const key = UserKey.cache('affiliate', userId);
    const { store, session } = this.context;
    const stored = useCache ? readJson(store, key) : undefined;
    // An empty stored list counts as a hit too: it empties the session's list and no request is
    // sent. Anything that is not an array falls through to the request.
    if (Array.isArray(stored)) {
      const kept = stored.filter(isRecord).map((item) => ({ name: String(item.name ?? ''), registration: String(item.registration ?? '') }));
      session.Affiliates.replace(kept);
      return withCallbacks(Promise.resolve(kept), success, failure);
    }
    // Compared with undefined and null, not by truth, because latitude 0 is a real position on the
    // equator.
    const hasPosition = position.latitude !== undefined && position.latitude !== null;
    let url = hasPosition ? Format('/affiliates/closeTo?latitude={0}&longitude={1}', position.latitude, position.longitude) : '/affiliates';
    url = AppendFormatUrl(url, Format('profile={0}', profile));
    const stillSignedIn = sameCustomer(this.context);
    const request = this.context.ajax.GET<unknown>({ url }).then(
      (reply) => {
        // Another customer's list now: neither theirs to replace nor ours to show.
        if (!stillSignedIn()) {
          failure?.(undefined);
          return Promise.reject<unknown>(undefined);
        }
        // The old copy is read before '[]' overwrites it, since the failure handler and the
        // rejection both carry that raw stored text, or null if there was none.
        if (!Array.isArray(reply)) {
          const previous = store.getItem(key);
          session.Affiliates.clear();
          store.setItem(key, '[]');
          failure?.(previous);
          return Promise.reject<unknown>(previous);
        }
        // A reply of { companyName: 'X' } becomes { name: 'X', registration: '' }. The success
        // handler gets these trimmed entries, while the promise resolves with the reply as it
        // came.
        const kept: Affiliate[] = reply.filter(isRecord).map((item) => ({
          name: String(item.name ?? item.companyName ?? ''),
          registration: String(item.registration ?? ''),
        }));
        session.Affiliates.replace(kept);
        writeStored(store, key, kept);
        success?.(kept);
        return reply as unknown;
      },
      (error: unknown) => {
        failure?.(error);
        return Promise.reject<unknown>(error);
      },
    );
    // Marks the rejection as handled for callers that pass handlers and ignore the promise; the
    // promise returned below still rejects for those who await it.
    request.catch(() => undefined);
    return request;
  }
}
