// The customer's messages, newest first.
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context';
import { ownAccount, params } from './http';

export function registerMessages(app: FastifyInstance, ctx: Context): void {
  app.get('/messages/:userId', async (request) => {
    const p = ownAccount(request, params(request).userId);
    // The id settles the order of messages created at the same moment. The alias createdTimestamp
    // is the field name clients receive, so renaming it changes the answer.
    return ctx.db.prepare('SELECT subject, content, created AS createdTimestamp FROM messages WHERE email = ? ORDER BY created DESC, id DESC').all(p.email);
  });
}
