// Entitlements: the customer's instance groups, and redeeming a code for more.
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context';
import { instanceGroups, redeemInstanceCode } from '../store/instances';
import { TEXT, body, fail, ownAccount, params, text } from './http';

/**
 * Both routes pass the address's userId through ownAccount first and then work with p.email, so
 * the store is queried with the checked principal rather than the raw path text.
 */
export function registerInstances(app: FastifyInstance, ctx: Context): void {
  app.get('/instances/v2/:userId', async (request) => {
    const p = ownAccount(request, params(request).userId);
    return instanceGroups(ctx.db, p.email);
  });

  app.post('/instances/:userId', async (request, reply) => {
    const p = ownAccount(request, params(request).userId);
    const code = text(body(request).code, 'code', { max: 40, label: 'The code' });
    // db.transaction only wraps the function, and the trailing call runs it. Whatever redeeming
    // reads and writes is one unit. A refusal comes back as a value with an error, not as an
    // exception.
    const outcome = ctx.db.transaction(() => redeemInstanceCode(ctx.db, p.email, code, ctx.clock.now()))();
    // An unknown code gives 412 and a spent one 409. The reply below reads outcome.group, so it
    // depends on fail ending the request here.
    if ('error' in outcome) fail(outcome.error === 'unknown' ? 412 : 409, outcome.error === 'unknown' ? 'The code is not valid' : 'The code was used already');
    return reply.type(TEXT).send(`${outcome.group.name} was added to your profile`);
  });
}
