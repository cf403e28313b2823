/*
 * Exercises the credential vault through whole sessions: sign-in, restart, sign-out and the move
 * from the earlier stored form. A restart is a second makeSession over the same store, with the
 * same MemoryKeyVault where a case controls the key. Memory changes at once but the sealed entry
 * is written later, so cases await the promise of SetCredentials, or poll the store when the write
 * was started by opening the session. The prefix of the stored text tells the forms apart: ik1 for
 * sealed under the install key, ov1 for the earlier encryption.
 */
import { describe, expect, it, vi } from 'vitest';
import { Encryption } from '../../encryption';
import { MemoryKeyVault } from '../../encryption/key_vault.fixture';
import {
  DEVICE_ID,
  encryption,
  makeSession,
  sealerOn,
  storeWithCredentials,
  storeWithEarlierCredentials,
  THANDI,
} from './session.fixture';
import type { Session } from './session';
import { MemoryStore } from './store';

/**
 * The form GetCredentials returns: address and password joined by a colon, in base64, as HTTP
 * Basic authentication has it.
 */
const basic = (email: string, password: string): string => btoa(`${email}:${password}`);

/** Every stored text, and every stored text decoded as base64, joined for searching. */
function everythingReadable(store: MemoryStore): string {
  // Flattening the entries puts their names in the search as well as their values, so an address
  // used in an entry's name would be found too.
  const texts = Object.entries(store.toJSON()).flat();
  const decoded = texts.map((text) => {
    try {
      // Turns the URL-safe base64 alphabet back into the standard one, as atob refuses "-" and
      // "_".
      return atob(text.replace(/-/g, '+').replace(/_/g, '/'));
    } catch {
      // atob throws on text that is not base64; such a text is still searched in its raw form.
      return '';
    }
  });
  // The line break keeps the end of one text and the start of the next from forming a false match.
  return [...texts, ...decoded].join('\n');
}

