// The customer family of paths the start-up and the login use: lookup, profile, payment types,
// statistics. Creation, changes, the PIN and a new password are in customer_changes.
import { withCallbacks } from '../core';
import type { CustomerAttributes, Session } from '../domain/session';
import { UserKey } from '../domain/session';
import { PROFILES } from '../domain/lookups';
import { Format } from '../utils';
import { PARTNER_OPTIONS, isRecord, sameCustomer, writeStored, type OnFailure, type OnSuccess, type ResourceContext, type Wire } from './resource';
import { customerPath } from './paths';

export interface CustomerResourceContext extends ResourceContext {
  readonly session: Pick<Session, 'Customer'>;
}

export class CustomerResource {
  constructor(private readonly context: CustomerResourceContext) {}

  /** The same resource sending its calls under the given credential string. */
  withCredentials(credentials: string): CustomerResource {
    return new CustomerResource({ ...this.context, ajax: this.context.ajax.withCredentials(credentials) });
  }

  findByUserId(userId: string, profile?: string, async = true): Promise<Wire> {
    const options = profile === PROFILES.KV ? PARTNER_OPTIONS : { timeout: 10000 };
    const stillSignedIn = sameCustomer(this.context);
    return this.context.ajax.GET<Wire>({ url: customerPath(userId), async, ...options }).then((reply) => {
      if (!stillSignedIn()) return reply;
      keepCustomer(this.context, userId, reply);
      mergeCustomer(this.context, reply);
      return reply;
    });
  }

  findPaymentTypes(userId: string): Promise<Wire[]> {
    const stillSignedIn = sameCustomer(this.context);
    return this.context.ajax.GET<Wire[]>({ url: Format('/customers/{0}/paymentTypes', userId) }).then((reply) => {
      if (stillSignedIn()) writeStored(this.context.store, UserKey.paymentTypes(userId), reply);
      return reply;
    });
  }

  assignProfile(userId: string, profile: string, success?: OnSuccess<string>, failure?: OnFailure): Promise<string> {
    return this.text('POST', Format('/customers/{0}/profile?profile={1}', userId, profile), undefined, success, failure);
  }

  stats(userId: string): Promise<Wire> {
    return this.context.ajax.GET<Wire>({ url: Format('/statistics/customer/{0}', userId) });
  }

  private text(method: 'PUT' | 'POST', url: string, data: Wire | undefined, success: OnSuccess<string>, failure: OnFailure): Promise<string> {
    const description = { url, data, dataType: 'text' as const };
    const request = method === 'PUT' ? this.context.ajax.PUT<string>(description) : this.context.ajax.POST<string>(description);
    return withCallbacks(request, success, failure);
  }
}

/** Keeps the reply as the customer's copy for a start without a connection. */
export function keepCustomer(context: CustomerResourceContext, userId: string, reply: Wire): void {
  writeStored(context.store, UserKey.cache('customer', userId), reply);
}

/** A reply without `active` keeps the customer's current flag; fields the reply lacks stay. */
export function mergeCustomer(context: CustomerResourceContext, reply: Wire): void {
  if (!isRecord(reply)) return;
  const customer = context.session.Customer;
  const merged: Wire = { ...reply };
  if (merged.active === undefined || merged.active === null) merged.active = customer.get('active');
  customer.assign(merged as Partial<CustomerAttributes>);
}
