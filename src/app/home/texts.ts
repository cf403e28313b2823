// The home screen's own texts: its panels and the payment rules' notice.
import { markup } from '../../utils/markup';

export const HOME_TEXTS = {
  validateTitle: 'Your account needs to be validated',
  chooseProduct: 'Choose a Service',
  validateText: 'Click to enter the SMS code',
  ohNo: 'Oh No!',
  noCard: markup`You currently do not have a credit card payment option on your account. To make use of coupons we require you to have a credit card loaded incase the coupon does not cover the total cost of the fare.<br/><br/>Please add a credit card to make use of your coupons`,
} as const;
