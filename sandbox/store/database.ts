// The sandbox's SQLite store (better-sqlite3): one file in the data folder, so data survives restarts.
// Every query elsewhere binds its values as parameters; no text from a request is put into SQL.
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

/**
 * Runs on every open, and IF NOT EXISTS leaves a table that is already there untouched. A column
 * added to a CREATE statement here therefore reaches new stores only; an existing file gets it
 * through addColumns. Most record columns hold a whole object as JSON text, and the columns beside
 * them repeat the fields that queries filter or sort on. NOCASE on the address columns makes a
 * lookup ignore the case of ASCII letters.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS customers (
  email TEXT PRIMARY KEY COLLATE NOCASE,
  role TEXT NOT NULL DEFAULT 'customer',
  password_hash TEXT NOT NULL,
  pin TEXT,
  pin_attempts INTEGER NOT NULL DEFAULT 0,
  record TEXT NOT NULL,
  created INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS payment_types (
  email TEXT NOT NULL COLLATE NOCASE,
  method TEXT NOT NULL,
  cvv TEXT,
  PRIMARY KEY (email, method)
);
CREATE TABLE IF NOT EXISTS credit_cards (email TEXT PRIMARY KEY COLLATE NOCASE, record TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS images (email TEXT PRIMARY KEY COLLATE NOCASE, type TEXT NOT NULL, bytes BLOB NOT NULL);
CREATE TABLE IF NOT EXISTS outbox (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  kind TEXT NOT NULL,
  cellphone TEXT,
  email TEXT,
  text TEXT NOT NULL,
  pin TEXT,
  sent INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS fares (
  uuid TEXT PRIMARY KEY,
  kind TEXT NOT NULL,
  email TEXT NOT NULL COLLATE NOCASE,
  channel TEXT NOT NULL,
  state TEXT NOT NULL,
  profile TEXT,
  request_time INTEGER NOT NULL,
  pickup_time INTEGER NOT NULL,
  scenario TEXT NOT NULL DEFAULT 'normal',
  record TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS fares_by_customer ON fares (email, request_time);
CREATE TABLE IF NOT EXISTS favourites (
  email TEXT NOT NULL COLLATE NOCASE,
  name TEXT NOT NULL,
  record TEXT NOT NULL,
  created INTEGER NOT NULL,
  PRIMARY KEY (email, name)
);
CREATE TABLE IF NOT EXISTS affiliates (
  registration TEXT PRIMARY KEY,
  record TEXT NOT NULL,
  latitude REAL NOT NULL,
  longitude REAL NOT NULL,
  profiles TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS drivers (
  user_id TEXT PRIMARY KEY,
  registration TEXT NOT NULL UNIQUE,
  affiliate TEXT NOT NULL,
  record TEXT NOT NULL,
  taxi TEXT NOT NULL,
  latitude REAL NOT NULL,
  longitude REAL NOT NULL,
  busy_with TEXT
);
CREATE TABLE IF NOT EXISTS corporates (registration TEXT PRIMARY KEY, record TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS coupons (
  uuid TEXT PRIMARY KEY,
  number TEXT NOT NULL UNIQUE COLLATE NOCASE,
  record TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS customer_coupons (
  uuid TEXT PRIMARY KEY,
  email TEXT NOT NULL COLLATE NOCASE,
  coupon TEXT NOT NULL,
  assigned INTEGER NOT NULL,
  redemption_date INTEGER,
  UNIQUE (email, coupon)
);
CREATE TABLE IF NOT EXISTS messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  email TEXT NOT NULL COLLATE NOCASE,
  subject TEXT NOT NULL,
  content TEXT NOT NULL,
  created INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS preferences (name TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS dialogues (
  uuid TEXT PRIMARY KEY,
  profile TEXT NOT NULL,
  type TEXT NOT NULL,
  prompt TEXT NOT NULL,
  answer TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS conversations (
  uuid TEXT PRIMARY KEY,
  email TEXT NOT NULL COLLATE NOCASE,
  recipient TEXT NOT NULL,
  trip_reference TEXT,
  messages TEXT NOT NULL,
  updated INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS instances (
  guid TEXT PRIMARY KEY,
  email TEXT NOT NULL COLLATE NOCASE,
  name TEXT NOT NULL,
  products TEXT NOT NULL,
  created INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS password_resets (
  token_hash TEXT PRIMARY KEY,
  email TEXT NOT NULL COLLATE NOCASE,
  expires INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS instance_codes (
  code TEXT PRIMARY KEY COLLATE NOCASE,
  name TEXT NOT NULL,
  products TEXT NOT NULL,
  redeemed_by TEXT
);
`;

/**
 * Table names cannot be bound as parameters, so clearDatabase takes them from this fixed list. A
 * table added to SCHEMA must be added here too, or its rows survive a reset. Having meta in the
 * list also removes the seeded mark, so isSeeded answers false afterwards.
 */
const TABLES = [
  'meta', 'customers', 'payment_types', 'credit_cards', 'images', 'outbox', 'fares', 'favourites', 'affiliates',
  'drivers', 'corporates', 'coupons', 'customer_coupons', 'messages', 'preferences', 'dialogues',
  'conversations', 'instances', 'instance_codes', 'password_resets',
] as const;

export function openDatabase(dataDir: string): Db {
  // SQLite creates a missing file but not a missing folder, so the folder has to come first.
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, 'sandbox.sqlite'));
  // With write-ahead logging, recent commits can sit in a second file beside the database, so a
  // copy of sandbox.sqlite alone, taken while it is open, may lack them.
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  // Must follow the schema, because it alters a table that has to exist. A brand-new store also
  // gets its link column here, so new and old stores end up alike.
  addColumns(db);
  return db;
}

/** Columns added after a store was first made: a data folder from an older sandbox gets them too. */
function addColumns(db: Db): void {
  const outbox = db.prepare('PRAGMA table_info(outbox)').all() as Array<{ name: string }>;
  // SQLite has no IF NOT EXISTS for columns, and adding one twice throws, hence the look at
  // table_info first. Rows written earlier read null in the new column.
  if (!outbox.some((column) => column.name === 'link')) db.exec('ALTER TABLE outbox ADD COLUMN link TEXT');
}

/** Empties every table (the control API's reset); the caller seeds again. */
export function clearDatabase(db: Db): void {
  // The transaction call only wraps the function; the trailing parentheses run it. If one delete
  // fails, all of them are rolled back.
  db.transaction(() => {
    // Deleting rows does not reset AUTOINCREMENT, so outbox and message ids go on counting after a
    // reset.
    for (const table of TABLES) db.prepare(`DELETE FROM ${table}`).run();
  })();
}

/**
 * The type argument is only a promise by the caller: nothing checks the parsed shape. Text that is
 * not JSON throws.
 */
export function readJson<T>(text: string): T {
  return JSON.parse(text) as T;
}
