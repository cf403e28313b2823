import { ObservableRecord } from '../core';
import { ALL_FLAGS_OFF, type FeatureFlags } from '../domain/lookups';

/** The build's feature flags and the profile chosen when nobody is signed in. */
export interface FeatureFlagValues extends FeatureFlags {
  defaultProfile: string;
}

export type FeatureFlagRecord = ObservableRecord<FeatureFlagValues>;

/** Every feature off: the session takes what a product turns on from the product itself. */
export function createFeatureFlags(defaultProfile: string): FeatureFlagRecord {
  return new ObservableRecord<FeatureFlagValues>({ ...ALL_FLAGS_OFF, defaultProfile });
}
