// The instances controller: the entitlements list and choosing one for an order.
import type { AppContext } from '../context';

export class Instances {
  constructor(readonly app: AppContext) {}
}
