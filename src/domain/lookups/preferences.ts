/** Names of the server preferences the client reads. */
export const PREFERENCE_KEYS = {
  ClientAppVersion: 'client_app_version',
  CheckForVersion: 'check_for_version',
  PrebookingThreshold: 'prebooking_threshold',
  PrebookingThresholdCancel: 'prebooking_threshold_cancel',
  MaxPassengers: 'max_passengers',
  DefaultProduct: 'default_product',
} as const;