describe('stored credentials', () => {
  it('leaves no readable e-mail address or password in the local store, yet survives a restart', async () => {
    const { session, store } = await makeSession();
    await session.SetCredentials(THANDI);

    const readable = everythingReadable(store);
    expect(store.getItem('credentials')).toMatch(/^ik1\./);
    // The Basic token is on the list because its base64 would hide the address and password from a
    // plain search.
    for (const secret of [THANDI.emailaddress, THANDI.password, 'thandi', basic(THANDI.emailaddress, THANDI.password)]) {
      expect(readable).not.toContain(secret);
    }

    const restarted = (await makeSession({ store })).session;
    expect(restarted.GetCredentialsObject()).toEqual(THANDI);
    expect(restarted.IsAuthenticated()).toBe(true);
  });

  it('puts new credentials in force at once, before their encryption is done', async () => {
    const { session } = await makeSession();
    // Not awaited on purpose: the vault sets its current record before it starts sealing, and the
    // checks up to the last one must pass while that sealing is still pending.
    const written = session.SetCredentials(THANDI);
    expect(session.HasCredentials()).toBe(true);
    expect(session.IsAuthenticated()).toBe(true);
    expect(session.GetCredentials()).toBe(basic(THANDI.emailaddress, THANDI.password));
    expect(session.GetEmailAddress()).toBe(THANDI.emailaddress);
    expect(session.GetUserChannel()).toBe(THANDI.emailaddress);
    await expect(written).resolves.toBe(true);
  });

  it('names the user channel after the e-mail address exactly, whatever characters it holds', async () => {
    const { session } = await makeSession();
    // The addresses hold $', $& and $1, which String.replace expands when they stand in a
    // replacement string; a channel name built that way would differ from the address.
    for (const emailaddress of ["o$'neil@example.co.za", 'a$&b+kv@example.co.za', '$1@example.co.za']) {
      void session.SetCredentials({ emailaddress, password: 'x' });
      expect(session.GetUserChannel()).toBe(emailaddress);
    }
  });

  // The rows fail at different steps. Some cannot be opened at all, while '"just text"' and
  // '["x"]' open and parse as JSON but have no emailaddress and password strings, so they count as
  // no credentials either. The lost key is a fresh MemoryKeyVault used for sealing only, which the
  // session below never gets.
  it.each([
    ['a damaged entry', async () => new MemoryStore({ credentials: 'ov1.1000.AAAA.BBBB.CCCC', customer: '{}' })],
    ['plain JSON from an older build', async () => new MemoryStore({ credentials: JSON.stringify(THANDI) })],
    ['an earlier entry of another device identifier', async () => storeWithEarlierCredentials(THANDI, 'a0a0a0a0-1111-4222-8333-444444444444')],
    ['an earlier entry that is not a credentials record', async () => new MemoryStore({ credentials: await encryption.Encrypt(DEVICE_ID, '"just text"') })],
    ['an entry sealed under a key that is lost', async () => storeWithCredentials(THANDI, {}, new MemoryKeyVault())],
    ['a sealed entry that is not a credentials record', async () => new MemoryStore({ credentials: await sealerOn().seal('credentials', '["x"]') })],
    ['a sealed entry that is damaged', async () => new MemoryStore({ credentials: 'ik1.AAAAAAAAAAAAAAAA.AAAAAAAAAAAAAAAAAAAAAA' })],
  ])('counts %s as absent and removes it', async (_case, storeOf) => {
    const store = await storeOf();
    const { session } = await makeSession({ store });
    // No polling is needed, since the vault removes a useless entry before its opening completes.
    expect(store.getItem('credentials')).toBeNull();
    expect(session.HasCredentials()).toBe(false);
    expect(session.IsAuthenticated()).toBe(false);
    expect(session.GetCredentials()).toBeUndefined();
    // Each getter has its own way of saying that nobody is signed in: null fields here, undefined
    // for the token and the address, false for the channel.
    expect(session.GetCredentialsObject()).toEqual({ emailaddress: null, password: null });
    expect(session.GetEmailAddress()).toBeUndefined();
    expect(session.GetUserChannel()).toBe(false);
  });

  it('opens once at start and answers every later request from memory', async () => {
    const sealer = sealerOn();
    // Spied on before the session exists, so the single opening at start is counted and the five
    // reads must add none.
    const open = vi.spyOn(sealer, 'open');
    const store = await storeWithCredentials(THANDI);
    const { session } = await makeSession({ store, sealer });
    for (let i = 0; i < 5; i++) expect(session.GetCredentials()).toBe(basic(THANDI.emailaddress, THANDI.password));
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('never writes credentials that were cleared while their encryption ran (the anonymous calls)', async () => {
    const store = await storeWithCredentials(THANDI);
    const { session } = await makeSession({ store });
    const written = session.SetCredentials({ emailaddress: 'anonymous@orvanta.example', password: '123' });
    // SetCredentials made the vault's generation 1 and this makes it 2, so the sealing that ends
    // later finds a mismatch, skips its write and resolves to false.
    session.ClearCredentials();
    await expect(written).resolves.toBe(false);
    expect(store.getItem('credentials')).toBeNull();
    expect(session.IsAuthenticated()).toBe(false);
    expect((await makeSession({ store })).session.HasCredentials()).toBe(false);
  });

  it('stores the last of two quick changes', async () => {
    const { session, store } = await makeSession();
    const first = session.SetCredentials(THANDI);
    // Takes generation 2 while the first sealing still carries 1, so only this one may write,
    // whichever finishes first.
    const second = session.SetCredentials({ emailaddress: THANDI.emailaddress, password: 'N3wPassword' });
    await Promise.all([first, second]);
    const restarted = (await makeSession({ store })).session;
    expect(restarted.GetCredentialsObject().password).toBe('N3wPassword');
  });

  it('does not keep an older account stored when the new one cannot be sealed', async () => {
    const keys = new MemoryKeyVault();
    const store = await storeWithCredentials(THANDI, {}, keys);
    // Refuses only after the entry has been sealed. Opening then leaves that entry in place, as
    // its key is merely unavailable, so its absence further down comes from the failed
    // SetCredentials.
    keys.refusing = true;
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { session } = await makeSession({ store, keys });
    await expect(session.SetCredentials({ emailaddress: 'sipho@example.co.za', password: 'x' })).resolves.toBe(false);
    // The new account is in force in memory although its promise resolved to false.
    expect(session.GetEmailAddress()).toBe('sipho@example.co.za');
    expect(store.getItem('credentials')).toBeNull();
    expect(warn.mock.calls.flat().join(' ')).not.toContain('sipho');
    warn.mockRestore();
  });

  it('refreshes the authenticated flag from the stored credentials on every credential read', async () => {
    const { session } = await makeSession({ store: await storeWithCredentials(THANDI) });
    // Puts the flag out of step with the vault by hand; the next GetCredentials must set it right
    // from what the vault holds.
    session.Authenticated.set('isAuthenticated', false);
    expect(session.IsAuthenticated()).toBe(false);
    session.GetCredentials();
    expect(session.IsAuthenticated()).toBe(true);
    session.ClearCredentials();
    expect(session.GetCredentials()).toBeUndefined();
    expect(session.IsAuthenticated()).toBe(false);
  });
});

describe('credentials stored by an earlier build', () => {
  it('are read once, sealed again under the install key and the earlier entry removed: the customer stays signed in', async () => {
    const keys = new MemoryKeyVault();
    const store = await storeWithEarlierCredentials(THANDI, DEVICE_ID, { firstLoad: 'false' });
    const earlier = store.getItem('credentials');
    expect(earlier).toMatch(/^ov1\./);

    const { session } = await makeSession({ store, keys });
    expect(session.GetCredentialsObject()).toEqual(THANDI);
    expect(session.IsAuthenticated()).toBe(true);
    // Opening the session does not wait for the new sealing, so the earlier entry may still be
    // there when makeSession completes.
    await vi.waitFor(() => expect(store.getItem('credentials')).toMatch(/^ik1\./));
    expect(everythingReadable(store)).not.toContain(THANDI.password);

    // The next start opens the new entry; the device identifier no longer opens anything.
    const cipher = new Encryption({ iterations: 1_000 });
    // Watches the cipher of the restarted session only: a sealed entry takes the sealer's path, so
    // Decrypt must not run at all.
    const decrypt = vi.spyOn(cipher, 'Decrypt');
    const restarted = (await makeSession({ store, keys, cipher })).session;
    expect(restarted.GetCredentialsObject()).toEqual(THANDI);
    expect(decrypt).not.toHaveBeenCalled();
    await expect(encryption.Decrypt(DEVICE_ID, store.getItem('credentials') ?? '')).rejects.toThrow();
  });

  it('stay as they were while the install key cannot be had, and move at a later start that has it', async () => {
    const keys = new MemoryKeyVault();
    keys.refusing = true;
    const store = await storeWithEarlierCredentials(THANDI);
    const earlier = store.getItem('credentials');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);

    const first = await makeSession({ store, keys });
    expect(first.session.GetEmailAddress()).toBe(THANDI.emailaddress);
    // The warning shows that the sealing was tried and refused. Without this wait the next check
    // could pass simply because nothing had happened yet.
    await vi.waitFor(() => expect(warn).toHaveBeenCalled());
    expect(store.getItem('credentials')).toBe(earlier);
    expect(warn.mock.calls.flat().join(' ')).not.toMatch(/thandi|Pa55word/);
    warn.mockRestore();

    keys.refusing = false;
    // Same store and same key vault, now answering: the untouched earlier entry is read again and
    // this time replaced.
    const second = await makeSession({ store, keys });
    expect(second.session.GetEmailAddress()).toBe(THANDI.emailaddress);
    await vi.waitFor(() => expect(store.getItem('credentials')).toMatch(/^ik1\./));
  });

  it.each([
    ['signed out', (session: Session) => session.ClearCredentials(), null],
    ['signed in as another', (session: Session) => void session.SetCredentials({ emailaddress: 'sipho@example.co.za', password: 'x' }), 'sipho@example.co.za'],
  ])('are not written back over a customer who %s meanwhile', async (_case, change, expected) => {
    const keys = new MemoryKeyVault();
    const store = await storeWithEarlierCredentials(THANDI);
    const { session } = await makeSession({ store, keys });
    // The sealing begun at opening carries generation 0 and either change makes it 1, so a late
    // result is dropped. Had it been written already, the change would remove or replace it.
    change(session);
    // A fixed wait, because a write that must not happen gives nothing to poll for.
    await new Promise((resolve) => setTimeout(resolve, 20));
    const restarted = (await makeSession({ store, keys })).session;
    // A signed-out session gives undefined for the address, turned into null here to match the
    // table.
    expect(restarted.GetEmailAddress() ?? null).toBe(expected);
  });
});

describe('when the install key cannot be kept', () => {
  it('a sign-in holds for this run only and stores nothing; the next start shows the signed-out client', async () => {
    const keys = new MemoryKeyVault();
    keys.refusing = true;
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { session, store } = await makeSession({ keys });
    await expect(session.SetCredentials(THANDI)).resolves.toBe(false);
    expect(session.GetCredentials()).toBe(basic(THANDI.emailaddress, THANDI.password));
    expect(store.getItem('credentials')).toBeNull();
    expect(everythingReadable(store)).not.toContain(THANDI.password);
    warn.mockRestore();

    // The vault still refuses, but that plays no part here: with no entry stored, the session
    // starts signed out without asking for a key.
    const restarted = (await makeSession({ store, keys })).session;
    expect(restarted.IsAuthenticated()).toBe(false);
  });

  it('a sealed entry is kept for a later start while its key cannot be had now', async () => {
    const keys = new MemoryKeyVault();
    const store = await storeWithCredentials(THANDI, {}, keys);
    const sealed = store.getItem('credentials');
    keys.refusing = true;
    const { session } = await makeSession({ store, keys });
    expect(session.IsAuthenticated()).toBe(false);
    // An error of kind "unavailable" makes the vault keep the entry; other failures to open a
    // sealed entry remove it.
    expect(store.getItem('credentials')).toBe(sealed);

    keys.refusing = false;
    expect((await makeSession({ store, keys })).session.GetEmailAddress()).toBe(THANDI.emailaddress);
  });

  it('a store whose key was cleared signs out and forgets the entry that can no longer open', async () => {
    const keys = new MemoryKeyVault();
    const store = await storeWithCredentials(THANDI, {}, keys);
    // Clearing differs from refusing: the vault answers again but the old key is gone for good, so
    // the entry is dropped instead of kept for a later start.
    keys.clear();
    const { session } = await makeSession({ store, keys });
    expect(session.IsAuthenticated()).toBe(false);
    expect(store.getItem('credentials')).toBeNull();
    // The next sign-in seals under the new key and survives a restart.
    await session.SetCredentials(THANDI);
    expect((await makeSession({ store, keys })).session.GetEmailAddress()).toBe(THANDI.emailaddress);
  });
});
