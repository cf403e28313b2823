// The checks of a card before it is sent: expiry, number, holder and security code, in that order.
import { TestCreditCard, ToNumber, type CardType } from '../../utils';
import { CARD_TEXTS } from './texts';

export const ACCEPTED_CARDS = ['visa', 'mastercard'] as const;

/** The card as the back end returns it, or the empty card of a customer without one. */
export interface StoredCard {
  cardHolder: string;
  cardNumber: string;
  expiryMonth: number;
  expiryYear: number;
}

export function emptyCard(): StoredCard {
  return { cardHolder: '', cardNumber: '', expiryMonth: 0, expiryYear: 0 };
}

/** A lookup reply as the form shows it; anything unreadable counts as no card. */
export function storedCardOf(reply: unknown): StoredCard {
  if (typeof reply !== 'object' || reply === null) return emptyCard();
  const record = reply as Record<string, unknown>;
  const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');
  return {
    cardHolder: text(record.cardHolder),
    cardNumber: text(record.cardNumber),
    expiryMonth: ToNumber(record.expiryMonth),
    expiryYear: ToNumber(record.expiryYear),
  };
}

/** A card just sent, as the form shows a stored one: the number masked to its last four digits. */
export function savedCardOf(card: { cardHolder: string; cardNumber: string; expiryMonth: string | number; expiryYear: string | number }): StoredCard {
  const digits = card.cardNumber.replace(/\D/g, '');
  return {
    cardHolder: card.cardHolder,
    cardNumber: digits === '' ? '' : `${'*'.repeat(Math.max(0, digits.length - 4))}${digits.slice(-4)}`,
    expiryMonth: ToNumber(card.expiryMonth),
    expiryYear: ToNumber(card.expiryYear),
  };
}

/** The card type the number shows so far, and whether the number is complete. */
export function cardTypeOf(number: string): { type: CardType | undefined; valid: boolean } {
  const test = TestCreditCard(number, ACCEPTED_CARDS);
  return { type: test.cardType, valid: test.valid };
}

/** Valid when both are chosen and the month is not before the current one. */
export function expiryValid(month: unknown, year: unknown, now: Date): boolean {
  const m = ToNumber(month);
  const y = ToNumber(year);
  if (m === 0 || y === 0) return false;
  const thisYear = now.getFullYear();
  if (y < thisYear) return false;
  return !(y === thisYear && m < now.getMonth() + 1);
}

export interface CardForm {
  readonly cardHolder: string;
  readonly cardNumber: string;
  readonly expiryMonth: string;
  readonly expiryYear: string;
  readonly cvv: string;
}

/** The first failing check's message, or undefined when the card may be sent. */
export function firstProblem(form: CardForm, now: Date): string | undefined {
  if (!expiryValid(form.expiryMonth, form.expiryYear, now)) return CARD_TEXTS.badExpiry;
  if (!cardTypeOf(form.cardNumber).valid) return CARD_TEXTS.badNumber;
  if (form.cardHolder.trim() === '') return CARD_TEXTS.noHolder;
  if (form.cvv.trim() === '') return CARD_TEXTS.noCvv;
  return undefined;
}

/** The ten years offered: this one and the nine after it. */
export function expiryYears(now: Date): number[] {
  const first = now.getFullYear();
  return Array.from({ length: 10 }, (_, i) => first + i);
}
