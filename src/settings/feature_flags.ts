import { ObservableRecord } from '../core';
import type { FeatureFlags } from '../domain/lookups';

/** The build's feature flags and the profile chosen when nobody is signed in. */
export interface FeatureFlagValues extends FeatureFlags {
  defaultProfile: string;
}

export type FeatureFlagRecord = ObservableRecord<FeatureFlagValues>;

/** Every feature off: the session takes what a product turns on from the product itself. */
export function createFeatureFlags(defaultProfile: string): FeatureFlagRecord {
  return new ObservableRecord<FeatureFlagValues>({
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
    defaultProfile,
  });
}
