/*
 * Tests how the installation key is made, kept, replaced and retried, and which arguments reach
 * the secure-storage plugin. The key tests run on an in-memory keystore that counts writes and can
 * refuse access, together with the real sealer. The last test uses the plugin adapter instead,
 * against a mock that records its calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { InstallSealer } from '../encryption';
import { capacitorKeystore, KEYSTORE_ENTRY, keystoreInstallKey, type Keystore } from './keystore';

/**
 * Hoisted because vi.mock is moved above the imports; its factory could not rely on an ordinary
 * constant declared here.
 */
const plugin = vi.hoisted(() => ({
  entries: new Map<string, unknown>(),
  calls: [] as unknown[][],
}));

vi.mock('@aparajita/capacitor-secure-storage', () => ({
  KeychainAccess: { whenUnlocked: 0, whenUnlockedThisDeviceOnly: 1, afterFirstUnlock: 2, afterFirstUnlockThisDeviceOnly: 3 },
  SecureStorage: {
    get: (key: string, ...rest: unknown[]) => {
      plugin.calls.push(['get', key, ...rest]);
      return Promise.resolve(plugin.entries.get(key) ?? null);
    },
    set: (key: string, value: unknown, ...rest: unknown[]) => {
      // A mark stands in for the value, so the recorded calls show the options without the stored
      // text.
      plugin.calls.push(['set', key, '…', ...rest]);
      plugin.entries.set(key, value);
      return Promise.resolve();
    },
  },
}));

class MapKeystore implements Keystore {
  readonly entries = new Map<string, string>();
  refusing = false;
  /**
   * Counts successful writes only: a refused set rejects before reaching the counter.
   */
  writes = 0;

  get(name: string): Promise<string | null> {
    if (this.refusing) return Promise.reject(new Error('keystore locked'));
    return Promise.resolve(this.entries.get(name) ?? null);
  }

  set(name: string, value: string): Promise<void> {
    if (this.refusing) return Promise.reject(new Error('keystore locked'));
    this.writes += 1;
    this.entries.set(name, value);
    return Promise.resolve();
  }
}

const SECRET = '{"emailaddress":"thandi@example.co.za","password":"Pa55word!"}';

// The mocked plugin is shared by the whole module, so entries and calls left by one test would
// show up in the next.
beforeEach(() => {
  plugin.entries.clear();
  plugin.calls.length = 0;
});

describe('the install key in the phone keystore', () => {
  it('is made once, kept in the keystore, opens what it sealed after a restart and cannot be exported', async () => {
    const keystore = new MapKeystore();
    const key = keystoreInstallKey(keystore);
    // Both calls start before the first has read the keystore. They must share one pending
    // promise; otherwise each would find no entry and make its own key.
    const [one, two] = await Promise.all([key(), key()]);
    expect(one).toBe(two);
    expect(keystore.writes).toBe(1);
    expect(one.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', one)).rejects.toThrow();
    // 32 bytes are 256 bits, and at 6 bits a character that takes 43 characters without padding.
    expect(keystore.entries.get(KEYSTORE_ENTRY)).toMatch(/^[A-Za-z0-9_-]{43}$/);

    const sealed = await new InstallSealer(key).seal('credentials', SECRET);
    // A new key function has nothing in memory, as after a restart, so it can open the sealed text
    // only by reading the stored entry.
    const restarted = new InstallSealer(keystoreInstallKey(keystore));
    await expect(restarted.open('credentials', sealed)).resolves.toBe(SECRET);
    expect(keystore.writes).toBe(1);
  });

  // "AAAA" is valid base64url but decodes to 3 bytes instead of 32, so the length check has to
  // catch it.
  it.each([
    ['an entry that is not base64url', 'not a key!'],
    ['an entry of the wrong length', 'AAAA'],
  ])('replaces %s by a new key', async (_case, entry) => {
    const keystore = new MapKeystore();
    keystore.entries.set(KEYSTORE_ENTRY, entry);
    await keystoreInstallKey(keystore)();
    expect(keystore.entries.get(KEYSTORE_ENTRY)).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });

  // The same sealer is used for both attempts. The second works only because a failed read clears
  // the pending promise instead of keeping the rejection.
  it('reports a locked keystore to the sealer, and tries again on the next use', async () => {
    const keystore = new MapKeystore();
    keystore.refusing = true;
    const sealer = new InstallSealer(keystoreInstallKey(keystore));
    await expect(sealer.seal('credentials', SECRET)).rejects.toThrow();
    keystore.refusing = false;
    await expect(sealer.seal('credentials', SECRET)).resolves.toMatch(/^ik1\./);
  });

  // In the expected calls the last argument, 3, is the mock's afterFirstUnlockThisDeviceOnly; a
  // value that may move to another device would show as 2.
  it('goes through the plugin as plain text, never carried to another device by a backup', async () => {
    const keystore = capacitorKeystore();
    expect(await keystore.get('k')).toBeNull();
    await keystore.set('k', 'value');
    expect(await keystore.get('k')).toBe('value');
    // No date or JSON conversion; "this device only" keychain access.
    expect(plugin.calls).toEqual([
      ['get', 'k', false],
      ['set', 'k', '…', false, false, 3],
      ['get', 'k', false],
    ]);
  });
});
