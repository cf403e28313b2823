// Test helpers: a hand-driven clock and a loopback back end that records what it receives.
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import type { TimerHost } from '../core';

/**
 * Time stands still until advance is called, so code that is given this clock waits without real
 * delay and at exact, repeatable moments.
 */
export class ManualClock implements TimerHost {
  now = 0;
  private nextId = 1;
  private readonly pending = new Map<number, { at: number; handler: () => void }>();

  setTimeout(handler: () => void, ms: number): unknown {
    const id = this.nextId++;
    // A negative delay counts as 0. Even a timer of 0 ms does not run here, but in the next
    // advance.
    this.pending.set(id, { at: this.now + Math.max(0, ms), handler });
    return id;
  }

  clearTimeout(handle: unknown): void {
    this.pending.delete(handle as number);
  }

  get size(): number {
    return this.pending.size;
  }

  /** Moves time on, running each timer that falls due in order, and lets promises settle between. */
  async advance(ms: number): Promise<void> {
    // The target is fixed first, while the current time moves from timer to timer. From 0,
    // advance(3000) runs a timer due at 1000; if that one sets another for 2000 ms, it falls due
    // at 3000 and runs in the same call.
    const target = this.now + ms;
    for (;;) {
      // Promise callbacks may set or clear timers, so they have to run before the next due timer
      // is picked.
      await settle();
      let due: [number, { at: number; handler: () => void }] | undefined;
      for (const entry of this.pending) {
        // The strict comparison keeps the first entry found, so timers due at the same moment run
        // in the order they were set.
        if (entry[1].at <= target && (!due || entry[1].at < due[1].at)) due = entry;
      }
      if (!due) break;
      // Taken out before its handler runs, or the loop would find the same timer again and never
      // end.
      this.pending.delete(due[0]);
      this.now = due[1].at;
      due[1].handler();
    }
    this.now = target;
    await settle();
  }
}

/** Lets queued promise callbacks run. */
export async function settle(): Promise<void> {
  // Twenty turns carry a chain of awaits forward; the real setImmediate after them gives the event
  // loop one turn, which the manual clock does not control.
  for (let i = 0; i < 20; i++) await Promise.resolve();
  await new Promise((resolve) => setImmediate(resolve));
}

export interface Recorded {
  method: string;
  /** Path and query below "/services". */
  url: string;
  headers: Record<string, string | string[] | undefined>;
  /** The raw body text, "" when none came. */
  body: string;
  json: unknown;
}

/**
 * "hang" leaves the request unanswered until the server closes; undefined from a handler means
 * status 200 with an empty JSON object.
 */
export type FixtureReply = { status?: number; json?: unknown; text?: string } | 'hang';
export type FixtureHandler = (request: Recorded) => FixtureReply | undefined;

export class FixtureServer {
  readonly requests: Recorded[] = [];
  private waiters: { count: number; resolve: () => void }[] = [];
  private readonly hung: (() => void)[] = [];
  private app: FastifyInstance | undefined;
  private address: string | undefined;
  handler: FixtureHandler = () => undefined;

  private constructor() {}

  static async start(handler?: FixtureHandler): Promise<FixtureServer> {
    const server = new FixtureServer();
    if (handler) server.handler = handler;
    await server.listen();
    return server;
  }

  /** One server for the enclosing describe block: listening from its start, emptied before each test, closed at its end. */
  static forBlock(): FixtureServer {
    // Returned before it listens: read the base address inside a test or hook, since it throws in
    // the body of the describe block.
    const server = new FixtureServer();
    beforeAll(() => server.listen());
    beforeEach(() => server.reset());
    afterAll(() => server.close());
    return server;
  }

  /** The REST base address, ending in "/services". */
  get base(): string {
    if (this.address === undefined) throw new Error('the fixture server is not listening yet');
    return `${this.address}/services`;
  }

  private async listen(): Promise<void> {
    const app = Fastify({ logger: false, forceCloseConnections: true });
    // Without the built-in parsers every body arrives as raw text, so a malformed one is recorded
    // instead of being refused before the handler.
    app.removeAllContentTypeParsers();
    app.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => done(null, body));
    app.all('/services/*', (request, reply) => {
      const body = typeof request.body === 'string' ? request.body : '';
      let json: unknown;
      try {
        json = body ? JSON.parse(body) : undefined;
      } catch {
        json = undefined;
      }
      // The prefix is cut off: "/services/fares/active" is recorded as "/fares/active".
      const recorded: Recorded = { method: request.method, url: request.url.slice('/services'.length), headers: request.headers, body, json };
      this.requests.push(recorded);
      // Waiters are told before the answer is chosen, so received also resolves for a request that
      // then hangs.
      this.notify();
      const answer = this.handler(recorded) ?? { json: {} };
      if (answer === 'hang') return new Promise<void>((resolve) => this.hung.push(resolve));
      reply.code(answer.status ?? 200);
      if (answer.text !== undefined) return reply.type('text/plain').send(answer.text);
      // A reply without text or json, such as one with a status alone, sends the JSON value null.
      return reply.type('application/json').send(JSON.stringify(answer.json ?? null));
    });
    // Port 0 lets the system pick a free port, so servers of several tests can run side by side.
    this.address = await app.listen({ host: '127.0.0.1', port: 0 });
    this.app = app;
  }

  /** Resolves once the server has received this many requests in all. */
  received(count: number): Promise<void> {
    // The count is a total since the last reset, not a number of further requests: with one
    // recorded, received(2) waits for one more.
    if (this.requests.length >= count) return Promise.resolve();
    return new Promise((resolve) => this.waiters.push({ count, resolve }));
  }

  last(): Recorded {
    const request = this.requests[this.requests.length - 1];
    if (!request) throw new Error('no request received');
    return request;
  }

  reset(handler?: FixtureHandler): void {
    // Empties the same array, so a reference a test holds to it stays valid.
    this.requests.length = 0;
    this.handler = handler ?? (() => undefined);
  }

  async close(): Promise<void> {
    // Settles the handlers left hanging before the server goes down.
    for (const release of this.hung) release();
    await this.app?.close();
  }

  private notify(): void {
    // Resolves each waiter whose count is reached and keeps the others for later requests.
    this.waiters = this.waiters.filter((waiter) => {
      if (this.requests.length < waiter.count) return true;
      waiter.resolve();
      return false;
    });
  }
}

/** A session stand-in holding one credential string. */
export class FakeCredentials {
  cleared = 0;
  /**
   * Passing undefined gives the default string, as for any default parameter; for a session
   * without credentials, clear it or set the field afterwards.
   */
  constructor(public stored: string | undefined = 'dXNlckBleGFtcGxlLmNvbTpzZWNyZXQ=') {}
  GetCredentials(): string | undefined {
    return this.stored;
  }
  HasCredentials(): boolean {
    return this.stored !== undefined;
  }
  ClearCredentials(): void {
    this.stored = undefined;
    this.cleared++;
  }
}

export class FakeBanner {
  visible = false;
  text = '';
  /** Every text the banner showed, in order. */
  readonly shown: string[] = [];
  show(text: string): void {
    this.visible = true;
    this.text = text;
    this.shown.push(text);
  }
  /**
   * Recorded even while hidden, and visibility stays as it was.
   */
  setText(text: string): void {
    this.text = text;
    this.shown.push(text);
  }
  hide(): void {
    this.visible = false;
    this.text = '';
  }
}
