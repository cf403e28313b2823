// An in-memory key vault that behaves as IndexedDB does for the install key: the key object is
// kept as it is, the store can be emptied (a cleared browser) or made to refuse (private mode).
import type { CryptoKeyVault } from './install_key';

export class MemoryKeyVault implements CryptoKeyVault {
  readonly keys = new Map<string, CryptoKey>();
  /** When set, every operation fails as a refused IndexedDB does. */
  refusing = false;
  loads = 0;

  load(name: string): Promise<CryptoKey | undefined> {
    this.loads += 1;
    if (this.refusing) return Promise.reject(new Error('IndexedDB is unavailable'));
    return Promise.resolve(this.keys.get(name));
  }

  keepFirst(name: string, key: CryptoKey): Promise<CryptoKey> {
    if (this.refusing) return Promise.reject(new Error('IndexedDB is unavailable'));
    const kept = this.keys.get(name) ?? key;
    this.keys.set(name, kept);
    return Promise.resolve(kept);
  }

  clear(): void {
    this.keys.clear();
  }
}
