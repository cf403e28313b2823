// Every REST resource under /services.
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context';
import { registerAffiliates } from './affiliates';
import { registerChats } from './chats';
import { registerCorporates } from './corporates';
import { registerCoupons } from './coupons';
import { registerCreditCards } from './creditcards';
import { registerCustomers } from './customers';
import { registerDrivers } from './drivers';
import { registerFares } from './fares';
import { registerFavourites } from './favourites';
import { registerInstances } from './instances';
import { registerLocations } from './locations';
import { registerMessages } from './messages';
import { registerPleaseCallMe } from './pleasecallme';
import { registerPreferences } from './preferences';

/**
 * Hands the same Fastify instance and context to each resource, so their handlers work on one
 * database, one clock and one dispatcher. The modules register paths such as /messages/:userId
 * without /services, so app must already carry that prefix. Routes are added as a side effect, and
 * Fastify takes no new routes once it is listening, so this has to run before that. A resource
 * answers only after its register function is called here.
 */
export function registerRest(app: FastifyInstance, ctx: Context): void {
  registerCustomers(app, ctx);
  registerFares(app, ctx);
  registerPleaseCallMe(app, ctx);
  registerLocations(app, ctx);
  registerFavourites(app, ctx);
  registerDrivers(app, ctx);
  registerAffiliates(app, ctx);
  registerCorporates(app, ctx);
  registerCreditCards(app, ctx);
  registerCoupons(app, ctx);
  registerMessages(app, ctx);
  registerPreferences(app, ctx);
  registerChats(app, ctx);
  registerInstances(app, ctx);
}
