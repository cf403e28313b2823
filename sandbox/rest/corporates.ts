// Corporate accounts: only a member sees one, since it carries the key of the corporate CVV.
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context';
import { readJson } from '../store/database';
import { findCustomer } from '../store/customers';
import { fail, params, principalOf, text } from './http';

/**
 * Serves one stored corporate record by its registration, comparing that with the registration on
 * the caller's own customer record.
 */
export function registerCorporates(app: FastifyInstance, ctx: Context): void {
  app.get('/corporates/:registration', async (request) => {
    const p = principalOf(request);
    const registration = text(params(request).registration, 'registration', { max: 60 });
    const member = findCustomer(ctx.db, p.email)?.record.corporateRegistration === registration;
    const row = ctx.db.prepare('SELECT record FROM corporates WHERE registration = ?').get(registration) as { record: string } | undefined;
    // An unknown registration and one the caller does not belong to get the same answer, so the
    // reply does not reveal which accounts exist.
    if (!row || !member) fail(404, 'No corporate account of yours has this registration');
    return readJson(row.record);
  });
}
