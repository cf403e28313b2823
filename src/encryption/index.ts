export { Encryption, DEFAULT_ITERATIONS } from './encryption';
export type { EncryptionOptions } from './encryption';
export { DecryptError, EncryptError } from './errors';
export type { DecryptFailure } from './errors';
