// The customer's favourite places, kept in the session's list and in the local store.
import { withCallbacks } from '../core';
import type { Favourite, Session } from '../domain/session';
import { Format } from '../utils';
import { readJson, UserKey } from '../domain/session';
import { listOf, sameCustomer, writeStored, type OnFailure, type OnSuccess, type ResourceContext, type Wire } from './resource';

/**
 * Pick narrows the session to its Favourites list, so a caller can pass any object that carries
 * that list.
 */
export interface FavouriteResourceContext extends ResourceContext {
  readonly session: Pick<Session, 'Favourites'>;
}

/**
 * The back end is asked first, and the session's list and the stored copy change after it has
 * replied. A rejected request skips the then step, so a failed create or destroy leaves both as
 * they were.
 */
export class FavouriteResource {
  constructor(private readonly context: FavouriteResourceContext) {}

  getAll(userId: string, useCache = false, success?: OnSuccess<Favourite[]>, failure?: OnFailure): Promise<Favourite[]> {
    const key = UserKey.cache('favourite', userId);
    // With useCache off nothing is read. With it on, a stored value that is not an array, such as
    // a stored null, falls through to the request below.
    const stored = useCache ? readJson(this.context.store, key) : undefined;
    if (Array.isArray(stored)) {
      const list = listOf(stored);
      this.context.session.Favourites.replace(list);
      return withCallbacks(Promise.resolve(list), success, failure);
    }
    const stillSignedIn = sameCustomer(this.context);
    const request = this.context.ajax.GET<unknown>({ url: Format('/customers/{0}/favourites', userId) }).then((reply) => {
      const list = listOf(reply);
      // After a change of customer the caller still gets its list, but neither the session nor the
      // store is written, so one customer's places never land in another's list.
      if (!stillSignedIn()) return list;
      this.context.session.Favourites.replace(list);
      writeStored(this.context.store, key, list);
      return list;
    });
    return withCallbacks(request, success, failure);
  }

  create(userId: string, favourite: Wire, success?: OnSuccess<Favourite>, failure?: OnFailure): Promise<Favourite> {
    const stillSignedIn = sameCustomer(this.context);
    const request = this.context.ajax.POST<Wire>({ url: Format('/customers/{0}/favourites', userId), data: favourite }).then((reply) => {
      if (!stillSignedIn()) return reply;
      const favourites = this.context.session.Favourites;
      favourites.push(reply);
      // Written after the push, so the stored copy holds the whole list with the new place at its
      // end.
      writeStored(this.context.store, UserKey.cache('favourite', userId), favourites.toJSON());
      return reply;
    });
    return withCallbacks(request, success, failure);
  }

  destroy(userId: string, name: string, success?: OnSuccess<string>, failure?: OnFailure): Promise<string> {
    const stillSignedIn = sameCustomer(this.context);
    const request = this.context.ajax.DELETE<string>({ url: Format('/customers/{0}/favourites/{1}', userId, name) }).then((reply) => {
      if (!stillSignedIn()) return reply;
      const favourites = this.context.session.Favourites;
      const index = favourites.items.findIndex((favourite) => favourite.name === name);
      // findIndex gives -1 when no entry has that name; the check keeps -1 away from removeAt and
      // leaves the session's list unchanged.
      if (index >= 0) favourites.removeAt(index);
      const key = UserKey.cache('favourite', userId);
      writeStored(this.context.store, key, favourites.toJSON().filter((favourite) => favourite.name !== name));
      return reply;
    });
    return withCallbacks(request, success, failure);
  }
}
