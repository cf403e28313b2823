// The customer's stored credit card. Only the last four digits are kept; the enciphered CVV becomes
// the card's payment type, returned with the payment types as it came.
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context';
import { findCard, removeCard, removePaymentType, saveCard, setPaymentType, type StoredCard } from '../store/customers';
import { TEXT, body, fail, ownAccount, params, text } from './http';

/**
 * Reads the digits from right to left, doubling each second one and subtracting 9 when the result
 * passes 9. For "59" the 9 counts as it is and the 5 becomes 10, then 1, so the sum is 10 and the
 * number passes. A letter makes the sum NaN, which fails. An empty string would pass with a sum of
 * 0, so the caller tests the length first.
 */
export function luhn(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let d = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return sum % 10 === 0;
}

export function registerCreditCards(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx;

  app.put('/customers/:userId/creditCard', async (request) => {
    const p = ownAccount(request, params(request).userId);
    const b = body(request);
    const cardHolder = text(b.cardHolder, 'cardHolder', { max: 60, label: 'The card holder' });
    const number = text(b.cardNumber, 'cardNumber', { max: 30, label: 'The card number' }).replace(/[\s-]/g, '');
    if (!/^[0-9]{12,19}$/.test(number) || !luhn(number)) fail(412, 'The card number is not valid');
    const month = Number(text(b.expiryMonth, 'expiryMonth', { max: 2, pattern: /^[0-9]{1,2}$/, label: 'The expiry month' }));
    const year = Number(text(b.expiryYear, 'expiryYear', { max: 4, pattern: /^[0-9]{4}$/, label: 'The expiry year' }));
    if (month < 1 || month > 12) fail(412, 'The expiry month is not valid');
    const today = new Date(ctx.clock.now());
    // A card stays good through the whole of its expiry month, in UTC. getUTCMonth counts from 0,
    // hence the + 1: in June it gives 5, so month 5 of the same year is less than 6 and has
    // expired, while month 6 still passes.
    if (year < today.getUTCFullYear() || (year === today.getUTCFullYear() && month < today.getUTCMonth() + 1)) fail(412, 'The card has expired');
    const cvv = text(b.cvv, 'cvv', { max: 2000, label: 'The card security code' });
    // Sixteen digits become twelve asterisks and the last four. Going through Number also drops a
    // leading zero, so "07" is stored as "7".
    const card: StoredCard = { cardHolder, cardNumber: `${'*'.repeat(number.length - 4)}${number.slice(-4)}`, expiryMonth: String(month), expiryYear: String(year) };
    // One transaction, so that a card is not saved without its payment type, or the reverse.
    db.transaction(() => {
      saveCard(db, p.email, card);
      setPaymentType(db, p.email, 'CREDIT_CARD', cvv);
    })();
    return card;
  });

  app.get('/customers/:userId/creditCard', async (request) => {
    const p = ownAccount(request, params(request).userId);
    const card = findCard(db, p.email);
    if (!card) fail(404, 'No credit card is stored');
    return card;
  });

  app.delete('/customers/:userId/creditCard', async (request, reply) => {
    const p = ownAccount(request, params(request).userId);
    const removed = db.transaction(() => {
      removePaymentType(db, p.email, 'CREDIT_CARD');
      return removeCard(db, p.email);
    })();
    if (!removed) fail(404, 'No credit card is stored');
    return reply.type(TEXT).send('The credit card was removed');
  });
}
