// Input checks shared by the fare and please-call-me routes.
import type { Address } from '../store/fares';
import { fail, isRecord, latLng } from './http';

/**
 * The limit counts characters of the whole record as JSON, so keys, quotes and extra fields use it
 * up too.
 */
const MAX_ADDRESS_CHARS = 4000;

/** An address record as the client sends it; null when it is absent or null. */
export function address(value: unknown, label: string): Address | null {
  if (value === undefined || value === null) return null;
  if (!isRecord(value)) fail(400, `${label} must be an address record`);
  if (JSON.stringify(value).length > MAX_ADDRESS_CHARS) fail(400, `${label} is too long`);
  const { latitude, longitude } = latLng(value.latitude, value.longitude);
  // Missing or null text passes, so coordinates alone make a valid record.
  if (value.address !== undefined && value.address !== null && typeof value.address !== 'string') fail(400, `${label} has an address that is not text`);
  // The spread comes first so that the coordinates returned by latLng replace the client's own;
  // other fields are carried along as sent.
  return { ...value, latitude, longitude };
}

/**
 * Rebuilds entries from name and value, dropping other keys; one bad entry refuses the whole list.
 */
export function metadata(value: unknown): Array<{ name: string; value: unknown }> {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || value.length > 20) fail(400, 'metadata must be a list of at most 20 entries');
  return value.map((entry) => {
    if (!isRecord(entry) || typeof entry.name !== 'string' || entry.name.length === 0 || entry.name.length > 60) fail(400, 'Each metadata entry needs a name');
    const v = entry.value;
    // typeof null is "object", so null needs its own test to pass. An absent value is undefined
    // and is refused, as are lists and records.
    if (v !== null && !['string', 'number', 'boolean'].includes(typeof v)) fail(400, 'A metadata value must be text, a number or a flag');
    if (typeof v === 'string' && v.length > 500) fail(400, 'A metadata value is too long');
    return { name: entry.name, value: v };
  });
}

export function registrations(value: unknown): string[] {
  if (value === undefined || value === null) return [];
  // An empty list passes, because every() is true when there is nothing to check.
  if (!Array.isArray(value) || value.length > 50 || !value.every((v) => typeof v === 'string' && v.length > 0 && v.length <= 60)) {
    fail(400, 'affiliateIds must be a list of taxi company registrations');
  }
  return value as string[];
}

export const PAYMENT_METHODS = ['CASH', 'CREDIT_CARD', 'FAMILY_ACCOUNT', 'CORPORATE_ACCOUNT', 'EXTERNAL'] as const;
export const CARD_METHODS = ['CREDIT_CARD', 'FAMILY_ACCOUNT', 'CORPORATE_ACCOUNT'];

/** Star counts arrive as text ("1" to "max"); a star row not chosen is left out. */
export function stars(value: unknown, name: string, max: number): string | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  // With max 5, " 04 " becomes 4 and is returned as "4"; "3.5" and "-1" become NaN, which the
  // integer test refuses.
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : NaN;
  if (!Number.isInteger(n) || n < 1 || n > max) fail(400, `${name} must be a whole number from 1 to ${max}`);
  return String(n);
}
