// The taxi companies the customer prefers, by registration, kept in the local store.
import { UserKey } from '../session';
import type { ServiceDependencies } from './dependencies';

type Parts = Pick<ServiceDependencies, 'session' | 'store'>;

function registrations(text: string | null): string[] {
  if (text === null) return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.map(String) : [];
  } catch {
    return [];
  }
}

export function LoadMyAffiliates({ session, store }: Parts): Promise<string[]> {
  const key = UserKey.myAffiliates(session.GetEmailAddress() ?? '');
  const text = store.getItem(key);
  if (text === null) store.setItem(key, '[]');
  const list = registrations(text);
  session.MyAffiliates.replace(list);
  return Promise.resolve(list);
}

export function SaveMyAffiliates({ session, store }: Parts, list: readonly string[]): void {
  const kept = list.map(String);
  session.MyAffiliates.replace(kept);
  store.setItem(UserKey.myAffiliates(session.GetEmailAddress() ?? ''), JSON.stringify(kept));
  session.FareRequest.set('affiliateIds', [...kept]);
}
