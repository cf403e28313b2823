// One-time password-reset links: only a hash of each link's token is kept, and a link works once,
// within an hour, for the account it was sent to.
import { createHash, randomBytes } from 'node:crypto';
import type { Db } from './database';

export const RESET_LINK_MS = 60 * 60000;

function hashOf(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** A new link token for the account; earlier links stay valid until one is used or they expire. */
export function createResetLink(db: Db, email: string, now: number): string {
  const token = randomBytes(24).toString('base64url');
  db.prepare('DELETE FROM password_resets WHERE expires <= ?').run(now);
  db.prepare('INSERT INTO password_resets (token_hash, email, expires) VALUES (?, ?, ?)').run(hashOf(token), email, now + RESET_LINK_MS);
  return token;
}

/** The account a token resets, while it is unused and unexpired. */
export function resetLinkOwner(db: Db, token: string, now: number): string | undefined {
  const row = db.prepare('SELECT email FROM password_resets WHERE token_hash = ? AND expires > ?').get(hashOf(token), now) as { email: string } | undefined;
  return row?.email;
}

/** Every link of the account stops working (one was used, or the password was changed). */
export function dropResetLinks(db: Db, email: string): void {
  db.prepare('DELETE FROM password_resets WHERE email = ?').run(email);
}
