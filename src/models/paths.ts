// The back end's addresses that the page's first script asks before the resources themselves
// have arrived (see the request layer's early requests); the resources use the same.
import { Format } from '../utils/format';

/** The customer's trip under way, asked for at start-up. */
export const ACTIVE_FARE_PATH = '/fares/active';

/** The customer's entitlements, grouped by product. */
export function instancesPath(userId: string): string {
  return Format('/instances/v2/{0}', userId);
}

/** The customer's own record, looked up at every start. */
export function customerPath(userId: string): string {
  return Format('/customers/{0}', userId);
}
