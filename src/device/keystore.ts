// The installation's key on a phone: 32 random bytes kept by the platform keystore (the iOS
// keychain, Android's keystore-backed storage) through the secure-storage plugin, and imported
// into WebCrypto as a key that cannot be exported again.
import { fromBase64Url, toBase64Url, type InstallKey } from '../encryption';

/** The part of the platform keystore the key needs. */
export interface Keystore {
  get(name: string): Promise<string | null>;
  set(name: string, value: string): Promise<void>;
}

export const KEYSTORE_ENTRY = 'install-key';
const KEY_BYTES = 32;

/** The keystore through the plugin, fetched on first use so a desktop build never loads it. */
export function capacitorKeystore(): Keystore {
  const plugin = import('@aparajita/capacitor-secure-storage');
  return {
    async get(name) {
      const { SecureStorage } = await plugin;
      const value = await SecureStorage.get(name, false);
      return typeof value === 'string' ? value : null;
    },
    async set(name, value) {
      const { SecureStorage, KeychainAccess } = await plugin;
      // Not carried to another device by a backup: a restored phone signs in again.
      await SecureStorage.set(name, value, false, false, KeychainAccess.afterFirstUnlockThisDeviceOnly);
    },
  };
}

export interface KeystoreKeyOptions {
  subtle?: SubtleCrypto;
  random?: (bytes: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer>;
}

/**
 * The key, read or made on first use and then answered from memory; a failure is not remembered.
 * A keystore entry that is not a key of ours is replaced, so what it sealed no longer opens.
 */
export function keystoreInstallKey(keystore: Keystore, options: KeystoreKeyOptions = {}): InstallKey {
  const platform = globalThis.crypto as Crypto | undefined;
  const subtle = options.subtle ?? platform?.subtle;
  const random = options.random ?? ((bytes: Uint8Array<ArrayBuffer>) => (platform as Crypto).getRandomValues(bytes));
  let pending: Promise<CryptoKey> | undefined;

  const readOrMake = async (): Promise<CryptoKey> => {
    if (!subtle || !platform) throw new Error('WebCrypto is unavailable');
    const kept = await keystore.get(KEYSTORE_ENTRY);
    let bytes = kept === null ? null : fromBase64Url(kept);
    if (bytes === null || bytes.length !== KEY_BYTES) {
      bytes = random(new Uint8Array(KEY_BYTES));
      await keystore.set(KEYSTORE_ENTRY, toBase64Url(bytes));
    }
    try {
      return await subtle.importKey('raw', bytes, { name: 'AES-GCM' }, false, ['encrypt', 'decrypt']);
    } finally {
      bytes.fill(0);
    }
  };

  return () => {
    pending ??= readOrMake().catch((error: unknown) => {
      pending = undefined;
      throw error;
    });
    return pending;
  };
}
