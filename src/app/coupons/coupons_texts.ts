// The vouchers screen's part of the dictionary: it comes with the screen's chunk.
import type { Branch } from '../../i18n';

export const COUPONS_DICTIONARY: Branch = {
  couponSection: {
    heading: { text: 'Vouchers' },
    no_results: { text: 'No vouchers exist yet...' },
    button: {
      add: { text: 'Add a new Voucher' },
      clear: { text: "Don't use a coupon" },
    },
  },
};
