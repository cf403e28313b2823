const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/**
 * Reads a number out of a value the way money and counts arrive from forms and the back end:
 * a number stays itself, a plain decimal text is read as it is, and anything else keeps only its
 * digits and points ("R 1,234.50" gives 1234.5), negative when it holds a "-" anywhere.
 */
export function ToNumber(value: unknown): number {
  if (value === undefined || value === null || value === '') return 0;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  const text = String(value);
  if (DECIMAL.test(text.trim())) return Number(text.trim());
  const digits = text.replace(/[^0-9.]/g, '');
  const read = parseFloat(digits);
  if (!Number.isFinite(read)) return 0;
  return text.includes('-') ? -read : read;
}

function groupThousands(whole: string): string {
  return whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/** Rand: "R " and the amount with two decimals and commas between groups of three digits. */
export function ToMoney(value: unknown): string {
  const amount = ToNumber(value);
  const fixed = Math.abs(amount).toFixed(2);
  const [whole = '0', cents = '00'] = fixed.split('.');
  // A value that rounds to zero carries no sign.
  const sign = amount < 0 && fixed !== '0.00' ? '-' : '';
  return `R ${sign}${groupThousands(whole)}.${cents}`;
}

/** The larger of two values; on a tie the second. */
export function Max<T>(a: T, b: T): T {
  return a > b ? a : b;
}

/** The smaller of two values; on a tie the second. */
export function Min<T>(a: T, b: T): T {
  return a < b ? a : b;
}
