/**
 * Why a text could not be decrypted: it is not one of our texts ("malformed"), it names a format
 * or parameters this build does not accept ("unsupported"), or the password is wrong or the text
 * was altered ("authentication"). "unavailable" means the platform has no WebCrypto.
 */
export type DecryptFailure = 'malformed' | 'unsupported' | 'authentication' | 'unavailable';

export class DecryptError extends Error {
  override readonly name = 'DecryptError';

  constructor(readonly kind: DecryptFailure) {
    super(`Cannot decrypt: ${kind}`);
  }
}

export class EncryptError extends Error {
  override readonly name = 'EncryptError';

  constructor(cause?: unknown) {
    super('Cannot encrypt: WebCrypto is unavailable or refused the operation', { cause });
  }
}
