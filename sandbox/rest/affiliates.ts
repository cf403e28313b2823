// Taxi companies, all of them or those near a position, for a profile.
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context';
import { distanceMetres } from '../geo/gazetteer';
import { allAffiliates, type AffiliateRow } from '../store/fleet';
import { latLng, principalOf, query } from './http';

/**
 * Reads the companies from the store on each request and narrows them in memory, by profile and,
 * for closeTo, by distance too.
 */
const NEAR_METRES = 30000;

function forProfile(profile: string | undefined): (row: AffiliateRow) => boolean {
  // A missing or empty profile lets every company through.
  return (row) => !profile || row.profiles.includes(profile);
}

export function registerAffiliates(app: FastifyInstance, ctx: Context): void {
  app.get('/affiliates', async (request) => {
    principalOf(request);
    return allAffiliates(ctx.db).filter(forProfile(query(request).profile)).map((row) => row.record);
  });

  app.get('/affiliates/closeTo', async (request) => {
    principalOf(request);
    const q = query(request);
    const at = latLng(q.latitude, q.longitude);
    // The distance is computed once per row and kept beside it for both filter and sort; exactly
    // 30000 still counts as near.
    return allAffiliates(ctx.db)
      .filter(forProfile(q.profile))
      .map((row) => ({ row, distance: distanceMetres(at, row) }))
      .filter((x) => x.distance <= NEAR_METRES)
      .sort((a, b) => a.distance - b.distance)
      .map((x) => x.row.record);
  });
}
