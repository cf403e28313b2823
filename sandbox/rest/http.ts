// Small helpers every route uses: clear 4xx texts, input checks, and who is asking.
import type { FastifyRequest } from 'fastify';
import type { Principal } from '../principal';
import { hasControlCharacters } from '../store/passwords';

/** The type of every plain-text answer. */
export const TEXT = 'text/plain; charset=utf-8';

/** What a reason phrase may hold: one line of printable ASCII. */
const REASON_PHRASE = /^[\x20-\x7e]{1,200}$/;

export class HttpError extends Error {
  readonly statusText: string | undefined;

  constructor(readonly status: number, readonly text: string, statusText?: string) {
    super(text);
    // Several client paths show only the status text of a failure, so it carries the reason too.
    this.statusText = statusText ?? (REASON_PHRASE.test(text) ? text : undefined);
  }
}

export function fail(status: number, text: string): never {
  throw new HttpError(status, text);
}

export function principalOf(request: FastifyRequest): Principal {
  const p = request.principal;
  if (!p) fail(401, 'Please log in');
  return p;
}

export function sameUser(a: string, b: string): boolean {
  return a.toLowerCase() === b.toLowerCase();
}

/** The customer named in a path or query must be the one logged in. */
export function ownAccount(request: FastifyRequest, userId: string | undefined): Principal {
  const p = principalOf(request);
  if (userId === undefined || userId === '') fail(400, 'The user id is missing');
  if (!sameUser(p.email, userId)) fail(403, 'You may only use your own account');
  return p;
}

export type Fields = Record<string, unknown>;

export function params(request: FastifyRequest): Record<string, string> {
  return (request.params ?? {}) as Record<string, string>;
}

export function query(request: FastifyRequest): Record<string, string | undefined> {
  const q = (request.query ?? {}) as Record<string, unknown>;
  const out: Record<string, string | undefined> = {};
  for (const [key, value] of Object.entries(q)) {
    // A key given twice arrives as a list; the first one counts.
    out[key] = Array.isArray(value) ? String(value[0]) : typeof value === 'string' ? value : undefined;
  }
  return out;
}

export function isRecord(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function body(request: FastifyRequest, required = true): Fields {
  const b = request.body;
  if (b === undefined || b === null || b === '') {
    if (required) fail(400, 'The request body is missing');
    return {};
  }
  if (!isRecord(b)) fail(400, 'The request body must be a JSON object');
  return b;
}

interface TextRule {
  max?: number;
  min?: number;
  pattern?: RegExp;
  label?: string;
}

/** A required text field, trimmed. */
export function text(value: unknown, name: string, rule: TextRule = {}): string {
  const label = rule.label ?? name;
  if (typeof value === 'number' && Number.isFinite(value)) value = String(value);
  if (typeof value !== 'string' || value.trim() === '') fail(400, `${label} is missing`);
  const trimmed = value.trim();
  if (trimmed.length > (rule.max ?? 200)) fail(400, `${label} is too long`);
  if (rule.min !== undefined && trimmed.length < rule.min) fail(400, `${label} is too short`);
  if (rule.pattern && !rule.pattern.test(trimmed)) fail(400, `${label} is not valid`);
  return trimmed;
}

export function optionalText(value: unknown, name: string, rule: TextRule = {}): string | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  return text(value, name, rule);
}

/** A number field or query value; numeric text is accepted. */
export function number(value: unknown, name: string, min = -Infinity, max = Infinity): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  if (!Number.isFinite(n)) fail(400, `${name} must be a number`);
  if (n < min || n > max) fail(400, `${name} is out of range`);
  return n;
}

export function optionalNumber(value: unknown, name: string, min = -Infinity, max = Infinity): number | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  return number(value, name, min, max);
}

export const EMAIL = /^[^\s@:]+@[^\s@]+\.[^\s@]+$/;
export const CELLPHONE = /^\+?[0-9][0-9 -]{7,18}$/;

/** A position given as latitude and longitude. */
export function latLng(latitude: unknown, longitude: unknown): { latitude: number; longitude: number } {
  return { latitude: number(latitude, 'latitude', -90, 90), longitude: number(longitude, 'longitude', -180, 180) };
}

/** A new password: taken exactly as given (never trimmed), without control characters. */
export function password(value: unknown, label = 'The password'): string {
  if (typeof value !== 'string' || value === '') fail(400, `${label} is missing`);
  if (value.length < 3) fail(412, `${label} must have at least 3 characters`);
  if (value.length > 128) fail(400, `${label} is too long`);
  if (hasControlCharacters(value)) fail(412, `${label} may not hold control characters`);
  return value;
}
