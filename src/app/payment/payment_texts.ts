// The payment and rating screens' part of the dictionary: it comes with their chunk.
import type { Branch } from '../../i18n';

const TMH = 'product-takemehome';

export const PAYMENT_DICTIONARY: Branch = {
  paymentSection: {
    coupon: { text: 'Voucher' },
    add_coupon: { text: 'Add Vouchers' },
    check_coupons: { text: 'Check available vouchers' },
  },
  rateDriverSection: {
    driver: { text: 'RATE YOUR DRIVER' },
    experience: { text: 'RATE YOUR [[ORVANTA]] EXPERIENCE' },
    [TMH]: {
      driver: { text: 'RATE YOUR DRIVER' },
      experience: { text: 'RATE YOUR EXPERIENCE' },
    },
  },
};
