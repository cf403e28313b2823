import { describe, expect, it, vi } from 'vitest';
import { Encryption } from '../../encryption';
import { DEVICE_ID, encryption, makeSession, storeWithCredentials, THANDI } from './session.fixture';
import { MemoryStore } from './store';

const basic = (email: string, password: string): string => btoa(`${email}:${password}`);

/** Every stored text, and every stored text decoded as base64, joined for searching. */
function everythingReadable(store: MemoryStore): string {
  const texts = Object.entries(store.toJSON()).flat();
  const decoded = texts.map((text) => {
    try {
      return atob(text.replace(/-/g, '+').replace(/_/g, '/'));
    } catch {
      return '';
    }
  });
  return [...texts, ...decoded].join('\n');
}

describe('stored credentials', () => {
  it('leaves no readable e-mail address or password in the local store, yet survives a restart', async () => {
    const { session, store } = await makeSession();
    await session.SetCredentials(THANDI);

    const readable = everythingReadable(store);
    expect(store.getItem('credentials')).not.toBeNull();
    for (const secret of [THANDI.emailaddress, THANDI.password, 'thandi', basic(THANDI.emailaddress, THANDI.password)]) {
      expect(readable).not.toContain(secret);
    }

    const restarted = (await makeSession({ store })).session;
    expect(restarted.GetCredentialsObject()).toEqual(THANDI);
    expect(restarted.IsAuthenticated()).toBe(true);
  });

  it('puts new credentials in force at once, before their encryption is done', async () => {
    const { session } = await makeSession();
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
    for (const emailaddress of ["o$'neil@example.co.za", 'a$&b+kv@example.co.za', '$1@example.co.za']) {
      void session.SetCredentials({ emailaddress, password: 'x' });
      expect(session.GetUserChannel()).toBe(emailaddress);
    }
  });

  it.each([
    ['a damaged entry', async () => new MemoryStore({ credentials: 'ov1.1000.AAAA.BBBB.CCCC', customer: '{}' })],
    ['plain JSON from an older build', async () => new MemoryStore({ credentials: JSON.stringify(THANDI) })],
    ['an entry of another device identifier', async () => storeWithCredentials(THANDI, 'a0a0a0a0-1111-4222-8333-444444444444')],
    ['an entry that is not a credentials record', async () => new MemoryStore({ credentials: await encryption.Encrypt(DEVICE_ID, '"just text"') })],
  ])('counts %s as absent and removes it', async (_case, storeOf) => {
    const store = await storeOf();
    const { session } = await makeSession({ store });
    expect(store.getItem('credentials')).toBeNull();
    expect(session.HasCredentials()).toBe(false);
    expect(session.IsAuthenticated()).toBe(false);
    expect(session.GetCredentials()).toBeUndefined();
    expect(session.GetCredentialsObject()).toEqual({ emailaddress: null, password: null });
    expect(session.GetEmailAddress()).toBeUndefined();
    expect(session.GetUserChannel()).toBe(false);
  });

  it('decrypts once at start and answers every later request from memory', async () => {
    const cipher = new Encryption({ iterations: 1_000 });
    const decrypt = vi.spyOn(cipher, 'Decrypt');
    const store = await storeWithCredentials(THANDI);
    const { session } = await makeSession({ store, cipher });
    for (let i = 0; i < 5; i++) expect(session.GetCredentials()).toBe(basic(THANDI.emailaddress, THANDI.password));
    expect(decrypt).toHaveBeenCalledTimes(1);
  });

  it('never writes credentials that were cleared while their encryption ran (the anonymous calls)', async () => {
    const store = await storeWithCredentials(THANDI);
    const { session } = await makeSession({ store });
    const written = session.SetCredentials({ emailaddress: 'anonymous@orvanta.example', password: '123' });
    session.ClearCredentials();
    await expect(written).resolves.toBe(false);
    expect(store.getItem('credentials')).toBeNull();
    expect(session.IsAuthenticated()).toBe(false);
    expect((await makeSession({ store })).session.HasCredentials()).toBe(false);
  });

  it('stores the last of two quick changes', async () => {
    const { session, store } = await makeSession();
    const first = session.SetCredentials(THANDI);
    const second = session.SetCredentials({ emailaddress: THANDI.emailaddress, password: 'N3wPassword' });
    await Promise.all([first, second]);
    const restarted = (await makeSession({ store })).session;
    expect(restarted.GetCredentialsObject().password).toBe('N3wPassword');
  });

  it('does not keep an older account stored when the new one cannot be encrypted', async () => {
    const store = await storeWithCredentials(THANDI);
    const failing = {
      Decrypt: (password: string, text: string) => encryption.Decrypt(password, text),
      Encrypt: () => Promise.reject(new Error('no WebCrypto')),
    };
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { session } = await makeSession({ store, cipher: failing });
    await expect(session.SetCredentials({ emailaddress: 'sipho@example.co.za', password: 'x' })).resolves.toBe(false);
    expect(session.GetEmailAddress()).toBe('sipho@example.co.za');
    expect(store.getItem('credentials')).toBeNull();
    expect(warn.mock.calls.flat().join(' ')).not.toContain('sipho');
    warn.mockRestore();
  });

  it('refreshes the authenticated flag from the stored credentials on every credential read', async () => {
    const { session } = await makeSession({ store: await storeWithCredentials(THANDI) });
    session.Authenticated.set('isAuthenticated', false);
    expect(session.IsAuthenticated()).toBe(false);
    session.GetCredentials();
    expect(session.IsAuthenticated()).toBe(true);
    session.ClearCredentials();
    expect(session.GetCredentials()).toBeUndefined();
    expect(session.IsAuthenticated()).toBe(false);
  });
});
