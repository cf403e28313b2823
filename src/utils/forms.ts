// Form helpers: a form's fields as a record, and the card type of a card number.

export interface FieldLike {
  readonly id: string;
  readonly value: string;
}

/** One attribute per field: its id as name, its value as value; a later field with the same id wins. */
export function Input2JSON(fields: Iterable<FieldLike>): Record<string, string> {
  const record: Record<string, string> = {};
  for (const field of fields) record[field.id] = field.value;
  return record;
}

export type CardType = 'amex' | 'mastercard' | 'visa' | 'dinersclub' | 'enroute' | 'discover' | 'jcb';

export interface CardTest {
  cardType: CardType | undefined;
  valid: boolean;
}

interface CardRule {
  type: CardType;
  /** Each prefix with the length a full number has after it. */
  prefixes: ReadonlyArray<readonly [prefix: string, length: number]>;
}

const each = (prefixes: string[], length: number): Array<readonly [string, number]> =>
  prefixes.map((prefix) => [prefix, length] as const);

// In the order they are tried.
const CARD_RULES: readonly CardRule[] = [
  { type: 'amex', prefixes: each(['34', '37'], 15) },
  { type: 'mastercard', prefixes: each(['51', '52', '53', '54', '55'], 16) },
  { type: 'visa', prefixes: each(['4'], 16) },
  { type: 'dinersclub', prefixes: each(['300', '301', '302', '303', '304', '305', '36', '38'], 14) },
  { type: 'enroute', prefixes: each(['2014', '2149'], 15) },
  { type: 'discover', prefixes: each(['6011'], 16) },
  { type: 'jcb', prefixes: [['3', 16], ['2131', 15], ['1800', 15]] },
];

/**
 * Recognises the card type from the prefix and the length of the number, among the accepted
 * types only. A number of the right prefix but the wrong length keeps its type and is not valid.
 * There is no check-digit test.
 */
export function TestCreditCard(number: string, accepted: readonly string[]): CardTest {
  const digits = number.replace(/\s+/g, '');
  const rules = CARD_RULES.filter((rule) => accepted.includes(rule.type));
  for (const rule of rules) {
    if (rule.prefixes.some(([prefix, length]) => digits.startsWith(prefix) && digits.length === length)) {
      return { cardType: rule.type, valid: true };
    }
  }
  for (const rule of rules) {
    if (rule.prefixes.some(([prefix]) => digits.startsWith(prefix))) return { cardType: rule.type, valid: false };
  }
  return { cardType: undefined, valid: false };
}
