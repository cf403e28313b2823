// The analytics collection endpoint (Measurement Protocol style: one form-encoded hit per request)
// and the control API that reads the hits back.
import type { FastifyInstance } from 'fastify';
import type { AnalyticsLog } from './hits';

export interface AnalyticsRoutesOptions {
  log: AnalyticsLog;
  /** The collection path, from the deployment setting; a full address counts by its path. */
  collectUrl: string;
}

const MAX_HIT_BYTES = 8 * 1024;
// The reply of a collection endpoint: a 1 by 1 transparent GIF.
const PIXEL = Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64');

export function collectPath(collectUrl: string): string {
  const path = new URL(collectUrl || '/collect', 'http://sandbox.invalid').pathname;
  return path === '/' ? '/collect' : path;
}

export async function analyticsRoutes(app: FastifyInstance, options: AnalyticsRoutesOptions): Promise<void> {
  const { log } = options;
  const path = collectPath(options.collectUrl);

  await app.register(async (scope) => {
    // Hits come form-encoded, or as plain text from a beacon; both are the same form text.
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', { parseAs: 'string', bodyLimit: MAX_HIT_BYTES }, (_request, body, done) => done(null, body));
    scope.post(path, async (request, reply) => {
      log.record(typeof request.body === 'string' ? request.body : '');
      return reply.header('access-control-allow-origin', '*').type('image/gif').send(PIXEL);
    });
  });

  app.get(path, async (request, reply) => {
    const query = (request.raw.url ?? '').split('?')[1] ?? '';
    if (query.length > MAX_HIT_BYTES) return reply.code(413).type('text/plain').send('Hit too large');
    log.record(query);
    return reply.header('access-control-allow-origin', '*').type('image/gif').send(PIXEL);
  });

  app.get('/sandbox/analytics/hits', async (request) => {
    const type = (request.query as Record<string, unknown>).t;
    const hits = log.list();
    return typeof type === 'string' ? hits.filter((h) => h.fields.t === type) : hits;
  });

  app.delete('/sandbox/analytics/hits', async () => {
    log.clear();
    return [];
  });
}
