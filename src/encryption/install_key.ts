// The installation's key in a browser: a non-extractable AES-GCM key made once and kept as the
// key object itself, so no script (ours included) can ever read its bytes back.

/** Where the key object is kept (IndexedDB in a browser; a map in tests). */
export interface CryptoKeyVault {
  /** The key kept under the name, or undefined when there is none. */
  load(name: string): Promise<CryptoKey | undefined>;
  /** Keeps the key under the name unless one is kept already; answers the key that is kept. */
  keepFirst(name: string, key: CryptoKey): Promise<CryptoKey>;
}

export const INSTALL_KEY_NAME = 'install';

/**
 * The key, fetched or made on first use and then answered from memory. A failure (no storage,
 * storage refused) is not remembered: the next use tries again.
 */
export function browserInstallKey(
  vault: CryptoKeyVault,
  options: { subtle?: SubtleCrypto | null } = {},
): () => Promise<CryptoKey> {
  const subtle = options.subtle === undefined ? (globalThis.crypto as Crypto | undefined)?.subtle : (options.subtle ?? undefined);
  let pending: Promise<CryptoKey> | undefined;
  const fetchOrMake = async (): Promise<CryptoKey> => {
    if (!subtle) throw new Error('WebCrypto is unavailable');
    const kept = await vault.load(INSTALL_KEY_NAME);
    if (kept) return kept;
    const made = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // Another tab may have made one meanwhile: the first one kept wins everywhere.
    return vault.keepFirst(INSTALL_KEY_NAME, made);
  };
  return () => {
    pending ??= fetchOrMake().catch((error: unknown) => {
      pending = undefined;
      throw error;
    });
    return pending;
  };
}
