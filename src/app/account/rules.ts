// The account screens' decisions as plain functions: field messages, who lands where, the trip
// history texts and the photo check.
import type { Markup } from '../../i18n';
import { FIELD_MESSAGES, LISTS } from './texts';

export type Landing = 'validateSection' | 'home' | 'confirmSection' | 'productsSection' | 'accountSection';

export interface LoginOutcome {
  /** The customer is activated. */
  readonly active: boolean;
  /** The login attaches the current product's profile (the active-trip check is skipped then). */
  readonly addCurrentProfile: boolean;
  /** The back end reported a trip under way. */
  readonly activeTrip: boolean;
  /** The login interrupted an order. */
  readonly callingCab: boolean;
  /** The current product belongs to the partner edition. */
  readonly partner: boolean;
}

/** Where a login lands, in order of precedence. */
export function landingAfterLogin(outcome: LoginOutcome): Landing {
  if (!outcome.active) return 'validateSection';
  const settled: Landing = outcome.partner ? 'productsSection' : 'accountSection';
  if (outcome.addCurrentProfile) return settled;
  if (outcome.activeTrip) return 'home';
  if (outcome.callingCab) return 'confirmSection';
  return settled;
}

/** What opening the login screen shows; a signed-in customer goes on to the overview (its gate sends a non-active one on). */
export function loginScreenTarget(authenticated: boolean): 'loginSection' | 'accountSection' {
  return authenticated ? 'accountSection' : 'loginSection';
}

/** What opening the overview shows for a signed-in customer. */
export function overviewTarget(active: boolean): 'accountSection' | 'validateSection' {
  return active ? 'accountSection' : 'validateSection';
}

/** What opening the PIN screen shows. */
export function validationScreenTarget(authenticated: boolean): 'validateSection' | 'loginSection' {
  return authenticated ? 'validateSection' : 'loginSection';
}

export interface FieldState {
  readonly id: string;
  readonly valid: boolean;
}

/** The message of the first field that fails its rule, in screen order; undefined when all pass. */
export function firstInvalidMessage(fields: readonly FieldState[]): string | undefined {
  const invalid = fields.find((field) => !field.valid);
  if (!invalid) return undefined;
  return FIELD_MESSAGES[invalid.id] ?? '';
}

/** A new password typed twice differently; an empty password is no change. */
export function passwordsDiffer(password: string, confirmation: string): boolean {
  return password !== '' && password !== confirmation;
}

/**
 * The live mark of the confirmation field: the mismatch text while it differs, "" (clear) when
 * both are equal and filled, undefined (leave as it is) when both are empty.
 */
export function confirmationMark(password: string, confirmation: string, mismatch: string): string | undefined {
  if (password !== confirmation) return mismatch;
  return password === '' ? undefined : '';
}

/** A mobile number the new-number and profile forms accept. */
export function acceptsMobile(value: string): boolean {
  return value.length >= 10 && value.length <= 15;
}

function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : typeof value === 'number' || typeof value === 'boolean' ? String(value) : '';
}

function addressOf(place: unknown): string {
  if (typeof place !== 'object' || place === null) return '';
  const defined = (place as { definedAddress?: unknown }).definedAddress;
  if (typeof defined !== 'object' || defined === null) return '';
  return textOf((defined as { fullAddress?: unknown }).fullAddress);
}

// Values come trimmed: the duration text ends in a space, which would stand before the stop.
function orDefault(value: string, fallback: string): string {
  return value.trim() === '' ? fallback : value.trim();
}

/** The slots of a trip's summary line, each with its stand-in when empty. */
export function tripSummaryArguments(trip: Readonly<Record<string, unknown>>): Record<string, string> {
  const reference = textOf(trip.externalReference) || textOf(trip.reference);
  return {
    pickup_address: orDefault(addressOf(trip.pickup), LISTS.notEntered),
    dropoff_address: orDefault(addressOf(trip.dropOff), LISTS.notEntered),
    payment_method: orDefault(textOf(trip.paymentMethod), LISTS.unknown),
    travel_time: orDefault(textOf(trip.durationMinutes), LISTS.unknown),
    total_cost: orDefault(textOf(trip.amount), LISTS.unknown),
    status: orDefault(textOf(trip.state).replace(/_/g, ' '), LISTS.unknown),
    reference: reference.trim(),
  };
}

/**
 * The trip's summary line. A trip without a reference (a cancelled one) ends at its status rather
 * than on an empty "Reference:".
 */
export function tripSummary(translate: (key: string, args: Record<string, string>) => Markup, trip: Readonly<Record<string, unknown>>): Markup {
  const args = tripSummaryArguments(trip);
  const text = translate('tripSection.item.text', args);
  return (args.reference === '' ? text.replace(/\.\s*Reference:\s*$/, '') : text) as Markup;
}

/** The trip's pickup address for the item's bold line. */
export function tripTitle(trip: Readonly<Record<string, unknown>>): string {
  return orDefault(addressOf(trip.pickup), LISTS.notEntered);
}

/** The summary for the pop-up: every labelled part on a line of its own (the markup's values are escaped already). */
export function summaryLines(summary: Markup): Markup {
  return summary.replace(/\. /g, '<br/>') as Markup;
}

/** The largest profile photo the upload accepts. */
export const MAX_PHOTO_BYTES = 5 * 1024 * 1024;

export type PhotoProblem = 'notAnImage' | 'tooLarge';

/** Why a chosen file cannot be the profile photo; undefined when it can. */
export function photoProblem(file: { readonly type: string; readonly size: number }): PhotoProblem | undefined {
  if (!/^image\//i.test(file.type)) return 'notAnImage';
  if (file.size > MAX_PHOTO_BYTES) return 'tooLarge';
  return undefined;
}

export interface FailureLike {
  readonly status?: unknown;
  readonly statusText?: unknown;
  readonly responseText?: unknown;
  readonly kind?: unknown;
}

function failureOf(error: unknown): FailureLike {
  return typeof error === 'object' && error !== null ? (error as FailureLike) : {};
}

/** The back end's text of a failure (its body, else its status text); "" when it has none. */
export function replyText(error: unknown): string {
  if (typeof error === 'string') return error;
  const failure = failureOf(error);
  return textOf(failure.responseText).trim() || textOf(failure.statusText).trim();
}

/** The back end said the stored credentials are wrong. */
export function isUnauthorized(error: unknown): boolean {
  return failureOf(error).status === 401;
}

/** A login failure that means wrong credentials or no reply at all. */
export function isCredentialMismatch(error: unknown): boolean {
  const status = failureOf(error).status;
  return status === 401 || status === 0 || status === undefined;
}

/** The back end stops taking sign-ins for an address after too many failures. */
export function isTooManyAttempts(error: unknown): boolean {
  return failureOf(error).status === 429;
}

/** The request layer's short word for a failure ("error", "timeout"...). */
export function failureKind(error: unknown): string {
  const failure = failureOf(error);
  return textOf(failure.kind) || textOf(failure.statusText) || 'error';
}
