// The signed-in account's credentials: kept encrypted in the local store under the device
// identifier, and in memory once read, so a request never waits for a key derivation.
import { StoreKey } from './keys';
import type { KeyValueStore } from './store';

export interface Credentials {
  readonly emailaddress: string;
  readonly password: string;
}

/** What the vault needs of the encryption module. */
export interface Cipher {
  Encrypt(password: string, text: string): Promise<string>;
  Decrypt(password: string, text: string): Promise<string>;
}

function asCredentials(value: unknown): Credentials | null {
  if (typeof value !== 'object' || value === null) return null;
  const { emailaddress, password } = value as Record<string, unknown>;
  if (typeof emailaddress !== 'string' || typeof password !== 'string') return null;
  return { emailaddress, password };
}

async function decryptStored(cipher: Cipher, deviceId: string, sealed: string): Promise<Credentials | null> {
  try {
    return asCredentials(JSON.parse(await cipher.Decrypt(deviceId, sealed)));
  } catch {
    return null;
  }
}

export class CredentialVault {
  private current: Credentials | null;
  // Each change bumps it, so an encryption that finishes after a newer change never writes.
  private generation = 0;
  private writing: Promise<boolean> = Promise.resolve(true);

  private constructor(
    private readonly store: KeyValueStore,
    private readonly cipher: Cipher,
    private readonly deviceId: string,
    initial: Credentials | null,
  ) {
    this.current = initial;
  }

  /**
   * Reads the stored credentials. An entry that cannot be decrypted (damaged, or written under
   * another device identifier) counts as absent and is removed.
   */
  static async open(store: KeyValueStore, cipher: Cipher, deviceId: string): Promise<CredentialVault> {
    const sealed = store.getItem(StoreKey.Credentials);
    let credentials: Credentials | null = null;
    if (sealed !== null) {
      credentials = await decryptStored(cipher, deviceId, sealed);
      if (credentials === null) store.removeItem(StoreKey.Credentials);
    }
    return new CredentialVault(store, cipher, deviceId, credentials);
  }

  get(): Credentials | null {
    return this.current;
  }

  has(): boolean {
    return this.current !== null;
  }

  /**
   * Takes effect at once for every request; the encrypted entry is written when its encryption is
   * done. Completes with whether it was written (false when superseded or refused).
   */
  set(credentials: Credentials): Promise<boolean> {
    const record: Credentials = { emailaddress: credentials.emailaddress, password: credentials.password };
    this.current = record;
    const generation = ++this.generation;
    const write = (sealed: string | null): boolean => {
      if (generation !== this.generation) return false;
      if (sealed !== null && this.store.setItem(StoreKey.Credentials, sealed)) return true;
      // Never leave an older account's entry behind to be signed in with at the next start.
      this.store.removeItem(StoreKey.Credentials);
      console.warn('Credentials could not be stored; they are kept for this run only');
      return false;
    };
    this.writing = this.cipher.Encrypt(this.deviceId, JSON.stringify(record)).then(write, () => write(null));
    return this.writing;
  }

  clear(): void {
    this.current = null;
    this.generation++;
    this.store.removeItem(StoreKey.Credentials);
  }

  /** Completes when the last write has been made or given up. */
  settled(): Promise<boolean> {
    return this.writing;
  }
}
