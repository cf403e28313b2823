/*
 * Exercises the last-known store mostly on its own, with a settable clock and signed-in address,
 * and at the end through a session's sign-out. A second instance on the same store and keys plays
 * a later run: it has no copies in memory, so its reads must open the sealed entry. An instance on
 * the same store with a new vault plays an install whose key was lost.
 */
import { describe, expect, it } from 'vitest';
import { isSealed } from '../../encryption';
import { MemoryKeyVault } from '../../encryption/key_vault.fixture';
import { UserKey } from './keys';
import { LastKnownStore, entitlementsOf } from './last_known';
import { makeSession, sealerOn, storeWithCredentials, THANDI } from './session.fixture';
import { MemoryStore } from './store';

const SIPHO = 'sipho@example.co.za';
/**
 * Keys and counts come as numbers and as strings, with a name beside them; reading gives string
 * keys, whole-number counts and no name.
 */
const COUNTS = [
  { name: 'Medical Emergency', masterLifetimeKey: 259, instancesAllowed: -1, instancesUsed: 0 },
  { name: 'Roadside', masterLifetimeKey: '260', instancesAllowed: '3', instancesUsed: 1 },
];

/**
 * Leaving out `keys` makes a new vault, so entries already in a given store no longer open. The
 * tick function moves only the default clock, not a `now` that was passed in.
 */
function lastKnown(options: { store?: MemoryStore; keys?: MemoryKeyVault; signedIn?: () => string | undefined; now?: () => number } = {}) {
  const store = options.store ?? new MemoryStore();
  const keys = options.keys ?? new MemoryKeyVault();
  let clock = 1_000;
  const known = new LastKnownStore({
    store,
    sealer: sealerOn(keys),
    signedIn: options.signedIn ?? (() => THANDI.emailaddress),
    now: options.now ?? (() => clock),
  });
  return { known, store, keys, tick: (ms: number) => (clock += ms) };
}

