// The back end's preferences, as name and text value.
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context';
import { principalOf } from './http';

export function registerPreferences(app: FastifyInstance, ctx: Context): void {
  app.get('/preferences', async (request) => {
    principalOf(request);
    return ctx.db.prepare('SELECT name, value FROM preferences ORDER BY name').all();
  });
}
