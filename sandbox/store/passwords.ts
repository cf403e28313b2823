// Passwords are kept only as salted scrypt hashes.
import { randomBytes, randomUUID, scryptSync, timingSafeEqual } from 'node:crypto';

const COST = 4096; // modest on purpose: the sandbox checks a password on every request it has not seen

/**
 * Control characters (NUL among them) are never part of a password: the key derivation pads a short
 * key with zero bytes, so "secret" and "secret\0" would otherwise derive the same hash.
 */
const CONTROL = /\p{Cc}/u;

export function hasControlCharacters(password: string): boolean {
  return CONTROL.test(password);
}

export function hashPassword(password: string): string {
  if (hasControlCharacters(password)) throw new Error('A password may not hold control characters');
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, 32, { N: COST });
  return `scrypt$${COST}$${salt.toString('base64')}$${hash.toString('base64')}`;
}

export function verifyPassword(password: string, stored: string): boolean {
  const [kind, cost, salt64, hash64] = stored.split('$');
  if (kind !== 'scrypt' || !cost || !salt64 || !hash64) return false;
  const expected = Buffer.from(hash64, 'base64');
  const actual = scryptSync(password, Buffer.from(salt64, 'base64'), expected.length, { N: Number(cost) });
  // The derivation runs either way, so a refused password takes as long as a wrong one.
  return timingSafeEqual(actual, expected) && !hasControlCharacters(password);
}

let decoy: string | undefined;

/** Spends the time of one password check, for an address that has no account. */
export function spendPasswordCheck(password: string): void {
  decoy ??= hashPassword(randomUUID());
  verifyPassword(password, decoy);
}
