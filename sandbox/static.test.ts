/*
 * Runs the static file server against a small real folder and checks what reaches the browser:
 * bytes, headers and status codes. Each test gets a fresh temporary folder and Fastify app, so
 * file changes, cached bodies and the compression count never carry over. Requests go through
 * `app.inject`, which calls the routes without opening a port. The pure helpers `cacheControlOf`,
 * `resolveInside` and `chooseEncoding` are called directly with tables of cases, so their paths
 * need not exist on disk.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { IMMUTABLE, REVALIDATE, cacheControlOf, chooseEncoding, registerStatic, resolveInside, type StaticFiles } from './static';

let folder: string;
let app: FastifyInstance;
let files: StaticFiles;
/**
 * About 2,400 repetitive characters: well over the 512-byte minimum for compression, and easy to
 * shrink below the fifth that the test asks for.
 */
const script = `export const greeting = ${JSON.stringify('hello '.repeat(400))};\n`;

beforeEach(async () => {
  folder = mkdtempSync(path.join(tmpdir(), 'orvanta-static-'));
  mkdirSync(path.join(folder, 'assets'));
  mkdirSync(path.join(folder, 'e2e'));
  writeFileSync(path.join(folder, 'index.html'), `<!doctype html><title>Kelvra Assist</title>${'<p>start</p>'.repeat(100)}`);
  writeFileSync(path.join(folder, 'assets', 'index-BlSVo0Bn.js'), script);
  // 2,048 equal bytes would compress very well, so sending them unchanged shows that the file type
  // decides here, not the size.
  writeFileSync(path.join(folder, 'assets', 'logo-Dq3sQm7x.png'), Buffer.alloc(2048, 7));
  // The 600 spaces lift the worker over the 512-byte minimum, so its 304 test runs on a gzip
  // answer.
  writeFileSync(path.join(folder, 'sw.js'), `self.addEventListener('install', () => undefined);${' '.repeat(600)}`);
  writeFileSync(path.join(folder, 'e2e', 'app.html'), '<!doctype html><p>test page</p>');
  // The file really exists, so its refusal comes from the rule on hidden names and not from a
  // failed lookup.
  writeFileSync(path.join(folder, '.secret'), 'not for the browser');
  app = Fastify();
  // The route has to be registered before `ready()`, since Fastify takes no new routes once it has
  // started.
  files = registerStatic(app, folder);
  await app.ready();
});

afterEach(async () => {
  await app.close();
  rmSync(folder, { recursive: true, force: true });
});

describe('compressed serving', () => {
  // In the last case `br;q=0` rules brotli out, so gzip is sent although brotli normally comes
  // first.
  it.each([
    { accept: 'gzip, deflate, br', encoding: 'br', decode: brotliDecompressSync },
    { accept: 'gzip', encoding: 'gzip', decode: gunzipSync },
    { accept: 'br;q=0, gzip;q=0.8', encoding: 'gzip', decode: gunzipSync },
  ])('sends $encoding for "$accept", smaller and byte for byte the file', async ({ accept, encoding, decode }) => {
    const reply = await app.inject({ url: '/assets/index-BlSVo0Bn.js', headers: { 'accept-encoding': accept } });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-encoding']).toBe(encoding);
    expect(reply.headers.vary).toBe('Accept-Encoding');
    expect(reply.headers['content-type']).toMatch(/^text\/javascript/);
    expect(reply.rawPayload.length).toBeLessThan(script.length / 5);
    expect(Number(reply.headers['content-length'])).toBe(reply.rawPayload.length);
    expect(decode(reply.rawPayload).toString()).toBe(script);
  });

  it('sends the file as it is to a browser that accepts no encoding, and a picture always so', async () => {
    const plain = await app.inject({ url: '/assets/index-BlSVo0Bn.js' });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body).toBe(script);
    const picture = await app.inject({ url: '/assets/logo-Dq3sQm7x.png', headers: { 'accept-encoding': 'br, gzip' } });
    expect(picture.headers['content-encoding']).toBeUndefined();
    expect(picture.headers['content-type']).toBe('image/png');
    expect(picture.rawPayload.length).toBe(2048);
  });

  it('compresses each file once per encoding, and again only when the file has changed', async () => {
    // Three requests, one compression: the second and third reuse the brotli body kept in the
    // file's cache entry.
    for (let i = 0; i < 3; i++) await app.inject({ url: '/assets/index-BlSVo0Bn.js', headers: { 'accept-encoding': 'br' } });
    expect(files.compressions()).toBe(1);
    // The added text changes the file's size, which is part of the cache key, so the change is
    // noticed even if both writes fall in the same millisecond.
    writeFileSync(path.join(folder, 'assets', 'index-BlSVo0Bn.js'), script + '// changed but long enough to differ\n');
    const changed = await app.inject({ url: '/assets/index-BlSVo0Bn.js', headers: { 'accept-encoding': 'br' } });
    expect(brotliDecompressSync(changed.rawPayload).toString()).toContain('changed');
    expect(files.compressions()).toBe(2);
  });
});

