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
  noConnectionTitle: 'No connection',
  noConnectionText: 'Your phone has no connection right now, so the code cannot be checked. Please try again once you are back online.',
  removedTitle: 'Coupon succesfully removed',
  removedText: 'The coupon has been removed from your trip',
  redeemed: 'redeemed',
  expires: 'expires',
  listFailed: 'Your vouchers could not be loaded. Open this screen again to retry.',
} as const;
