// The customer's stored payment types as payment methods, and the CVV stored with a card.
import type { PaymentMethods } from '../lookups';
import type { Cipher } from './credentials';
import type { CustomerAttributes, CustomerPaymentMethod, CvvResult } from './records';

const INVALID_CARD_MESSAGE = 'Invalid credit card selected, please try another or pay cash';

/**
 * One method per stored payment type, in stored order. A list that is missing or not a list
 * gives no methods; a key the catalogue does not know is shown as the unknown method.
 */
export function paymentMethodsFrom(stored: unknown, catalogue: PaymentMethods, includeCash: boolean): CustomerPaymentMethod[] {
  if (!Array.isArray(stored)) return [];
  const methods: CustomerPaymentMethod[] = [];
  for (const entry of stored as unknown[]) {
    if (typeof entry !== 'object' || entry === null) continue;
    const { method, cvv } = entry as Record<string, unknown>;
    if (typeof method !== 'string') continue;
    if (method === 'CASH' && !includeCash) continue;
    const known = Object.prototype.hasOwnProperty.call(catalogue, method) ? catalogue[method as keyof PaymentMethods] : catalogue.UNKNOWN;
    methods.push({ key: method, name: known.name, icon: known.icon, cvv: typeof cvv === 'string' ? cvv : null });
  }
  return methods;
}

const CARD_METHODS: readonly string[] = ['CREDIT_CARD', 'FAMILY_ACCOUNT', 'CORPORATE_ACCOUNT'];

/** Whether paying with the method takes a card security code; cash and entitlements take none. */
export function takesCvv(method: string): boolean {
  return CARD_METHODS.includes(method);
}

/** The password a method's CVV was encrypted with, or undefined when the customer lacks it. */
function cvvPassword(method: string, customer: Readonly<Partial<CustomerAttributes>>): string | undefined {
  const present = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);
  switch (method) {
    case 'CASH':
      return '';
    case 'CREDIT_CARD':
      return present(customer.hash);
    case 'FAMILY_ACCOUNT':
      return present(customer.familyUuid);
    case 'CORPORATE_ACCOUNT':
      return present(customer.corporateHash);
    default:
      return undefined;
  }
}

/**
 * The deciphered CVV of the first method with the key. Undefined when that method has no stored
 * CVV; every other failure is the invalid-card record. Never fails.
 */
export async function cvvOf(
  methods: readonly CustomerPaymentMethod[],
  key: string,
  customer: Readonly<Partial<CustomerAttributes>>,
  cipher: Cipher,
): Promise<CvvResult | undefined> {
  const invalid: CvvResult = { status: false, msg: INVALID_CARD_MESSAGE };
  const found = methods.find((method) => method.key === key);
  if (!found) return invalid;
  if (found.cvv === null || found.cvv === '') return undefined;
  const password = cvvPassword(found.key, customer);
  if (password === undefined) return invalid;
  try {
    return { status: true, cvv: await cipher.Decrypt(password, found.cvv) };
  } catch {
    return invalid;
  }
}
