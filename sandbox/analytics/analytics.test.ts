/*
 * Runs the collection and control routes in a Fastify app through injected requests, without
 * opening a port. Each test that needs an app builds its own with a fresh log, so hits do not
 * carry over between tests. What was posted is read back through the control API or straight from
 * the log, while the path table calls collectPath directly.
 */
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { AnalyticsLog } from './hits';
import { analyticsRoutes, collectPath } from './routes';

async function collector(collectUrl = '/collect') {
  // The clock stands still at 7, so receivedAt can be compared exactly.
  const log = new AnalyticsLog(() => 7);
  const app = Fastify();
  await app.register(analyticsRoutes, { log, collectUrl });
  return { app, log };
}

describe('analytics collection', () => {
  it('keeps each form-encoded hit with its fields decoded, readable through the control API', async () => {
    const { app } = await collector();
    const body = 'v=1&tid=UA-1&cid=null&uid=null&t=screenview&cd=homeSection&an=Orvanta';
    const posted = await app.inject({ method: 'POST', url: '/collect', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body });
    expect(posted.statusCode).toBe(200);
    // The catch-all parser hands over both content types as text. Decoding happens after the split
    // into fields, so a%20b%26c becomes 'a b&c' and its ampersand starts no new field.
    await app.inject({ method: 'POST', url: '/collect', headers: { 'content-type': 'text/plain' }, body: 'v=1&t=event&ec=taxi&ea=call&el=a%20b%26c' });
    const hits = (await app.inject({ url: '/sandbox/analytics/hits' })).json();
    expect(hits).toEqual([
      { receivedAt: 7, fields: { v: '1', tid: 'UA-1', cid: 'null', uid: 'null', t: 'screenview', cd: 'homeSection', an: 'Orvanta' } },
      { receivedAt: 7, fields: { v: '1', t: 'event', ec: 'taxi', ea: 'call', el: 'a b&c' } },
    ]);
    expect((await app.inject({ url: '/sandbox/analytics/hits?t=event' })).json()).toHaveLength(1);
    await app.inject({ method: 'DELETE', url: '/sandbox/analytics/hits' });
    expect((await app.inject({ url: '/sandbox/analytics/hits' })).json()).toEqual([]);
  });

  it('refuses a hit too large to be one, keeping none of it', async () => {
    const { app, log } = await collector();
    // padEnd counts the whole string, so the body is 20,000 bytes against a limit of 8 * 1024 =
    // 8192. Fastify refuses it while reading the body, before the handler could record anything.
    const response = await app.inject({ method: 'POST', url: '/collect', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'x='.padEnd(20_000, 'a') });
    expect(response.statusCode).toBe(413);
    expect(log.list()).toEqual([]);
  });

  it.each([
    ['/collect', '/collect'],
    ['https://www.google-analytics.com/collect', '/collect'],
    ['/ga/collect', '/ga/collect'],
    ['', '/collect'],
  ])('listens on the path of the setting %j', (setting, path) => {
    expect(collectPath(setting)).toBe(path);
  });
});
