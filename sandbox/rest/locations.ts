// The customer's recent trip locations, taken from the pickups and drop-offs of their trips.
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context';
import { faresOf, type Address } from '../store/fares';
import { number, ownAccount, params, query } from './http';

interface RecentLocation {
  name: string;
  address: string;
  latitude: number;
  longitude: number;
  pickUpTime: number;
}

/**
 * Picks the label in order of preference: the name of a defined address, then the part of the
 * address before its first comma, then the whole address. "1 Bolton Road, Rosebank" becomes "1
 * Bolton Road", while ", Rosebank" has an empty first part and is kept whole.
 */
function nameOf(a: Address): string {
  const defined = a.definedAddress as { name?: unknown; street?: unknown } | undefined;
  if (typeof defined?.name === 'string' && defined.name) return defined.name;
  const text = typeof a.address === 'string' ? a.address : '';
  return text.split(',')[0]?.trim() || text;
}

export function registerLocations(app: FastifyInstance, ctx: Context): void {
  app.get('/customers/:userId/locations', async (request) => {
    const { userId } = params(request);
    const p = ownAccount(request, userId);
    const q = query(request);
    // The range is checked before the fraction is cut off, so 2.9 becomes 2 and 0.5 is refused
    // rather than turned into 0.
    const limit = q.limit === undefined ? 20 : Math.trunc(number(q.limit, 'limit', 1, 100));
    const seen = new Set<string>();
    const out: RecentLocation[] = [];
    for (const row of faresOf(ctx.db, p.email, 'fare')) {
      for (const a of [row.record.pickup, row.record.dropOff]) {
        // Addresses are compared as exact text. The first trip that mentions one supplies its
        // coordinates and time, and later trips with the same text are skipped.
        if (!a || typeof a.address !== 'string' || seen.has(a.address)) continue;
        seen.add(a.address);
        out.push({ name: nameOf(a), address: a.address, latitude: a.latitude, longitude: a.longitude, pickUpTime: row.record.pickUpTime });
      }
    }
    return out.slice(0, limit);
  });
}
