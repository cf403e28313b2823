// The signed-in account's credentials: sealed in the local store under the installation's own key,
// and in memory once read, so a request never waits for the key.
import { isSealed } from '../../encryption';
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

/** Seals texts under the installation's key; open fails with a DecryptError naming why. */
export interface Sealer {
  seal(purpose: string, text: string): Promise<string>;
  open(purpose: string, text: string): Promise<string>;
  /** Fetches or makes the key ahead of its first use. */
  warm?(): void;
}

/** How earlier builds stored the credentials: encrypted under the device identifier. */
export interface EarlierForm {
  readonly cipher: Cipher;
  readonly deviceId: string;
}

const PURPOSE = StoreKey.Credentials;

function asCredentials(value: unknown): Credentials | null {
  if (typeof value !== 'object' || value === null) return null;
  const { emailaddress, password } = value as Record<string, unknown>;
  if (typeof emailaddress !== 'string' || typeof password !== 'string') return null;
  return { emailaddress, password };
}

function unavailable(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { kind?: unknown }).kind === 'unavailable';
}

type Opened = { credentials: Credentials | null; keep: boolean };

async function openSealed(sealer: Sealer, sealed: string): Promise<Opened> {
  try {
    return { credentials: asCredentials(JSON.parse(await sealer.open(PURPOSE, sealed))), keep: false };
  } catch (error) {
    // The key store did not answer this time (private mode, storage blocked): signed out for
    // this run, but the entry may still open at the next start.
    return { credentials: null, keep: unavailable(error) };
  }
}

async function openEarlier(earlier: EarlierForm, stored: string): Promise<Credentials | null> {
  try {
    return asCredentials(JSON.parse(await earlier.cipher.Decrypt(earlier.deviceId, stored)));
  } catch {
    return null;
  }
}

export class CredentialVault {
  private current: Credentials | null;
  // Each change bumps it, so a sealing that finishes after a newer change never writes.
  private generation = 0;
  private writing: Promise<boolean> = Promise.resolve(true);

  private constructor(
    private readonly store: KeyValueStore,
    private readonly sealer: Sealer,
    initial: Credentials | null,
  ) {
    this.current = initial;
  }

  /**
   * Reads the stored credentials. An entry that cannot be opened (damaged, or sealed under a key
   * that is lost) counts as absent and is removed. An entry of an earlier build is read once and
   * sealed again the new way, so the customer stays signed in.
   */
  static async open(store: KeyValueStore, sealer: Sealer, earlier: EarlierForm): Promise<CredentialVault> {
    const stored = store.getItem(StoreKey.Credentials);
    if (stored === null) return new CredentialVault(store, sealer, null);
    if (isSealed(stored)) {
      const { credentials, keep } = await openSealed(sealer, stored);
      if (credentials === null && !keep) store.removeItem(StoreKey.Credentials);
      return new CredentialVault(store, sealer, credentials);
    }
    const credentials = await openEarlier(earlier, stored);
    if (credentials === null) store.removeItem(StoreKey.Credentials);
    const vault = new CredentialVault(store, sealer, credentials);
    if (credentials !== null) vault.sealAgain(credentials, stored);
    return vault;
  }

  get(): Credentials | null {
    return this.current;
  }

  has(): boolean {
    return this.current !== null;
  }

  /**
   * Takes effect at once for every request; the sealed entry is written when its sealing is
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
    this.writing = this.sealer.seal(PURPOSE, JSON.stringify(record)).then(write, () => write(null));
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

  /**
   * Replaces an earlier build's entry by a sealed one. When the key cannot be had the earlier
   * entry stays as it was (the next start tries again): nobody is signed out by the update.
   */
  private sealAgain(credentials: Credentials, earlier: string): void {
    const generation = this.generation;
    this.writing = this.sealer.seal(PURPOSE, JSON.stringify(credentials)).then(
      (sealed) => {
        if (generation !== this.generation || this.store.getItem(StoreKey.Credentials) !== earlier) return false;
        return this.store.setItem(StoreKey.Credentials, sealed);
      },
      () => {
        console.warn('Credentials stay in their earlier form until the install key can be had');
        return false;
      },
    );
  }
}
