// Passwords are kept only as salted scrypt hashes.
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

const COST = 4096; // modest on purpose: the sandbox checks a password on every request it has not seen

export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, 32, { N: COST });
  return `scrypt$${COST}$${salt.toString('base64')}$${hash.toString('base64')}`;
}

export function verifyPassword(password: string, stored: string): boolean {
  const [kind, cost, salt64, hash64] = stored.split('$');
  if (kind !== 'scrypt' || !cost || !salt64 || !hash64) return false;
  const expected = Buffer.from(hash64, 'base64');
  const actual = scryptSync(password, Buffer.from(salt64, 'base64'), expected.length, { N: Number(cost) });
  return timingSafeEqual(actual, expected);
}
