// Control calls of the hostile-input scenario: a fresh customer seeded from the injection corpus, and
// a trip under way for them whose driver and cab are named from it.
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context';
import { EMAIL, body, fail, optionalText, text } from '../rest/http';
import { CORPUS } from './corpus';
import { seedHostile, startHostileTrip } from './scenario';

/** States a hostile trip may start in: those of a trip under way. */
const TRIP_STATES = ['WAIT_FOR_DRIVER', 'ARRIVE_AT_PICKUP', 'GET_PICKED_UP', 'ARRIVED_AT_DESTINATION', 'CAPTURE_FARE_AMOUNT', 'AWAIT_PAYMENT_CONFIRMATION', 'RATE_DRIVER'];

export function registerHostile(app: FastifyInstance, ctx: Context): void {
  app.get('/scenarios/hostile/corpus', async () => CORPUS);

  app.post('/scenarios/hostile', async (request) => {
    const b = body(request);
    const email = text(b.email, 'email', { max: 254, pattern: EMAIL }).toLowerCase();
    const password = optionalText(b.password, 'password', { max: 100 }) ?? 'demo1234';
    try {
      return seedHostile(ctx.db, email, password, ctx.clock.now());
    } catch (error) {
      fail(409, error instanceof Error ? error.message : String(error));
    }
  });

  app.post('/scenarios/hostile/trip', async (request) => {
    const b = body(request);
    const email = text(b.email, 'email', { max: 254, pattern: EMAIL });
    const state = optionalText(b.state, 'state', { max: 40 }) ?? 'WAIT_FOR_DRIVER';
    if (!TRIP_STATES.includes(state)) fail(400, `state must be one of: ${TRIP_STATES.join(', ')}`);
    const fare = startHostileTrip(ctx.db, ctx.dispatch, email, state, ctx.clock.now());
    if (!fare) fail(404, 'No such customer');
    return fare;
  });
}
