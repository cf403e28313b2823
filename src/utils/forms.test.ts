/*
 * Checks the two form helpers on plain data, with no page: fields go in and one record comes out,
 * or a card number and its accepted types go in and a type with its validity comes out.
 */
import { describe, expect, it } from 'vitest';
import { Input2JSON, TestCreditCard } from './forms';

describe('Input2JSON', () => {
  it('gives one attribute per field id; a later field with the same id wins', () => {
    const fields = [
      { id: 'emailaddress', value: 'a@b.example' },
      { id: 'password', value: 'x' },
      { id: 'password', value: 'y' },
    ];
    expect(Input2JSON(fields)).toEqual({ emailaddress: 'a@b.example', password: 'y' });
  });
});

describe('TestCreditCard', () => {
  const VISA_MC = ['visa', 'mastercard'];
  const ALL = ['amex', 'mastercard', 'visa', 'dinersclub', 'enroute', 'discover', 'jcb'];
  // All accepted rules are tried for prefix and length together before a prefix alone counts. For
  // 36 with 16 digits, dinersclub wants 14 and fails, so jcb matches by prefix 3 and length 16.
  // "3530111333" has 10 digits, fits no length, and keeps jcb by its prefix but is not valid.
  it.each([
    ['16 digits from 4, typed with spaces', '4111 1111 1111 1111', VISA_MC, 'visa', true],
    ['12 digits from 4', '4111 1111 1111', VISA_MC, 'visa', false],
    ['mastercard', '5500000000000004', VISA_MC, 'mastercard', true],
    ['amex not accepted', '371449635398431', VISA_MC, undefined, false],
    ['amex accepted', '371449635398431', ALL, 'amex', true],
    ['jcb from 35, 10 digits', '3530111333', ['jcb'], 'jcb', false],
    ['jcb from 35, 16 digits', '3530111333300000', ['jcb'], 'jcb', true],
    ['jcb from 2131, 15 digits', '213100000000000', ALL, 'jcb', true],
    ['dinersclub before jcb for 36', '36000000000000', ALL, 'dinersclub', true],
    ['36 with 16 digits is jcb: the first pass tests lengths', '3600000000000000', ALL, 'jcb', true],
    ['enroute', '201400000000000', ALL, 'enroute', true],
    ['discover', '6011000000000004', ALL, 'discover', true],
    ['22 gives no type', '2200000000000000', ALL, undefined, false],
    ['empty', '', ALL, undefined, false],
  ])('%s', (_case, number, accepted, cardType, valid) => {
    expect(TestCreditCard(number, accepted)).toEqual({ cardType, valid });
  });
});
