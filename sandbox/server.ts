// Builds the sandbox: every interface the client calls, on one Fastify instance.
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import type { SandboxConfig } from './config';
import { Authenticator, parseBasic } from './auth';
import { systemClock, type Clock } from './clock';
import type { Context } from './context';
import { registerControl } from './control';
import { registerPasswordReset } from './password-reset';
import { Dispatch } from './dispatch/dispatch';
import { Faults, type Fault } from './faults';
import type { Publisher } from './realtime/publisher';
import { RealtimeHub } from './realtime/hub';
import { realtimeRoutes } from './realtime/routes';
import { realtimeControlRoutes } from './realtime/control';
import { mapRoutes } from './maps/routes';
import { MapAnswers } from './maps/status';
import { venueRoutes } from './venues/routes';
import { PushRegistry } from './push/registry';
import { pushRoutes } from './push/routes';
import { AnalyticsLog } from './analytics/hits';
import { analyticsRoutes } from './analytics/routes';
import { registerRest } from './rest';
import { plainTextOnly } from './rest/plain-text';
import { registerStatic } from './static';
import { HttpError, TEXT } from './rest/http';
import { MAX_NESTING, shallowEnough } from './nesting';
import { Outbox, type Log } from './sms';
import { clearDatabase, openDatabase, type Db } from './store/database';
import { ensureAnonymous, isSeeded, seed, type SeedAccounts } from './store/seed';

export interface SandboxDeps {
  clock?: Clock;
  publisher?: Publisher;
  /** Where SMS and notable events are printed; the console by default. */
  log?: Log;
}

export interface Sandbox {
  app: FastifyInstance;
  context: Context;
  faults: Faults;
  /** Empties the store and seeds it afresh (the control API's reset). */
  reset(): void;
  close(): Promise<void>;
}

/** A held request (the time-out fault) is let go after this long at the latest. */
const HOLD_MS = 5 * 60000;

export async function createSandbox(config: SandboxConfig, deps: SandboxDeps = {}): Promise<Sandbox> {
  const app = Fastify({
    logger: false,
    bodyLimit: 256 * 1024,
    forceCloseConnections: true,
    // Addresses the router cannot read (bad percent-encoding) get a text answer too.
    frameworkErrors: (_error, _request, reply) => {
      void (reply as unknown as FastifyReply).code(400).type(TEXT).send('The address of the request is not valid');
    },
  });
  const clock = deps.clock ?? systemClock;
  const log = deps.log ?? ((line: string) => console.log(line));
  // Dispatch publishes on the realtime hub that the client's SDK subscribes to (a test may listen instead).
  const hub = new RealtimeHub();
  const publisher = deps.publisher ?? hub;

  const db = openDatabase(config.dataDir);
  const accounts: SeedAccounts = {
    anonymousEmail: String(config.deployment.ANONYMOUS_EMAIL),
    anonymousPassword: String(config.deployment.ANONYMOUS_PASSWORD),
    demoEmail: config.demoEmail,
    demoPassword: config.demoPassword,
  };
  if (isSeeded(db)) ensureAnonymous(db, accounts, clock.now());
  else seed(db, accounts, clock.now());

  const auth = new Authenticator(db, clock);
  const dispatch = new Dispatch({ db, clock, publisher, speed: config.speed });
  const baseUrl = (): string => config.publicUrl ?? listeningUrl(app, config);
  const context: Context = { config, db, clock, publisher, outbox: new Outbox(db, log, () => clock.now()), auth, dispatch, accounts, baseUrl };
  const faults = new Faults();
  const pushRegistry = new PushRegistry();
  const mapAnswers = new MapAnswers();
  const analyticsLog = new AnalyticsLog();

  const reset = (): void => {
    dispatch.stop();
    dispatch.scenarios.clear();
    faults.clear();
    // The outside services start afresh too: links back, map answers "OK", nothing recorded.
    hub.clear();
    mapAnswers.status = 'OK';
    pushRegistry.clear();
    analyticsLog.clear();
    clearDatabase(db);
    seed(db, accounts, clock.now());
    auth.reset();
  };

  installBodyParsers(app);
  installErrors(app);
  installCors(app, config.corsOrigins);
  installFaults(app, faults);

  await app.register(async (services) => {
    services.decorateRequest('principal', null);
    // First, so the refusals of the sign-in carry it too.
    services.addHook('onRequest', noStore);
    services.addHook('onRequest', auth.hook());
    services.addHook('preValidation', plainTextOnly);
    registerRest(services, context);
  }, { prefix: '/services' });
  const setting = (name: string) => String(config.deployment[name] ?? '');
  // The sandbox's own pages and calls that answer with one customer's data: reset links, and the
  // control API (PINs, fares, customers).
  await app.register(async (personal) => {
    personal.addHook('onRequest', noStore);
    await personal.register(async (links) => registerPasswordReset(links, context));
    await personal.register(async (control) => registerControl(control, context, faults, reset), { prefix: '/sandbox' });
    await personal.register(realtimeControlRoutes, { hub });
  });
  // The outside services the client calls besides the back end, each a stand-in with its control
  // API; they answer with the headers of the real services.
  await app.register(realtimeRoutes, { hub, keys: { publishKey: setting('PUBNUB_PUBLISH_KEY'), subscribeKey: setting('PUBNUB_SUBSCRIBE_KEY') } });
  await app.register(pushRoutes, { registry: pushRegistry, subscribeKey: setting('PUBNUB_SUBSCRIBE_KEY') });
  await app.register(mapRoutes, { answers: mapAnswers, apiKey: setting('MAPS_API_KEY') });
  await app.register(venueRoutes, { clientId: setting('FOURSQUARE_CLIENT_ID'), clientSecret: setting('FOURSQUARE_CLIENT_SECRET') });
  await app.register(analyticsRoutes, { log: analyticsLog, collectUrl: setting('ANALYTICS_URL') });

  // The built client, compressed, with long-lived caching only for its hashed files.
  if (config.staticDir) registerStatic(app, config.staticDir);

  await app.ready();
  dispatch.resume();
  return {
    app,
    context,
    faults,
    reset,
    close: async () => {
      dispatch.stop();
      await app.close();
      closeDb(db);
    },
  };
}

