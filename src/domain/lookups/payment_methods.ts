import type { PaymentMethod, PaymentMethodKey, Translator } from './types';

/** The payment methods by key; the keys travel to and from the back end. Names are read once, here. */
export type PaymentMethods = Readonly<Record<PaymentMethodKey, PaymentMethod>>;

export function buildPaymentMethods(i18n: Translator): PaymentMethods {
  return {
    CREDIT_CARD: { key: 'CREDIT_CARD', name: i18n._('lookups.payment_methods.credit_card.text'), icon: 'credit-card', type: 'CARD' },
    CASH: { key: 'CASH', name: i18n._('lookups.payment_methods.cash.text'), icon: 'coin', type: 'CASH' },
    FAMILY_ACCOUNT: { key: 'FAMILY_ACCOUNT', name: i18n._('lookups.payment_methods.family_account.text'), icon: 'users', type: 'CARD' },
    CORPORATE_ACCOUNT: {
      key: 'CORPORATE_ACCOUNT',
      name: i18n._('lookups.payment_methods.corporate_account.text'),
      icon: 'business',
      type: 'CARD',
    },
    UNKNOWN: { key: 'UNKNOWN', name: i18n._('lookups.payment_methods.unknown.text'), icon: 'help', type: undefined },
  };
}
