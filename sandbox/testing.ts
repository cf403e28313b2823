// Test support: a sandbox on a free loopback port with a fresh data folder, the manual clock and a
// publisher that records every message.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterAll } from 'vitest';
import { loadConfig } from './config';
import { ManualClock } from './clock';
import { createSandbox, type Sandbox } from './server';

export interface Published {
  channel: string;
  message: { type: string; identifier: string; entity: Record<string, unknown> };
}

export interface Reply {
  status: number;
  statusText: string;
  text: string;
  headers: Headers;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- tests read reply fields freely
  json: any;
}

export interface CallOptions {
  auth?: [string, string] | null;
  body?: unknown;
  raw?: string | Buffer;
  headers?: Record<string, string>;
  signal?: AbortSignal;
  /** The loopback address the request comes from (127.0.0.1 unless given): another source to the sandbox. */
  from?: string;
}

export interface TestSandbox {
  url: string;
  dataDir: string;
  clock: ManualClock;
  sandbox: Sandbox;
  published: Published[];
  log: string[];
  anonymous: [string, string];
  demo: [string, string];
  call(method: string, urlPath: string, options?: CallOptions): Promise<Reply>;
  /** Advances the clock in steps, so work scheduled on the way runs in order. */
  advance(ms: number, step?: number): void;
  close(): Promise<void>;
}

// Data folders made here outlive one sandbox (a restart test opens the same folder again), so they
// are removed once the test file is done.
const madeFolders = new Set<string>();
afterAll(() => {
  for (const folder of madeFolders) fs.rmSync(folder, { recursive: true, force: true });
  madeFolders.clear();
});

export function basic([email, password]: [string, string]): string {
  return `Basic ${Buffer.from(`${email}:${password}`).toString('base64')}`;
}

export async function startSandbox(options: { dataDir?: string; speed?: number; clock?: ManualClock } = {}): Promise<TestSandbox> {
  let dataDir = options.dataDir;
  if (!dataDir) {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'sandbox-test-'));
    madeFolders.add(dataDir);
  }
  const clock = options.clock ?? new ManualClock();
  const published: Published[] = [];
  const log: string[] = [];
  const config = { ...loadConfig({}), dataDir, speed: options.speed ?? 1, port: 0 };
  const sandbox = await createSandbox(config, {
    clock,
    log: (line) => log.push(line),
    publisher: { publish: (channel, message) => published.push({ channel, message: message as Published['message'] }) },
  });
  const address = await sandbox.app.listen({ port: 0, host: '127.0.0.1' });
  const anonymous: [string, string] = [String(config.deployment.ANONYMOUS_EMAIL), String(config.deployment.ANONYMOUS_PASSWORD)];
  const demo: [string, string] = [config.demoEmail, config.demoPassword];

  const call = async (method: string, urlPath: string, o: CallOptions = {}): Promise<Reply> => {
    const headers: Record<string, string> = { Accept: 'application/json', ...o.headers };
    const auth = o.auth === undefined ? demo : o.auth;
    if (auth) headers.Authorization = basic(auth);
    let payload: string | Buffer | undefined = o.raw;
    if (o.body !== undefined) {
      payload = JSON.stringify(o.body);
      headers['Content-Type'] ??= 'application/json';
    }
    const requestBody = Buffer.isBuffer(payload) ? new Uint8Array(payload) : payload;
    const response = o.from
      ? await fromAddress(o.from, `${address}${urlPath}`, method, headers, payload)
      : await fetch(`${address}${urlPath}`, { method, headers, body: requestBody, signal: o.signal });
    const text = await response.text();
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      json = undefined;
    }
    return { status: response.status, statusText: response.statusText, text, headers: response.headers, json };
  };

  return {
    url: address, dataDir, clock, sandbox, published, log, anonymous, demo, call,
    advance(ms, step = 1000) {
      for (let done = 0; done < ms; done += step) clock.advance(Math.min(step, ms - done));
    },
    close: () => sandbox.close(),
  };
}

/** A request sent from another local address (fetch cannot choose one). */
function fromAddress(localAddress: string, url: string, method: string, headers: Record<string, string>, payload: string | Buffer | undefined): Promise<Response> {
  return new Promise((resolve, reject) => {
    const sent = http.request(url, { method, headers, localAddress }, (reply) => {
      const chunks: Buffer[] = [];
      reply.on('data', (chunk: Buffer) => chunks.push(chunk));
      reply.on('end', () => {
        const replyHeaders = new Headers();
        for (const [name, value] of Object.entries(reply.headers)) {
          for (const one of Array.isArray(value) ? value : value === undefined ? [] : [value]) replyHeaders.append(name, one);
        }
        resolve(new Response(Buffer.concat(chunks), { status: reply.statusCode ?? 0, statusText: reply.statusMessage ?? '', headers: replyHeaders }));
      });
      reply.on('error', reject);
    });
    sent.on('error', reject);
    sent.end(payload);
  });
}

/** Path of a customer's resource with the e-mail address percent-encoded, as the client sends it. */
export function enc(value: string): string {
  return encodeURIComponent(value);
}
