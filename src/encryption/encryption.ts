// Password-based authenticated encryption: PBKDF2-SHA-256 derives an AES-GCM-256 key.
// The output is one printable text "ov1.<iterations>.<salt>.<iv>.<ciphertext>" (base64url parts),
// so any client of the deployment can decrypt it whatever iteration count its writer used.
import { fromBase64Url, toBase64Url } from './bytes';
import { DecryptError, EncryptError } from './errors';

const VERSION = 'ov1';
const SALT_BYTES = 16;
const IV_BYTES = 12;
const TAG_BYTES = 16;
export const DEFAULT_ITERATIONS = 100_000;
// Bounds what a stored or received text may ask for: a tampered count must not freeze the app.
const MIN_ITERATIONS = 1_000;
const MAX_ITERATIONS = 2_000_000;

export interface EncryptionOptions {
  /** PBKDF2 rounds used when encrypting. */
  iterations?: number;
  /** The WebCrypto implementation; the platform's own when absent, none when null. */
  subtle?: SubtleCrypto | null;
  /** Source of random bytes; the platform's own when absent, none when null. */
  random?: ((bytes: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer>) | null;
}

export class Encryption {
  private readonly iterations: number;
  private readonly subtle: SubtleCrypto | undefined;
  private readonly random: ((bytes: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer>) | undefined;

  constructor(options: EncryptionOptions = {}) {
    const iterations = options.iterations ?? DEFAULT_ITERATIONS;
    if (!Number.isInteger(iterations) || iterations < MIN_ITERATIONS || iterations > MAX_ITERATIONS) {
      throw new RangeError(`iterations must be an integer from ${MIN_ITERATIONS} to ${MAX_ITERATIONS}`);
    }
    this.iterations = iterations;
    const platform = globalThis.crypto as Crypto | undefined;
    this.subtle = options.subtle === undefined ? platform?.subtle : (options.subtle ?? undefined);
    const random = options.random === undefined && platform ? (bytes: Uint8Array<ArrayBuffer>) => platform.getRandomValues(bytes) : options.random;
    this.random = random ?? undefined;
  }

  /** Encrypts a text under a password; fails with EncryptError when the platform cannot. */
  async Encrypt(password: string, text: string): Promise<string> {
    const { subtle, random } = this;
    if (!subtle || !random) throw new EncryptError();
    try {
      const salt = random(new Uint8Array(SALT_BYTES));
      const iv = random(new Uint8Array(IV_BYTES));
      const header = `${VERSION}.${this.iterations}`;
      const key = await deriveKey(subtle, password, salt, this.iterations);
      const sealed = await subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: encode(header), tagLength: TAG_BYTES * 8 },
        key,
        encode(text),
      );
      return [header, toBase64Url(salt), toBase64Url(iv), toBase64Url(new Uint8Array(sealed))].join('.');
    } catch (error) {
      throw new EncryptError(error);
    }
  }

  /**
   * The text that Encrypt was given. Fails with DecryptError when the password is wrong or the text
   * is damaged; it never answers a text that was not encrypted under this password.
   */
  async Decrypt(password: string, text: string): Promise<string> {
    const parsed = parse(text);
    const { subtle } = this;
    if (!subtle) throw new DecryptError('unavailable');
    let opened: ArrayBuffer;
    try {
      const key = await deriveKey(subtle, password, parsed.salt, parsed.iterations);
      opened = await subtle.decrypt(
        { name: 'AES-GCM', iv: parsed.iv, additionalData: encode(parsed.header), tagLength: TAG_BYTES * 8 },
        key,
        parsed.sealed,
      );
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

interface Parsed {
  header: string;
  iterations: number;
  salt: Uint8Array<ArrayBuffer>;
  iv: Uint8Array<ArrayBuffer>;
  sealed: Uint8Array<ArrayBuffer>;
}

function parse(text: unknown): Parsed {
  if (typeof text !== 'string') throw new DecryptError('malformed');
  const parts = text.trim().split('.');
  if (parts.length !== 5) throw new DecryptError('malformed');
  const [version, rounds, salt64, iv64, sealed64] = parts as [string, string, string, string, string];
  if (version !== VERSION) throw new DecryptError('unsupported');
  if (!/^[0-9]{1,8}$/.test(rounds)) throw new DecryptError('malformed');
  const iterations = Number(rounds);
  if (iterations < 1 || iterations > MAX_ITERATIONS) throw new DecryptError('unsupported');
  const salt = fromBase64Url(salt64);
  const iv = fromBase64Url(iv64);
  const sealed = fromBase64Url(sealed64);
  if (!salt || !iv || !sealed || salt.length !== SALT_BYTES || iv.length !== IV_BYTES || sealed.length < TAG_BYTES) {
    throw new DecryptError('malformed');
  }
  return { header: `${version}.${rounds}`, iterations, salt, iv, sealed };
}

function encode(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text);
}

async function deriveKey(
  subtle: SubtleCrypto,
  password: string,
  salt: Uint8Array<ArrayBuffer>,
  iterations: number,
): Promise<CryptoKey> {
  const material = await subtle.importKey('raw', encode(password), 'PBKDF2', false, ['deriveKey']);
  return subtle.deriveKey(
    { name: 'PBKDF2', hash: 'SHA-256', salt, iterations },
    material,
    { name: 'AES-GCM', length: 256 },
    false,
    ['encrypt', 'decrypt'],
  );
}
