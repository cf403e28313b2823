import type { ProductSettings } from './types';

/** Every feature off: the base of each product's settings and of the build's feature flags. */
export const ALL_FLAGS_OFF: Readonly<ProductSettings> = {
  showDestination: false,
  showChat: false,
  showZirurirOreze: false,
  showAffiliates: false,
  showClosest: false,
  showCoupons: false,
  showProducts: false,
  showInstances: false,
  showPaymentMethod: false,
  showFutureBookings: false,
  showFoursquare: false,
};
