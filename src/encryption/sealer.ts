// Secrets at rest sealed under the installation's own key: AES-GCM-256 with a key that the
// platform's key store holds and never hands out. The text is "ik1.<iv>.<ciphertext>" (base64url);
// the entry's purpose is bound in as additional data, so a text copied under another name does not open.
import { fromBase64Url, toBase64Url } from './bytes';
import { DecryptError, EncryptError } from './errors';

const HEADER = 'ik1';
const IV_BYTES = 12;
const TAG_BYTES = 16;

/** The installation's key: made on first use and kept by the platform; fails when it cannot be had. */
export type InstallKey = () => Promise<CryptoKey>;

export interface SealerOptions {
  /** The WebCrypto implementation; the platform's own when absent, none when null. */
  subtle?: SubtleCrypto | null;
  /** Source of random bytes; the platform's own when absent. */
  random?: (bytes: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer>;
}

/** Whether a stored text is one of the sealer's (as opposed to an older form). */
export function isSealed(text: string): boolean {
  return text.startsWith(`${HEADER}.`);
}

export class InstallSealer {
  private readonly subtle: SubtleCrypto | undefined;
  private readonly random: (bytes: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer>;

  constructor(
    private readonly key: InstallKey,
    options: SealerOptions = {},
  ) {
    const platform = globalThis.crypto as Crypto | undefined;
    this.subtle = options.subtle === undefined ? platform?.subtle : (options.subtle ?? undefined);
    this.random = options.random ?? ((bytes) => {
      if (!platform) throw new EncryptError();
      return platform.getRandomValues(bytes);
    });
  }

  /** Fetches or makes the key ahead of the first seal, so signing in does not wait for it. */
  warm(): void {
    this.key().catch(() => {
      // The first seal or open reports it.
    });
  }

  /** Fails with EncryptError when the key cannot be had or the platform refuses. */
  async seal(purpose: string, text: string): Promise<string> {
    const { subtle } = this;
    if (!subtle) throw new EncryptError();
    try {
      const key = await this.key();
      const iv = this.random(new Uint8Array(IV_BYTES));
      const sealed = await subtle.encrypt({ name: 'AES-GCM', iv, additionalData: bound(purpose), tagLength: TAG_BYTES * 8 }, key, encode(text));
      return [HEADER, toBase64Url(iv), toBase64Url(new Uint8Array(sealed))].join('.');
    } catch (error) {
      throw new EncryptError(error);
    }
  }

  /**
   * The text given to seal under the same purpose. DecryptError "unavailable" when the key cannot
   * be had right now (the entry may still open later); "authentication" when the key is another
   * (the stored key was lost) or the text was altered.
   */
  async open(purpose: string, text: string): Promise<string> {
    const { iv, sealed } = parse(text);
    const { subtle } = this;
    if (!subtle) throw new DecryptError('unavailable');
    let key: CryptoKey;
    try {
      key = await this.key();
    } catch {
      throw new DecryptError('unavailable');
    }
    let opened: ArrayBuffer;
    try {
      opened = await subtle.decrypt({ name: 'AES-GCM', iv, additionalData: bound(purpose), tagLength: TAG_BYTES * 8 }, key, sealed);
    } catch {
      throw new DecryptError('authentication');
    }
    try {
      return new TextDecoder('utf-8', { fatal: true }).decode(opened);
    } catch {
      throw new DecryptError('malformed');
    }
  }
}

function parse(text: unknown): { iv: Uint8Array<ArrayBuffer>; sealed: Uint8Array<ArrayBuffer> } {
  if (typeof text !== 'string') throw new DecryptError('malformed');
  const parts = text.split('.');
  // A later form of ours is named so; anything else is not ours at all.
  if (parts[0] !== HEADER) throw new DecryptError(/^ik[0-9]+$/.test(parts[0] ?? '') ? 'unsupported' : 'malformed');
  if (parts.length !== 3) throw new DecryptError('malformed');
  const iv = fromBase64Url(parts[1] ?? '');
  const sealed = fromBase64Url(parts[2] ?? '');
  if (!iv || !sealed || iv.length !== IV_BYTES || sealed.length < TAG_BYTES) throw new DecryptError('malformed');
  return { iv, sealed };
}

function bound(purpose: string): Uint8Array<ArrayBuffer> {
  return encode(`${HEADER}:${purpose}`);
}

function encode(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text);
}
