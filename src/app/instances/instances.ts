// The instances controller: the entitlements list and choosing one for an order.
import type { AppContext } from '../context';

/** One entitlement of the current product, as the instances list shows it. */
export interface InstanceRow {
  guid: string;
  name: string;
  /** -1 unlimited. */
  instancesAllowed: number;
  instancesUsed: number;
  masterLifetimeKey: number | string;
}

export class Instances {
  constructor(readonly app: AppContext) {}

  /** Fills the instances screen's list for the current product; every load of the screen runs it. */
  loadInstances(): Promise<void> {
    return Promise.resolve();
  }

  /** Makes the entitlement the one that pays for the order being prepared, then goes back. */
  selectInstance(row: InstanceRow): void {
    void row;
  }

  /** Drops the chosen entitlement from the session and from the order being prepared. */
  dropInstance(): void {}
}
