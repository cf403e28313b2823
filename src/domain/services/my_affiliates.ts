// The taxi companies the customer prefers, by registration, kept in the local store.
import { readJson, UserKey } from '../session';
import type { ServiceDependencies } from './dependencies';

type Parts = Pick<ServiceDependencies, 'session' | 'store'>;

export function LoadMyAffiliates({ session, store }: Parts): Promise<string[]> {
  const key = UserKey.myAffiliates(session.GetEmailAddress() ?? '');
  const stored = readJson(store, key);
  // Writes an empty list when the key is absent. A value that is there but gives undefined when
  // read stays in the store untouched, though the session still gets an empty list.
  if (stored === undefined && store.getItem(key) === null) store.setItem(key, '[]');
  const list = Array.isArray(stored) ? stored.map(String) : [];
  session.MyAffiliates.replace(list);
  return Promise.resolve(list);
}

export function SaveMyAffiliates({ session, store }: Parts, list: readonly string[]): void {
  const kept = list.map(String);
  session.MyAffiliates.replace(kept);
  store.setItem(UserKey.myAffiliates(session.GetEmailAddress() ?? ''), JSON.stringify(kept));
  // The request gets an array of its own, not the one handed to MyAffiliates.
  session.FareRequest.set('affiliateIds', [...kept]);
}
