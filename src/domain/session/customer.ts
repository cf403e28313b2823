// Rules about the signed-in customer that read plain data.
import { initialCustomer, type CustomerAttributes } from './records';

const TIERS: readonly [number, string][] = [
  [100, 'Grand Master'],
  [50, 'Master'],
  [20, 'Apprentice'],
];

/** The loyalty tier by the number of trips taken; "Rookie" also without statistics. */
export function customerTier(stats: CustomerAttributes['stats']): string {
  const trips = Number(stats?.totalTrips);
  if (Number.isFinite(trips)) {
    for (const [least, tier] of TIERS) if (trips >= least) return tier;
  }
  return 'Rookie';
}

/**
 * Whether the customer may order: anyone not signed in may; otherwise the flag last stored wins
 * over the customer record, whose missing flag counts as not active.
 */
export function customerIsActive(isAuthenticated: boolean, stored: string | null, active: boolean | null | undefined): boolean {
  if (!isAuthenticated) return true;
  if (stored !== null) return stored.toLowerCase() === 'true';
  return active ?? false;
}

/** The attributes ClearCustomer restores: the initial placeholders without credentials; the tier stays. */
export function clearedCustomer(): Partial<CustomerAttributes> {
  const { tier: _tier, ...initial } = initialCustomer();
  return { ...initial, hash: null, userId: null };
}
