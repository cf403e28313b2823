// Customer accounts, their payment types, stored cards and profile images.
import type { Db } from './database';
import { readJson } from './database';
import { hashPassword, verifyPassword } from './passwords';

export type Role = 'customer' | 'anonymous';

/**
 * Stored whole as JSON in the `record` column, while password hash, PIN and role have columns of
 * their own.
 */
export interface CustomerRecord {
  userId: string;
  firstName: string;
  lastName: string;
  email: string;
  cellphone: string;
  active: boolean;
  profiles: string[];
  corporateRegistration?: string;
  /** The key under which the client enciphers this customer's card CVV. */
  hash: string;
  /** The key of the family account's CVV. */
  familyUuid: string;
  balance: number;
  source?: string;
}

export interface CustomerRow {
  email: string;
  role: Role;
  passwordHash: string;
  pin: string | null;
  pinAttempts: number;
  record: CustomerRecord;
}

interface RawRow {
  email: string;
  role: Role;
  password_hash: string;
  pin: string | null;
  pin_attempts: number;
  record: string;
}

/**
 * Passes undefined through, so `findCustomer` gives undefined for an unknown address instead of
 * failing on the JSON.
 */
function toRow(raw: RawRow | undefined): CustomerRow | undefined {
  if (!raw) return undefined;
  return { email: raw.email, role: raw.role, passwordHash: raw.password_hash, pin: raw.pin, pinAttempts: raw.pin_attempts, record: readJson<CustomerRecord>(raw.record) };
}

export function findCustomer(db: Db, email: string): CustomerRow | undefined {
  return toRow(db.prepare('SELECT * FROM customers WHERE email = ?').get(email) as RawRow | undefined);
}

/**
 * The row's key is `record.email`, so column and record start out equal. The password is stored
 * only as a hash.
 */
export function insertCustomer(db: Db, record: CustomerRecord, password: string, role: Role, now: number, pin: string | null = null): void {
  db.prepare('INSERT INTO customers (email, role, password_hash, pin, record, created) VALUES (?, ?, ?, ?, ?, ?)')
    .run(record.email, role, hashPassword(password), pin, JSON.stringify(record), now);
}

/**
 * Finds the row by the record's own email, so this cannot rename an account: with a changed
 * address the old row stays as it was. Password and PIN are not touched.
 */
export function saveCustomerRecord(db: Db, record: CustomerRecord): void {
  db.prepare('UPDATE customers SET record = ? WHERE email = ?').run(JSON.stringify(record), record.email);
}

/**
 * Setting or clearing a PIN also resets the attempts, so failures against an old PIN do not count
 * against the new one.
 */
export function setPin(db: Db, email: string, pin: string | null): void {
  db.prepare('UPDATE customers SET pin = ?, pin_attempts = 0 WHERE email = ?').run(pin, email);
}

/**
 * Adds one within the SQL statement, so a count read earlier cannot overwrite a newer one.
 */
export function countPinAttempt(db: Db, email: string): void {
  db.prepare('UPDATE customers SET pin_attempts = pin_attempts + 1 WHERE email = ?').run(email);
}

export function setPassword(db: Db, email: string, password: string): void {
  db.prepare('UPDATE customers SET password_hash = ? WHERE email = ?').run(hashPassword(password), email);
}

/**
 * Checks against the hash in the row passed in; a row loaded before `setPassword` still matches
 * the old password.
 */
export function checkPassword(row: CustomerRow, password: string): boolean {
  return verifyPassword(password, row.passwordHash);
}

export interface PaymentType {
  method: string;
  cvv: string | null;
}

/**
 * Cash comes first for everyone, even with no rows stored. A stored CASH row is dropped so that it
 * does not appear twice: rows CARD, CASH give CASH, CARD.
 */
export function paymentTypes(db: Db, email: string): PaymentType[] {
  const rows = db.prepare('SELECT method, cvv FROM payment_types WHERE email = ? ORDER BY rowid').all(email) as PaymentType[];
  return [{ method: 'CASH', cvv: null }, ...rows.filter((row) => row.method !== 'CASH')];
}

/**
 * Setting a method again replaces its CVV, also with null, and keeps the row, so its place in the
 * `paymentTypes` list stays the same.
 */
export function setPaymentType(db: Db, email: string, method: string, cvv: string | null): void {
  db.prepare('INSERT INTO payment_types (email, method, cvv) VALUES (?, ?, ?) ON CONFLICT (email, method) DO UPDATE SET cvv = excluded.cvv')
    .run(email, method, cvv);
}

/**
 * Removing CASH does not take it off the list, since `paymentTypes` adds it itself.
 */
export function removePaymentType(db: Db, email: string, method: string): void {
  db.prepare('DELETE FROM payment_types WHERE email = ? AND method = ?').run(email, method);
}

export interface StoredCard {
  cardHolder: string;
  /** Only the last four digits are kept. */
  cardNumber: string;
  expiryMonth: string;
  expiryYear: string;
}

export function findCard(db: Db, email: string): StoredCard | undefined {
  const row = db.prepare('SELECT record FROM credit_cards WHERE email = ?').get(email) as { record: string } | undefined;
  return row ? readJson<StoredCard>(row.record) : undefined;
}

/**
 * One card per customer: a second one replaces the first. The record is written as given, so the
 * number must already be cut to its last four digits.
 */
export function saveCard(db: Db, email: string, card: StoredCard): void {
  db.prepare('INSERT INTO credit_cards (email, record) VALUES (?, ?) ON CONFLICT (email) DO UPDATE SET record = excluded.record')
    .run(email, JSON.stringify(card));
}

/**
 * True only when a card was there to remove.
 */
export function removeCard(db: Db, email: string): boolean {
  return db.prepare('DELETE FROM credit_cards WHERE email = ?').run(email).changes > 0;
}

export function findImage(db: Db, email: string): { type: string; bytes: Buffer } | undefined {
  return db.prepare('SELECT type, bytes FROM images WHERE email = ?').get(email) as { type: string; bytes: Buffer } | undefined;
}

/**
 * Type and bytes are replaced together, so the stored type belongs to the image saved with it.
 */
export function saveImage(db: Db, email: string, type: string, bytes: Buffer): void {
  db.prepare('INSERT INTO images (email, type, bytes) VALUES (?, ?, ?) ON CONFLICT (email) DO UPDATE SET type = excluded.type, bytes = excluded.bytes')
    .run(email, type, bytes);
}
