/*
 * Exercises the card rules as plain functions, with no page and no back end. Tables of inputs
 * cover the expiry, the number's type and completeness, the order in which problems are reported
 * and the reading of a lookup reply. The current date is passed in as a fixed day, so the results
 * do not depend on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import { cardTypeOf, expiryValid, expiryYears, firstProblem, storedCardOf, type CardForm } from './card_rules';

// 15 June 2026.
const NOW = new Date(2026, 5, 15);
/**
 * Expires in the same month as NOW, so the unchanged form also shows that a card is good through
 * its expiry month: getMonth() gives 5, plus 1 is 6, and 6 < 6 is false.
 */
const GOOD: CardForm = { cardHolder: 'Thandi', cardNumber: '4111 1111 1111 1111', expiryMonth: '6', expiryYear: '2026', cvv: '123' };

describe('card checks', () => {
  it.each([
    ['this month of this year', '6', '2026', true],
    ['an earlier month of this year', '5', '2026', false],
    ['an earlier month of a later year', '1', '2027', true],
    ['last year', '12', '2025', false],
    ['the month left on the empty choice', '', '2027', false],
    ['the year left on the empty choice', '7', '', false],
  ])('expiry in %s is valid: %s', (_name, month, year, valid) => {
    expect(expiryValid(month, year, NOW)).toBe(valid);
  });

  it.each([
    ['a 16-digit 4', '4111111111111111', 'visa', true],
    ['a 4 that is not 16 digits', '411111111111', 'visa', false],
    ['a 16-digit 51 to 55', '5555555555554444', 'mastercard', true],
    ['a 15-digit 34 (amex, not taken here)', '340000000000009', undefined, false],
    ['spaces between groups', '5105 1051 0510 5100', 'mastercard', true],
    ['nothing yet', '', undefined, false],
  ])('%s', (_name, number, type, valid) => {
    expect(cardTypeOf(number)).toEqual({ type, valid });
  });

  it.each([
    ['all good', {}, undefined],
    ['an expired card before a bad number', { expiryMonth: '1', cardNumber: '34' }, 'Credit card expiry date is not valid'],
    ['a bad number before a missing holder', { cardNumber: '340000000000009', cardHolder: '' }, 'Credit card number is invalid'],
    ['a missing holder before a missing code', { cardHolder: '  ', cvv: '' }, 'Card holder name is required'],
    ['a missing code', { cvv: '' }, 'Cvv is required'],
  ])('report %s first', (_name, change, problem) => {
    // Overrides leave just the named faults in a good form. Month 1 with number 34 fails two
    // checks, and the expiry message must win.
    expect(firstProblem({ ...GOOD, ...change }, NOW)).toBe(problem);
  });

  it('offer this year and the nine after it', () => {
    expect(expiryYears(NOW)).toEqual([2026, 2027, 2028, 2029, 2030, 2031, 2032, 2033, 2034, 2035]);
  });

  it.each([
    [null, { cardHolder: '', cardNumber: '', expiryMonth: 0, expiryYear: 0 }],
    ['not a card', { cardHolder: '', cardNumber: '', expiryMonth: 0, expiryYear: 0 }],
    [{ cardHolder: 'T M', cardNumber: '****1111', expiryMonth: '12', expiryYear: 2030 }, { cardHolder: 'T M', cardNumber: '****1111', expiryMonth: 12, expiryYear: 2030 }],
  ])('read the stored card %j', (reply, card) => {
    // Null and a plain string take the early return; the month '12' of the object must come back
    // as a number.
    expect(storedCardOf(reply)).toEqual(card);
  });
});