/** A reply that no browser or proxy may keep: it holds one customer's data, or is answered by credentials. */
async function noStore(_request: FastifyRequest, reply: FastifyReply): Promise<void> {
  reply.header('Cache-Control', 'no-store');
}

/** The address the server listens on, as a link would name it. */
function listeningUrl(app: FastifyInstance, config: SandboxConfig): string {
  const address = app.server.address();
  if (address === null || typeof address === 'string') return `http://${config.host}:${config.port}`;
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return `http://${host}:${address.port}`;
}

function closeDb(db: Db): void {
  if (db.open) db.close();
}

function installBodyParsers(app: FastifyInstance): void {
  app.removeContentTypeParser('application/json');
  // The client sends "Content-Type: application/json" also without a body (cancel, rate, resend PIN).
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, text, done) => {
    const body = String(text);
    if (body.trim() === '') {
      done(null, undefined);
      return;
    }
    // Refused before anything walks it: a body thousands of levels deep overflows recursive code.
    if (!shallowEnough(body)) {
      done(new HttpError(400, `The request body is nested more than ${MAX_NESTING} levels deep`), undefined);
      return;
    }
    try {
      done(null, JSON.parse(body));
    } catch {
      done(new HttpError(400, 'The request body is not valid JSON'), undefined);
    }
  });
  // The password-reset page posts its form.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, text, done) => {
    const fields = Object.create(null) as Record<string, string>;
    for (const [key, value] of new URLSearchParams(String(text))) fields[key] ??= value;
    done(null, fields);
  });
  for (const type of ['multipart/form-data', 'image/jpeg', 'image/png', 'application/octet-stream']) {
    app.addContentTypeParser(type, { parseAs: 'buffer' }, (_request, bytes, done) => done(null, bytes));
  }
}

function installErrors(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | HttpError, request: FastifyRequest, reply: FastifyReply) => {
    if (error instanceof HttpError) {
      if (error.statusText) reply.raw.statusMessage = error.statusText;
      return reply.code(error.status).type(TEXT).send(error.text);
    }
    const status = error.statusCode ?? 500;
    if (status === 413) return reply.code(413).type(TEXT).send('The request body is too large');
    if (status === 415) return reply.code(415).type(TEXT).send('This content type is not accepted here');
    if (status >= 400 && status < 500) return reply.code(status).type(TEXT).send(`The request is not valid: ${error.message}`);
    request.log.error(error);
    console.error(`${request.method} ${request.url.split('?')[0]}:`, error);
    return reply.code(500).type(TEXT).send('Something went wrong in the sandbox');
  });
  app.setNotFoundHandler((request, reply) => reply.code(404).type(TEXT).send(`No such path: ${request.method} ${request.url.split('?')[0]}`));
}

function installCors(app: FastifyInstance, origins: readonly string[]): void {
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (!origin || !origins.includes(origin)) return;
    reply.header('Access-Control-Allow-Origin', origin).header('Vary', 'Origin');
    if (request.method === 'OPTIONS' && request.headers['access-control-request-method']) {
      await reply.code(204)
        .header('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE, OPTIONS')
        .header('Access-Control-Allow-Headers', 'Authorization, Content-Type, Accept')
        .header('Access-Control-Max-Age', '600')
        .send();
    }
  });
}

function installFaults(app: FastifyInstance, faults: Faults): void {
  app.addHook('onRequest', async (request, reply) => {
    if (request.method === 'OPTIONS' || request.url.startsWith('/sandbox/')) return;
    const fault: Fault | undefined = faults.take(request.method, request.url, parseBasic(request.headers.authorization)?.email);
    if (!fault) return;
    if (fault.latencyMs) await new Promise((resolve) => setTimeout(resolve, fault.latencyMs));
    if (fault.timeout) {
      // Never answer: the client's own time-out has to end the request.
      reply.hijack();
      const socket = request.raw.socket;
      const release = setTimeout(() => socket.destroy(), HOLD_MS);
      release.unref();
      socket.once('close', () => clearTimeout(release));
      return;
    }
    if (fault.status) {
      if (fault.statusText) reply.raw.statusMessage = fault.statusText;
      await reply.code(fault.status).type(TEXT).send(fault.body ?? fault.statusText ?? 'Injected fault');
      return;
    }
    if (fault.malformed) {
      await reply.code(200).type('application/json; charset=utf-8').send('{"malformed": tru');
    }
  });
}