describe('caching', () => {
  // A year of caching needs both the `/assets/` folder and a hash of eight or more characters
  // after a hyphen: `workbox-d1213528.js` lacks the folder, `plain.js` the hash.
  it.each([
    ['/assets/index-BlSVo0Bn.js', IMMUTABLE],
    ['/assets/nested/chunk-CnTmipUW.css', IMMUTABLE],
    ['/', REVALIDATE],
    ['/index.html', REVALIDATE],
    ['/sw.js', REVALIDATE],
    ['/registerSW.js', REVALIDATE],
    ['/workbox-d1213528.js', REVALIDATE],
    ['/kv.webmanifest', REVALIDATE],
    ['/img/cabPinSmall_kv.png', REVALIDATE],
    ['/assets/plain.js', REVALIDATE],
  ])('%s is sent with "%s"', (urlPath, expected) => {
    expect(cacheControlOf(urlPath)).toBe(expected);
  });

  it('the page and the service worker are asked again and answered 304 while unchanged', async () => {
    for (const url of ['/', '/sw.js']) {
      const first = await app.inject({ url, headers: { 'accept-encoding': 'gzip' } });
      expect(first.statusCode).toBe(200);
      expect(first.headers['cache-control']).toBe('no-cache');
      // The second request repeats the accepted encoding because the ETag ends in `-gzip` for a
      // gzip body; without that header the tags would differ and the answer would be 200.
      const again = await app.inject({ url, headers: { 'accept-encoding': 'gzip', 'if-none-match': String(first.headers.etag) } });
      expect(again.statusCode).toBe(304);
      expect(again.rawPayload.length).toBe(0);
    }
    const hashed = await app.inject({ url: '/assets/index-BlSVo0Bn.js' });
    expect(hashed.headers['cache-control']).toBe(IMMUTABLE);
  });
});

describe('what is served', () => {
  it('a folder gives its index.html; a missing file, a hidden one or a way out of the folder is refused', async () => {
    expect((await app.inject({ url: '/' })).body).toContain('Kelvra Assist');
    expect((await app.inject({ url: '/e2e/app.html' })).body).toContain('test page');
    // Either status will do, because a malformed escape such as `%E0%A4%A` may be turned down
    // before the route's own 404. The second argument of `expect` names the failing URL.
    for (const url of ['/nothing.js', '/.secret', '/..%2f..%2fetc%2fpasswd', '/assets/%2e%2e/%2e%2e/etc/passwd', '/%E0%A4%A']) {
      expect([400, 404], url).toContain((await app.inject({ url })).statusCode);
    }
  });

  // `/assets/../index.html` would end inside the folder, yet it is refused: a segment that starts
  // with a dot is enough. `%00` decodes to a NUL character, which is refused too.
  it.each([
    ['/../outside', undefined],
    ['/assets/../index.html', undefined],
    ['/assets/index-BlSVo0Bn.js', 'assets/index-BlSVo0Bn.js'],
    ['/a%00b', undefined],
  ])('resolves %s inside the folder as %s', (urlPath, expected) => {
    const found = resolveInside('/srv/www', urlPath);
    expect(found).toBe(expected === undefined ? undefined : path.join('/srv/www', expected));
  });

  // A q value only says whether an encoding is accepted, not which is preferred, so brotli at 0.5
  // still wins over gzip at 1.0. `*` stands for encodings not named, and brotli is tried first.
  it.each([
    [undefined, 'identity'],
    ['', 'identity'],
    ['*', 'br'],
    ['deflate', 'identity'],
    ['br;q=0', 'identity'],
    ['gzip;q=1.0, br;q=0.5', 'br'],
  ])('Accept-Encoding %j chooses %s', (accept, expected) => {
    expect(chooseEncoding(accept)).toBe(expected);
  });
});
