// The vouchers screen's own texts.
export const COUPON_TEXTS = {
  tabAdd: 'Add',
  tabAvailable: 'Available',
  tabRedeemed: 'Redeemed',
  placeholder: 'Enter Code Here',
  loading: 'Refreshing, please wait...',
  submitting: 'Submitting to our servers to validate code',
  addedTitle: 'Coupon succesfully added',
  invalidTitle: 'Invalid Code',
  removedTitle: 'Coupon succesfully removed',
  removedText: 'The coupon has been removed from your trip',
  redeemed: 'redeemed',
  expires: 'expires',
  listFailed: 'Your vouchers could not be loaded. Open this screen again to retry.',
  noCardTitle: 'Oh No!',
  // Shown with a blank line between the two.
  noCardLead:
    'You currently do not have a credit card payment option on your account. To make use of coupons we require you to have a credit card loaded incase the coupon does not cover the total cost of the fare.',
  noCardAdvice: 'Please add a credit card to make use of your coupons',
} as const;
