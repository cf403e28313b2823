/*
 * Checks the fare arithmetic against tables of inputs and expected results: rounded tips, the
 * total after voucher and tip, the lines saying how a fare was paid, and the drop-off date. Each
 * case calls one function with literal values and compares what it returns, so cases share no
 * state and can run in any order. The small name table plays the part of the method names that
 * paidLines asks its caller for.
 */
import { describe, expect, it } from 'vitest';
import { dropOffDate, noTip, paidLines, tipOptions, totalDue } from './pricing';

const NAMES: Record<string, string> = { CASH: 'Cash', CREDIT_CARD: 'Personal Credit Card' };
const name = (key: string): string => NAMES[key] ?? 'Unknown';

describe('tip options', () => {
  it.each([
    [123.45, [0, 6, 12, 19, 25, 31, 37, 43, 49, 56, 62]],
    // Halves go upwards: 5% of 10 is 0.5, 15% of 10 is 1.5, 50% of 1 is 0.5.
    [10, [0, 1, 1, 2, 2, 3, 3, 4, 4, 5, 5]],
    [1, [0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 1]],
    [4.1, [0, 0, 0, 1, 1, 1, 1, 1, 2, 2, 2]],
    [0, [0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0]],
    ['R 1,234.50', [0, 62, 123, 185, 247, 309, 370, 432, 494, 556, 617]],
    [undefined, [0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0]],
  ])('of %s are %j', (amount, values) => {
    // For 123.45 at 15% the sum is floor((12345 × 15 × 2 + 10000) / 20000) = floor(19.0175) = 19.
    expect(tipOptions(amount).map((option) => option.value)).toEqual(values);
  });

  it('name the percentage and the whole rand', () => {
    expect(tipOptions(123.45).map((option) => option.text).slice(0, 4)).toEqual(['0% ( R 0 )', '5% ( R 6 )', '10% ( R 12 )', '15% ( R 19 )']);
    expect(noTip()).toEqual({ value: 0, text: 'R 0.00 ( 0% )' });
  });
});

describe('total due', () => {
  it.each([
    ['price alone', 123.45, 0, 0, 123.45],
    ['with a tip', 123.45, 0, 19, 142.45],
    ['less a voucher, plus a tip', 123.45, 25, 19, 117.45],
    ['a voucher above price and tip', 30, 50, 5, 0],
    ['a voucher equal to the price', 25, 25, 0, 0],
    ['the price as money text', 'R 1,234.50', 0, 0, 1234.5],
    ['the price with three decimals, as shown', 99.999, 0, 0, 100],
    ['nothing known', undefined, undefined, undefined, 0],
  ])('%s', (_name, amount, voucher, tip, total) => {
    // A voucher of 50 on 30 plus 5 gives −15, which is held at 0. Two digits accept a difference
    // below 0.005, so float noise passes but a wrong cent fails.
    expect(totalDue(amount, voucher, tip)).toBeCloseTo(total, 2);
  });
});

describe('paid lines', () => {
  it.each([
    ['cash with a tip', { amount: 100, tip: 10, invoiceAmount: 110, paymentMethod: 'CASH' }, 'R 110.00', ['Cash'], 'R 10.00'],
    ['cash with a voucher still names cash', { amount: 100, tip: 0, invoiceAmount: 75, paymentMethod: 'CASH' }, 'R 100.00', ['Cash'], undefined],
    ['card, no voucher', { amount: 100, tip: 0, invoiceAmount: 100, paymentMethod: 'CREDIT_CARD' }, 'R 100.00', ['Personal Credit Card'], undefined],
    ['voucher only', { amount: 40, tip: 5, invoiceAmount: 0, paymentMethod: 'CREDIT_CARD' }, 'R 45.00', ['VOUCHER'], 'R 5.00'],
    [
      'part voucher',
      { amount: 137.45, tip: 19, invoiceAmount: 131.45, paymentMethod: 'CREDIT_CARD' },
      'R 156.45',
      ['R 25.00 (VOUCHER)', 'and R 131.45 (Personal Credit Card)'],
      'R 19.00',
    ],
    ['card without an invoice yet', { amount: 50, paymentMethod: 'CREDIT_CARD' }, 'R 50.00', ['Personal Credit Card'], undefined],
  ])('%s', (_name, fare, paid, by, tip) => {
    // In the part voucher row 137.45 + 19 = 156.45 is paid, 131.45 is invoiced and the remaining
    // 25.00 is the voucher. toEqual treats an undefined tip like a missing one.
    expect(paidLines(fare, name)).toEqual({ paid, by, tip });
  });

  // These return before any figure is read, so the caller must be ready for undefined.
  it.each([[{ amount: 50 }], [{ amount: 50, paymentMethod: 'EXTERNAL' }], [{ amount: 50, paymentMethod: '' }]])('are absent for %j', (fare) => {
    expect(paidLines(fare, name)).toBeUndefined();
  });
});

describe('drop-off date', () => {
  it('reads weekday, day, month and year, day before month as a South African writes it', () => {
    // Date counts months from zero, so 11 is December, and the time is local to the machine.
    const time = new Date(2026, 11, 24, 15, 30).getTime();
    expect(dropOffDate(time)).toBe('Thu, 24 Dec 2026');
    expect(dropOffDate(String(time))).toBe('Thu, 24 Dec 2026');
  });

  it.each([[undefined], [null], [''], ['soon']])('is empty for %j', (time) => {
    expect(dropOffDate(time)).toBe('');
  });
});
