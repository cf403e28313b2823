/*
 * Tables of inputs and expected results pin down how the helpers of the utils index treat odd
 * values as well as plain ones. Each row runs as a test of its own, its values filling the
 * placeholders of the test's title. The helpers are called directly, with no set-up or state
 * shared between the tests, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { AppendFormatUrl, AsBoolean, Format, Max, Min, ToMoney, ToNumber } from './index';

describe('Format', () => {
  // Each value fills one slot only: with '/x/{0}/{0}' and one value the second {0} stays as text.
  // Null and undefined both become the word "null".
  it.each([
    ['/customers/{0}', ['a@b.co'], '/customers/a%40b.co'],
    ['/x/{0}/y/{1}', ['1', 2], '/x/1/y/2'],
    ['/x/{1}/{0}', ['first', 'second'], '/x/second/first'],
    ['/x/{0}', [undefined], '/x/null'],
    ['/x/{0}', [null], '/x/null'],
    ['/x/{0}/{0}', ['a'], '/x/a/{0}'],
  ])('%s with %j gives %s', (pattern, values, expected) => {
    expect(Format(pattern, ...values)).toBe(expected);
  });

  it('keeps outside text from changing the path or query', () => {
    expect(Format('/favourites/{0}?profile={1}', '../admin?x=1#', 'a&b=c')).toBe('/favourites/..%2Fadmin%3Fx%3D1%23?profile=a%26b%3Dc');
  });

  it('takes "$" in a value literally and never fills a slot from an earlier value', () => {
    // In a plain string replacement "$&" would insert the matched slot, and the {1} inside the
    // first value would then take 'b'.
    expect(Format('/{0}/{1}', "$&{1}$'", 'b')).toBe('/%24%26%7B1%7D%24\'/b');
  });
});

describe('AppendFormatUrl', () => {
  it.each([
    ['/coupons', 'profile=kv', '/coupons?profile=kv'],
    ['/coupons?a=1', 'profile=kv', '/coupons?a=1&profile=kv'],
  ])('%s + %s', (address, part, expected) => {
    expect(AppendFormatUrl(address, part)).toBe(expected);
  });
});

describe('ToNumber', () => {
  // Text is read as decimal: '0x10' gives 10, not 16. A minus after the digits still counts, so
  // '12-' gives -12.
  it.each<[unknown, number]>([
    [undefined, 0],
    [null, 0],
    ['', 0],
    [12.5, 12.5],
    [-3, -3],
    ['42', 42],
    ['-7.25', -7.25],
    ['R 1,234.50', 1234.5],
    ['R -1,234.50', -1234.5],
    ['12-', -12],
    ['abc', 0],
    ['-', 0],
    ['0x10', 10],
    [Number.NaN, 0],
  ])('%j gives %d', (value, expected) => {
    expect(ToNumber(value)).toBe(expected);
  });
});

describe('ToMoney', () => {
  // The sign follows the rounded amount: -0.001 rounds to zero and shows no minus.
  it.each<[unknown, string]>([
    [1234.5, 'R 1,234.50'],
    [0, 'R 0.00'],
    ['', 'R 0.00'],
    [undefined, 'R 0.00'],
    [999, 'R 999.00'],
    [1000, 'R 1,000.00'],
    [1234567.891, 'R 1,234,567.89'],
    [-1234.5, 'R -1,234.50'],
    [-0.001, 'R 0.00'],
    ['R 50', 'R 50.00'],
    ['R 1,000.5', 'R 1,000.50'],
    ['-R 20', 'R -20.00'],
  ])('%j gives %s', (value, expected) => {
    expect(ToMoney(value)).toBe(expected);
  });
});

describe('AsBoolean', () => {
  // Only the exact lower-case 'false' is a false word; 'False' counts as true like other non-empty
  // text.
  it.each<[unknown, boolean]>([
    ['true', true],
    ['false', false],
    ['TRUE', true],
    ['False', true],
    ['', false],
    [0, false],
    [1, true],
    [undefined, false],
    [true, true],
    [false, false],
  ])('%j gives %s', (value, expected) => {
    expect(AsBoolean(value)).toBe(expected);
  });
});

describe('Max and Min', () => {
  it('give the larger and the smaller value', () => {
    expect(Max(3, 5)).toBe(5);
    expect(Max(5, 3)).toBe(5);
    expect(Min(3, 5)).toBe(3);
    expect(Min(5, 3)).toBe(3);
  });

  it('give the second value on a tie', () => {
    // Two separate objects of equal time: toBe compares identity, so it tells which one came back.
    const a = new Date(1000);
    const b = new Date(1000);
    expect(Max(a, b)).toBe(b);
    expect(Min(a, b)).toBe(b);
  });
});
