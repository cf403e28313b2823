// Markup that notices may render as HTML, kept apart from plain text at run time as well as by type:
// a plain string is always shown as text. Only compiled-in texts become SafeHtml, and whatever is
// put into them is escaped first.
import { nothing } from 'lit-html';
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js';
import { escapeHtml, type Markup as DictionaryText } from '../i18n';

const brand: unique symbol = Symbol('SafeHtml');

export interface SafeHtml {
  readonly [brand]: true;
  readonly html: string;
}

/** The same type under the name some callers import it by (not to be confused with i18n's Markup text). */
export type Markup = SafeHtml;

export function isSafeHtml(value: unknown): value is SafeHtml {
  return typeof value === 'object' && value !== null && (value as { [brand]?: unknown })[brand] === true;
}

function piece(value: unknown): string {
  if (isSafeHtml(value)) return value.html;
  return escapeHtml(value === undefined || value === null ? '' : String(value));
}

/**
 * Markup written in the code: the literal parts are taken as markup, every value is escaped
 * (a value that is already SafeHtml is kept).
 *   markup`Reference: ${reference}<br/>Pickup: ${address}`
 */
export function markup(strings: TemplateStringsArray, ...values: unknown[]): SafeHtml {
  let html = strings[0] ?? '';
  values.forEach((value, i) => {
    html += piece(value) + (strings[i + 1] ?? '');
  });
  return { [brand]: true, html };
}

/** A dictionary text from `i18n.markup` (compiled in, its arguments already escaped). */
export function fromDictionary(text: DictionaryText): SafeHtml {
  return { [brand]: true, html: text };
}

/** A notice text as lit-html content: SafeHtml as HTML, anything else as text, absent or empty as nothing. */
export function textPart(text: unknown): unknown {
  if (text === undefined || text === null || text === '') return nothing;
  if (isSafeHtml(text)) return unsafeHTML(text.html);
  return text;
}
