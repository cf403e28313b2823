/*
 * Runs the kept request through whole sessions: sealed into the store, read back by a later start,
 * and dropped on sending, signing out or removal. Two starts that share one store and one key
 * vault stand for a restart of the same install, so what the later one shows was opened from the
 * sealed text. The last cases call keptRequestOf directly, which decides what counts as a request
 * at all.
 */
import { describe, expect, it } from 'vitest';
import { isSealed } from '../../encryption';
import { MemoryKeyVault } from '../../encryption/key_vault.fixture';
import { UserKey } from './keys';
import { keptRequestOf, type KeptRequest } from './kept_request';
import { makeSession, storeWithCredentials, THANDI } from './session.fixture';

const ROADSIDE: KeptRequest = {
  productKey: '260',
  product: 'Roadside Assistance',
  address: '12 Baker Street, Rosebank',
  latitude: -26.1457,
  longitude: 28.0412,
  metadata: { vehicle: 'Polo' },
  keptAt: Date.UTC(2026, 11, 25, 18, 30),
};
const SIPHO = { emailaddress: 'sipho@example.co.za', password: 'Secret99!' };

/** A start of the client on the given store and install keys. */
async function start(store: Awaited<ReturnType<typeof storeWithCredentials>>, keys: MemoryKeyVault) {
  // The same store and keys must be passed to each start of one test; with other keys the sealed
  // entry would not open and would be removed.
  const { session } = await makeSession({ store, keys });
  await session.KeptRequests.load();
  return session;
}

describe('the kept please-call-me request', () => {
  it('is sealed, comes back after a restart, and is gone once sent', async () => {
    const keys = new MemoryKeyVault();
    const store = await storeWithCredentials(THANDI, {}, keys);
    const first = await start(store, keys);
    expect(await first.KeptRequests.keep(ROADSIDE)).toBe(true);
    expect(first.KeptRequests.current.get('request')).toEqual(ROADSIDE);
    const text = store.getItem(UserKey.keptRequest(THANDI.emailaddress)) ?? '';
    expect(isSealed(text)).toBe(true);
    expect(text).not.toContain('Baker');

    const second = await start(store, keys);
    expect(second.KeptRequests.current.get('request')).toEqual(ROADSIDE);
    second.KeptRequests.remove();
    expect(second.KeptRequests.current.get('request')).toBeUndefined();
    expect(store.getItem(UserKey.keptRequest(THANDI.emailaddress))).toBeNull();
    expect((await start(store, keys)).KeptRequests.current.get('request')).toBeUndefined();
  });

  it("is the signed-in customer's own: another customer signing in sees none, and signing out removes it", async () => {
    const keys = new MemoryKeyVault();
    const store = await storeWithCredentials(THANDI, {}, keys);
    const session = await start(store, keys);
    await session.KeptRequests.keep(ROADSIDE);
    await session.SetCredentials(SIPHO);
    // Polled, so the test does not depend on the new customer's entry being read by the time
    // SetCredentials completes.
    await expect.poll(() => session.KeptRequests.current.get('request')).toBeUndefined();
    await session.SetCredentials(THANDI);
    // Entries are keyed by address, so the other sign-in left this one in place.
    await expect.poll(() => session.KeptRequests.current.get('request')).toEqual(ROADSIDE);
    await session.ClearLocalStorage();
    expect(session.KeptRequests.current.get('request')).toBeUndefined();
    expect(store.keys().filter((key) => key.startsWith('keptRequest'))).toEqual([]);
  });

  it('a removal while it is still being sealed leaves nothing stored', async () => {
    const keys = new MemoryKeyVault();
    const store = await storeWithCredentials(THANDI, {}, keys);
    const session = await start(store, keys);
    // Not awaited on purpose: remove() bumps the generation before the queued write runs, so the
    // write finds the change and completes with false.
    const written = session.KeptRequests.keep(ROADSIDE);
    session.KeptRequests.remove();
    expect(await written).toBe(false);
    expect(store.getItem(UserKey.keptRequest(THANDI.emailaddress))).toBeNull();
  });

  it('with nobody signed in it is held for this run only, so the help still shows', async () => {
    const { session, store } = await makeSession();
    // False means "not stored", not "lost": the request is still set in `current`.
    expect(await session.KeptRequests.keep(ROADSIDE)).toBe(false);
    expect(session.KeptRequests.current.get('request')).toEqual(ROADSIDE);
    expect(store.keys().filter((key) => key.startsWith('keptRequest'))).toEqual([]);
  });

  // Product key, time and record shape have no fallback in keptRequestOf, so each of these cases
  // gives undefined.
  it.each([
    ['no product', { ...ROADSIDE, productKey: '' }],
    ['no time', { ...ROADSIDE, keptAt: 'soon' }],
    ['not a record', 'Roadside'],
  ])('a record with %s is not a kept request', (_case, value) => {
    expect(keptRequestOf(value)).toBeUndefined();
  });

  it('reads unknown coordinates and order fields as none', () => {
    // NaN has type number and an array has type object, so a type check alone would let both
    // through; the array would spread into { 0: 1 }.
    expect(keptRequestOf({ ...ROADSIDE, latitude: 'x', longitude: Number.NaN, metadata: [1] })).toMatchObject({ latitude: null, longitude: null, metadata: {} });
  });
});
