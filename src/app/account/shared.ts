// What the account screens' parts share: the delayed notice, field lookups and the failure notices.
import type { FormField } from '../../validation';
import { sectionFields } from '../../validation';
import type { AppContext } from '../context';
import { isUnauthorized, replyText } from './rules';

/** What this module uses of the run. */
type Needs = Pick<AppContext, 'session'>;

/** Runs after a delay, so a notice shows over the screen that was just opened. */
export type Later = (ms: number, run: () => void) => void;

export const NOTICE_DELAY_MS = 200;

export const later: Later = (ms, run) => {
  globalThis.setTimeout(run, ms);
};

/** The form fields of an element (a section or an article), in screen order. */
export function fieldsOf(element: ParentNode | null | undefined): FormField[] {
  return element ? sectionFields(element) : [];
}

/** The value of a field found by id inside an element; "" when there is none. */
export function valueOf(element: ParentNode | null | undefined, id: string): string {
  const field = element?.querySelector<HTMLInputElement>(`#${id}`);
  return field ? field.value : '';
}

/** A failure's text for a notice: the back end's reply, else the error's own message, else the fallback. */
export function failureText(error: unknown, fallback: string): string {
  const reply = replyText(error);
  if (reply !== '') return reply;
  if (error instanceof Error && error.message.trim() !== '') return error.message;
  return fallback;
}

/**
 * Stored credentials go only when the back end refused them; any other failure (a 500, no
 * network) leaves the customer signed in.
 */
export function dropCredentialsIfRefused(app: Needs, error: unknown): void {
  if (isUnauthorized(error)) app.session.ClearCredentials();
}
