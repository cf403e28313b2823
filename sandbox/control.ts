// The control API under /sandbox/ for tests and demos: the SMS outbox, scenarios, moving a trip on,
// injected faults and a store reset. It has no authentication: the sandbox listens on loopback.
import type { FastifyInstance } from 'fastify';
import type { Context } from './context';
import { FARE_STATES, PCM_STATES } from './dispatch/dispatch';
import { SCENARIOS, isScenario } from './dispatch/scenarios';
import type { Faults, Fault } from './faults';
import { registerHostile } from './hostile/routes';
import { allFaresInStates, findFare } from './store/fares';
import { seedDemoCopy } from './store/seed';
import { EMAIL, body, fail, optionalNumber, optionalText, params, password, query, text } from './rest/http';

/**
 * The handlers rely on fail() never returning: after a refused check the code goes on to use the
 * value as valid, such as row.kind after the 'No such fare' check.
 */
export function registerControl(app: FastifyInstance, ctx: Context, faults: Faults, reset: () => void): void {
  const { dispatch } = ctx;
  registerHostile(app, ctx);

  // Inside this arrow, text is the message's own text and hides the imported text() helper.
  app.get('/outbox', async () => ctx.outbox.list('sms').map(({ cellphone, email, text, pin, sent }) => ({ cellphone, email, text, pin, sent })));
  app.get('/mail', async () => ctx.outbox.list('email').map(({ email, text, link, sent }) => ({ email, text, link, sent })));
  app.delete('/outbox', async () => {
    ctx.outbox.clear();
    return { cleared: true };
  });

  app.get('/scenarios', async () => ({ available: SCENARIOS, queued: dispatch.scenarios.list() }));
  app.post('/scenario', async (request) => {
    const b = body(request);
    if (!isScenario(b.scenario)) fail(400, `scenario must be one of: ${SCENARIOS.join(', ')}`);
    const email = optionalText(b.email, 'email', { max: 254, pattern: EMAIL });
    // Queued only after both checks, so a refused request leaves the queue as it was.
    dispatch.scenarios.push(b.scenario, email);
    return { queued: dispatch.scenarios.list() };
  });

  app.get('/fares', async (request) => {
    const email = query(request).email?.toLowerCase();
    // Both lists include the final states, so finished fares and requests are listed too. A
    // missing or empty email turns the filter off.
    return allFaresInStates(ctx.db, [...FARE_STATES, ...PCM_STATES])
      .filter((row) => !email || row.email.toLowerCase() === email)
      .map((row) => ({ uuid: row.uuid, kind: row.kind, email: row.email, state: row.record.state, scenario: row.scenario, requestTime: row.record.requestTime }));
  });

  app.post('/fares/:uuid/state', async (request) => {
    const uuid = text(params(request).uuid, 'uuid', { max: 64 });
    const b = body(request);
    const state = text(b.state, 'state', { max: 40 });
    if (b.hold !== undefined && typeof b.hold !== 'boolean') fail(400, 'hold must be true or false');
    const row = findFare(ctx.db, uuid);
    if (!row) fail(404, 'No such fare');
    // The kind decides which states are accepted: RATING is valid for a please-call-me request and
    // refused for a fare, GET_PICKED_UP the other way round.
    const allowed: readonly string[] = row.kind === 'pcm' ? PCM_STATES : FARE_STATES;
    if (!allowed.includes(state)) fail(400, `state must be one of: ${allowed.join(', ')}`);
    // moveTo() gives undefined just for an unknown uuid, which the lookup above has ruled out with
    // no await in between. The patch can be empty because moveTo() itself fills in the driver,
    // amount or appointment the state needs.
    return dispatch.moveTo(uuid, state, {}, b.hold === true)!.record;
  });

  app.post('/fares/:uuid/step', async (request) => {
    const uuid = text(params(request).uuid, 'uuid', { max: 64 });
    // Runs the step whose timer is pending. A fare without one, because it is held or waits for
    // the customer, comes back in its present state with no 404.
    const row = dispatch.step(uuid);
    if (!row) fail(404, 'No such fare');
    return row.record;
  });

  app.get('/faults', async () => faults.list());
  app.post('/faults', async (request) => {
    const b = body(request);
    const path = text(b.path, 'path', { max: 300, pattern: /^\// });
    const fault: Fault = { path };
    const method = optionalText(b.method, 'method', { max: 10, pattern: /^[A-Za-z]+$/ });
    if (method) fault.method = method.toUpperCase();
    const latency = optionalNumber(b.latencyMs, 'latencyMs', 0, 120000);
    if (latency !== undefined) fault.latencyMs = latency;
    const status = optionalNumber(b.status, 'status', 400, 599);
    if (status !== undefined) fault.status = Math.trunc(status);
    const statusText = optionalText(b.statusText, 'statusText', { max: 100, pattern: /^[\x20-\x7e]+$/ });
    if (statusText) fault.statusText = statusText;
    // Compared with undefined, not by truthiness, so an empty string is kept as the body.
    if (b.body !== undefined) {
      if (typeof b.body !== 'string' || b.body.length > 10000) fail(400, 'body must be a text');
      fault.body = b.body;
    }
    const email = optionalText(b.email, 'email', { max: 254, pattern: EMAIL });
    if (email) fault.email = email;
    if (b.timeout === true) fault.timeout = true;
    if (b.malformed === true) fault.malformed = true;
    const times = optionalNumber(b.times, 'times', 1, 1e6);
    if (times !== undefined) fault.times = Math.trunc(times);
    // Path, body, email and times do not make a fault by themselves. A latencyMs of 0 is within
    // the range above but counts as absent here, so alone it gets a 400.
    if (!fault.latencyMs && !fault.status && !fault.timeout && !fault.malformed) fail(400, 'Give latencyMs, status, timeout or malformed');
    faults.add(fault);
    return faults.list();
  });
  app.delete('/faults', async () => {
    faults.clear();
    return [];
  });

  app.post('/customers', async (request) => {
    const b = body(request);
    const email = text(b.email, 'email', { max: 254, pattern: EMAIL }).toLowerCase();
    const secret = b.password === undefined || b.password === null ? 'demo1234' : password(b.password);
    try {
      // Just the seeding is inside the try, so an email or password refused above keeps its own
      // error and does not become a 409.
      seedDemoCopy(ctx.db, email, secret, ctx.clock.now());
    } catch (error) {
      fail(409, error instanceof Error ? error.message : String(error));
    }
    return { email, password: secret };
  });

  app.post('/reset', async () => {
    // The reset comes first because resume() reads the unfinished fares from the store and plans
    // their next steps; the other way round it would plan fares from before the reset.
    reset();
    dispatch.resume();
    return { reset: true };
  });

  app.get('/health', async () => ({ ok: true, time: ctx.clock.now(), speed: ctx.config.speed }));

  // For the load and soak benches: the process's memory, after a full collection when the process
  // was started with --expose-gc, so that figures taken at different times compare.
  app.get('/memory', async () => {
    const collect = (globalThis as { gc?: () => void }).gc;
    if (collect) collect();
    const { heapUsed, heapTotal, rss, external } = process.memoryUsage();
    // collected tells whether a full collection ran just before the figures were taken; without
    // one, heapUsed can still include garbage.
    return { collected: collect !== undefined, heapUsed, heapTotal, rss, external };
  });
}
