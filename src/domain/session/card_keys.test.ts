/*
 * Checks that the card-code keys stay out of the local store, first on the bare text function,
 * then through the guarded store. The store cases keep hold of the inner MemoryStore and read it
 * directly, because that is where the guard's writes land. Opening the guard already rewrites old
 * copies, so cases that seed the inner store can assert right after guardCardCodeKeys. The last
 * case adds a session, to show that a stored CVV still opens with the keys in memory only.
 */
import { describe, expect, it } from 'vitest';
import { guardCardCodeKeys, withoutCardCodeKeys } from './card_keys';
import { makeSession, storeWithCredentials, encryption, THANDI } from './session.fixture';
import { MemoryStore } from './store';

/**
 * The three key values are distinct strings, so one search over the whole store's JSON finds any
 * that slipped through, under whatever entry.
 */
const CUSTOMER = { userId: THANDI.emailaddress, firstName: 'Thandi', hash: 'h-7f3a', familyUuid: 'f-91c2', corporateHash: 'c-55aa', active: true };
/**
 * Keeps the field order of CUSTOMER, since the table below compares JSON text and not objects.
 */
const WITHOUT_KEYS = { userId: THANDI.emailaddress, firstName: 'Thandi', active: true };

/** A store that refuses every write, as a full quota does. */
class FullStore extends MemoryStore {
  /**
   * The guard learns of a failed write from this false, not from an exception.
   */
  override setItem(): boolean {
    return false;
  }
}

describe('the card-code keys at rest', () => {
  // The record without the keys has spaces inside its braces, which JSON.stringify would drop;
  // getting them back proves the text was returned and not rebuilt.
  it.each([
    ['a customer record with every key', JSON.stringify(CUSTOMER), JSON.stringify(WITHOUT_KEYS)],
    ['a record with only the family key', JSON.stringify({ familyUuid: 'f', email: 'x' }), JSON.stringify({ email: 'x' })],
    ['a record without them (unchanged, byte for byte)', '{ "firstName": "Thandi" }', '{ "firstName": "Thandi" }'],
    ['a list', '[{"hash":"h"}]', '[{"hash":"h"}]'],
    ['JSON null', 'null', 'null'],
    ['text that is not JSON', 'not json {', 'not json {'],
  ])('leave %s as expected', (_case, text, expected) => {
    expect(withoutCardCodeKeys(text)).toBe(expected);
  });

  it('are never written with the customer copy, while other entries are stored as given', () => {
    const inner = new MemoryStore();
    const store = guardCardCodeKeys(inner);
    const paymentTypes = JSON.stringify([{ method: 'CREDIT_CARD', cvv: 'ov1.1000.a.b.c' }]);
    expect(store.setItem(`customer-${THANDI.emailaddress}`, JSON.stringify(CUSTOMER))).toBe(true);
    store.setItem(`paymentTypes-${THANDI.emailaddress}`, paymentTypes);
    store.setItem(`favourite-${THANDI.emailaddress}`, '[{"hash":"not a card key"}]');

    expect(JSON.parse(inner.getItem(`customer-${THANDI.emailaddress}`) ?? '')).toEqual(WITHOUT_KEYS);
    expect(inner.getItem(`paymentTypes-${THANDI.emailaddress}`)).toBe(paymentTypes);
    expect(inner.getItem(`favourite-${THANDI.emailaddress}`)).toBe('[{"hash":"not a card key"}]');
    expect(JSON.stringify(inner.toJSON())).not.toMatch(/h-7f3a|f-91c2|c-55aa/);
  });

  it('are taken out of the copies an earlier build stored, once, when the store is opened', () => {
    const inner = new MemoryStore({
      [`customer-${THANDI.emailaddress}`]: JSON.stringify(CUSTOMER),
      'customer-sipho@example.co.za': JSON.stringify({ ...CUSTOMER, userId: 'sipho@example.co.za' }),
      firstLoad: 'false',
    });
    guardCardCodeKeys(inner);
    expect(JSON.parse(inner.getItem(`customer-${THANDI.emailaddress}`) ?? '')).toEqual(WITHOUT_KEYS);
    expect(inner.getItem('customer-sipho@example.co.za')).not.toContain('hash');
    expect(inner.getItem('firstLoad')).toBe('false');
  });

  it('go with the whole copy when it cannot be written back without them', () => {
    const inner = new FullStore({ [`customer-${THANDI.emailaddress}`]: JSON.stringify(CUSTOMER) });
    // The cleaned text differs from the stored one and setItem gives false, so the guard falls
    // through to removeItem.
    guardCardCodeKeys(inner);
    expect(inner.getItem(`customer-${THANDI.emailaddress}`)).toBeNull();
  });

  it('still open the stored CVV from the customer in memory', async () => {
    // Sealed under the hash itself, so reading '123' back needs the hash that Customer.assign puts
    // in memory; the stored copy no longer has it.
    const sealedCvv = await encryption.Encrypt(CUSTOMER.hash, '123');
    const inner = await storeWithCredentials(THANDI, {
      [`paymentTypes-${THANDI.emailaddress}`]: JSON.stringify([{ method: 'CREDIT_CARD', cvv: sealedCvv }]),
    });
    const { session } = await makeSession({ store: inner });
    const store = guardCardCodeKeys(inner);
    // The customer lookup of the run writes its copy and merges the reply into the session.
    store.setItem(`customer-${THANDI.emailaddress}`, JSON.stringify(CUSTOMER));
    session.Customer.assign(CUSTOMER);
    await expect(session.GetCVV('CREDIT_CARD')).resolves.toEqual({ status: true, cvv: '123' });
    expect(inner.getItem(`customer-${THANDI.emailaddress}`)).not.toContain(CUSTOMER.hash);
  });
});
