// The entitlement rows of the current product, as the domain service lists them.
import type { InstanceEntry } from '../../domain/services/products';

/** One entitlement of the current product, as the instances list shows it. */
export interface InstanceRow {
  guid: string;
  name: string;
  /** -1 unlimited. */
  instancesAllowed: number;
  instancesUsed: number;
  masterLifetimeKey: number | string;
}

export function rowOf(entry: InstanceEntry): InstanceRow {
  const key = entry.masterLifetimeKey;
  return {
    guid: String(entry.guid ?? ''),
    name: typeof entry.name === 'string' ? entry.name : String(entry.name ?? ''),
    instancesAllowed: Number(entry.instancesAllowed) || 0,
    instancesUsed: Number(entry.instancesUsed) || 0,
    masterLifetimeKey: typeof key === 'number' || typeof key === 'string' ? key : '',
  };
}

/** Unlimited, or limited with uses left. */
export function isAvailable(row: Pick<InstanceRow, 'instancesAllowed' | 'instancesUsed'>): boolean {
  if (row.instancesAllowed === -1) return true;
  return row.instancesAllowed - row.instancesUsed > 0;
}