describe('last known customer and entitlements', () => {
  it('keeps each part sealed with the time it was known, and a later run of the same install opens it', async () => {
    const { known, store, keys, tick } = lastKnown();
    await known.write(THANDI.emailaddress, { entitlements: COUNTS });
    tick(60_000);
    // The second write must leave the first part's stamp alone: entitlements stay at 1,000 while
    // the customer gets 1,000 + 60,000 = 61,000.
    await known.write(THANDI.emailaddress, { customer: { name: 'Thandi', active: true } });
    const text = store.getItem(UserKey.lastKnown(THANDI.emailaddress)) ?? '';
    expect(isSealed(text)).toBe(true);
    expect(text).not.toContain('Thandi');

    const later = lastKnown({ store, keys }).known;
    expect(await later.read(THANDI.emailaddress)).toEqual({
      entitlements: {
        value: [
          { masterLifetimeKey: '259', instancesAllowed: -1, instancesUsed: 0 },
          { masterLifetimeKey: '260', instancesAllowed: 3, instancesUsed: 1 },
        ],
        knownAt: 1_000,
      },
      customer: { value: { name: 'Thandi', active: true }, knownAt: 61_000 },
    });
  });

  it('is per customer: one entry never opens as another customer\'s', async () => {
    const { known, store, keys } = lastKnown({ signedIn: () => SIPHO });
    await known.write(SIPHO, { customer: { name: 'Sipho' } });
    // Copied under the other customer's key, the entry does not open and is dropped.
    store.setItem(UserKey.lastKnown(THANDI.emailaddress), store.getItem(UserKey.lastKnown(SIPHO)) ?? '');
    // A new instance, so no copy in memory can answer for the store.
    const fresh = lastKnown({ store, keys }).known;
    expect(await fresh.read(THANDI.emailaddress)).toEqual({});
    expect(store.getItem(UserKey.lastKnown(THANDI.emailaddress))).toBeNull();
    expect((await fresh.read(SIPHO)).customer?.value).toEqual({ name: 'Sipho' });
  });

  it.each([
    ['a damaged entry', (store: MemoryStore) => store.setItem(UserKey.lastKnown(THANDI.emailaddress), 'ik1.AAAA.BBBB')],
    ['an entry sealed under a lost key', async (store: MemoryStore) => {
      // This write seals with a vault of its own that is then dropped; the test reads with another
      // one.
      await lastKnown({ store }).known.write(THANDI.emailaddress, { customer: { name: 'Thandi' } });
    }],
  ])('%s counts as nothing kept and is removed', async (_case, prepare) => {
    const store = new MemoryStore();
    await prepare(store);
    const { known } = lastKnown({ store });
    expect(await known.read(THANDI.emailaddress)).toEqual({});
    expect(store.getItem(UserKey.lastKnown(THANDI.emailaddress))).toBeNull();
  });

  it('stores nothing for a customer who signed out while it was sealed, nor after a clear', async () => {
    let signedIn: string | undefined = THANDI.emailaddress;
    const { known, store } = lastKnown({ signedIn: () => signedIn });
    const written = known.write(THANDI.emailaddress, { customer: { name: 'Thandi' } });
    // The generation has not moved here, so the check of the signed-in address after sealing is
    // what stops the write.
    signedIn = undefined;
    expect(await written).toBe(false);
    expect(store.keys()).toEqual([]);

    signedIn = THANDI.emailaddress;
    const pending = known.write(THANDI.emailaddress, { customer: { name: 'Thandi' } });
    // The customer is signed in again, so now the bumped generation stops the write. Clearing also
    // drops the copy in memory that the refused first write left behind.
    known.clear();
    expect(await pending).toBe(false);
    expect(store.keys()).toEqual([]);
    expect(await known.read(THANDI.emailaddress)).toEqual({});
  });

  it('two writes at once both land: neither part is lost', async () => {
    const { known, store, keys } = lastKnown();
    // Both start from an empty store. Updates of one customer queue up, so the second merges into
    // the first's result instead of replacing it.
    await Promise.all([
      known.write(THANDI.emailaddress, { customer: { name: 'Thandi' } }),
      known.write(THANDI.emailaddress, { entitlements: COUNTS }),
    ]);
    // Read by a new instance, to check what was sealed and not the writer's copy.
    const reread = await lastKnown({ store, keys }).known.read(THANDI.emailaddress);
    expect(Object.keys(reread).sort()).toEqual(['customer', 'entitlements']);
  });

  it('never keeps the keys that open the card codes', async () => {
    const { known, store, keys } = lastKnown();
    await known.write(THANDI.emailaddress, { customer: { name: 'Thandi', hash: 'h', familyUuid: 'f', corporateHash: 'c' } });
    expect((await lastKnown({ store, keys }).known.read(THANDI.emailaddress)).customer?.value).toEqual({ name: 'Thandi' });
    // The writer answers from its copy in memory, which must lack these keys just as the sealed
    // text does.
    expect((await known.read(THANDI.emailaddress)).customer?.value).toEqual({ name: 'Thandi' });
  });

  it('keeps only entitlements with a key and a whole allowance', () => {
    // Only 253 passes: its unreadable used count becomes 0. An empty key, an allowance of 1.5 and
    // an object as key each drop the entry, as does null.
    expect(
      entitlementsOf([
        null,
        { masterLifetimeKey: 253, instancesAllowed: 2, instancesUsed: 'x' },
        { masterLifetimeKey: '', instancesAllowed: 2 },
        { masterLifetimeKey: 254, instancesAllowed: 1.5 },
        { masterLifetimeKey: { no: 1 }, instancesAllowed: 1 },
      ]),
    ).toEqual([{ masterLifetimeKey: '253', instancesAllowed: 2, instancesUsed: 0 }]);
  });

  it('signing out through the session removes it with the other customer records', async () => {
    const { session, store } = await makeSession({ store: await storeWithCredentials(THANDI) });
    expect(await session.LastKnown.write(THANDI.emailaddress, { entitlements: COUNTS })).toBe(true);
    expect(store.getItem(UserKey.lastKnown(THANDI.emailaddress))).not.toBeNull();
    await session.ClearLocalStorage();
    expect(store.getItem(UserKey.lastKnown(THANDI.emailaddress))).toBeNull();
    // An empty record here shows that the copy in memory went too, since read() looks there before
    // the store.
    expect(await session.LastKnown.read(THANDI.emailaddress)).toEqual({});
  });
});
