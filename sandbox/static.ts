// The built client, served as a phone on a slow network needs it: brotli or gzip as the browser
// accepts (each file compressed once, then kept), long-lived caching only for the hashed files
// under /assets/, and revalidation for everything else, above all the page and the service worker.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

export type Encoding = 'br' | 'gzip' | 'identity';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
};

/** Already compressed formats gain nothing from another pass. */
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.webmanifest', '.svg', '.txt', '.xml', '.ttf', '.ico']);

/** Smaller files are sent as they are: the encoding header would cost about what it saves. */
const MIN_COMPRESS_BYTES = 512;

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/**
 * A hashed build file under /assets/ ("index-BlSVo0Bn.js") never changes under its name, so it may
 * be kept for a year; any other file (the page, the service worker and its helpers, the manifests,
 * the marker pictures) is asked again each time, cheaply, with its ETag.
 */
export function cacheControlOf(urlPath: string): string {
  return /^\/assets\/(?:[^/]+\/)*[^/]+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/.test(urlPath) ? IMMUTABLE : REVALIDATE;
}

/** The encoding to send for an Accept-Encoding header: brotli first, then gzip, else none. */
export function chooseEncoding(accept: string | undefined): Encoding {
  const offered = new Map<string, number>();
  for (const part of (accept ?? '').toLowerCase().split(',')) {
    const [name = '', ...parameters] = part.trim().split(';');
    const q = parameters.map((p) => /^\s*q\s*=\s*([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    if (name) offered.set(name.trim(), q === undefined ? 1 : Number(q));
  }
  const wants = (name: string): boolean => (offered.get(name) ?? offered.get('*') ?? 0) > 0;
  if (wants('br')) return 'br';
  if (wants('gzip')) return 'gzip';
  return 'identity';
}

export function compress(content: Buffer, encoding: Encoding): Buffer {
  if (encoding === 'br') {
    return brotliCompressSync(content, {
      params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: content.length, [zlib.BROTLI_PARAM_MODE]: zlib.BROTLI_MODE_TEXT },
    });
  }
  if (encoding === 'gzip') return gzipSync(content, { level: 9 });
  return content;
}

interface Cached {
  key: string;
  etag: string;
  bodies: Partial<Record<Encoding, Buffer>>;
}

/**
 * Where a request path points inside the folder, or undefined for one that leaves it, names a
 * hidden entry or is not a valid path.
 */
export function resolveInside(root: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath.split('?')[0] ?? '');
  } catch {
    return undefined;
  }
  if (decoded.includes('\0') || decoded.split('/').some((segment) => segment.startsWith('.') && segment !== '')) return undefined;
  const file = path.resolve(root, '.' + path.posix.normalize('/' + decoded));
  return file === root || file.startsWith(root + path.sep) ? file : undefined;
}

export interface StaticFiles {
  /** How many compressions have run (each file and encoding once while the file stays the same). */
  readonly compressions: () => number;
}

/** Serves the folder at "/" (a folder's index.html for its own path), compressed and with its caching. */
export function registerStatic(app: FastifyInstance, folder: string): StaticFiles {
  const root = path.resolve(folder);
  const cache = new Map<string, Cached>();
  let compressions = 0;

  async function find(urlPath: string): Promise<{ file: string; urlPath: string; size: number; mtimeMs: number } | undefined> {
    const file = resolveInside(root, urlPath);
    if (!file) return undefined;
    try {
      const found = await stat(file);
      if (found.isFile()) return { file, urlPath, size: found.size, mtimeMs: found.mtimeMs };
      if (!found.isDirectory()) return undefined;
      const index = path.join(file, 'index.html');
      const page = await stat(index);
      return page.isFile() ? { file: index, urlPath: urlPath.replace(/\/?$/, '/index.html'), size: page.size, mtimeMs: page.mtimeMs } : undefined;
    } catch {
      return undefined;
    }
  }

  async function serve(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
    const urlPath = request.url.split('?')[0] ?? '/';
    const found = await find(urlPath);
    if (!found) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
    const extension = path.extname(found.file).toLowerCase();
    const key = `${found.size}-${Math.round(found.mtimeMs)}`;
    let entry = cache.get(found.file);
    if (!entry || entry.key !== key) {
      const content = await readFile(found.file);
      const etag = `"${createHash('sha1').update(content).digest('base64url').slice(0, 20)}"`;
      entry = { key, etag, bodies: { identity: content } };
      cache.set(found.file, entry);
    }
    const identity = entry.bodies.identity ?? Buffer.alloc(0);
    const compressible = COMPRESSIBLE.has(extension) && identity.length >= MIN_COMPRESS_BYTES;
    const encoding = compressible ? chooseEncoding(request.headers['accept-encoding']) : 'identity';
    let body = entry.bodies[encoding];
    if (!body) {
      body = compress(identity, encoding);
      compressions += 1;
      entry.bodies[encoding] = body;
    }

    reply
      .header('content-type', TYPES[extension] ?? 'application/octet-stream')
      .header('cache-control', cacheControlOf(found.urlPath))
      .header('etag', encoding === 'identity' ? entry.etag : `${entry.etag.slice(0, -1)}-${encoding}"`);
    if (compressible) reply.header('vary', 'Accept-Encoding');
    if (encoding !== 'identity') reply.header('content-encoding', encoding);
    const match = request.headers['if-none-match'];
    if (typeof match === 'string' && match.split(',').some((tag) => tag.trim().replace(/^W\//, '') === reply.getHeader('etag'))) {
      return reply.code(304).send();
    }
    reply.header('content-length', body.length);
    return reply.send(request.method === 'HEAD' ? undefined : body);
  }

  // Fastify answers HEAD from this route too, without the body.
  app.get('/*', serve);
  return { compressions: () => compressions };
}
