// Every REST resource under /services.
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context';
import { registerCustomers } from './customers';
import { registerFares } from './fares';
import { registerPleaseCallMe } from './pleasecallme';

export function registerRest(app: FastifyInstance, ctx: Context): void {
  registerCustomers(app, ctx);
  registerFares(app, ctx);
  registerPleaseCallMe(app, ctx);
}
