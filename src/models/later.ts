// The resources only later screens call (taxi companies, the credit card, vouchers, operator
// chats): a chunk of their own, built when first asked for or fetched once the first screen is usable.
import type { Session } from '../domain/session';
import { AffiliateResource } from './affiliate';
import { ChatResource } from './chat';
import { CouponResource } from './coupon';
import { CreditCardResource, type CreditCardResourceContext } from './creditCard';
import type { ResourceContext } from './resource';

export interface LaterResources {
  readonly Affiliate: AffiliateResource;
  readonly Chat: ChatResource;
  readonly Coupon: CouponResource;
  readonly CreditCard: CreditCardResource;
}

export interface LaterResourcesContext extends ResourceContext {
  readonly session: Pick<Session, 'Affiliates' | 'Customer'>;
  readonly encryption: CreditCardResourceContext['encryption'];
}

export function createLaterResources(context: LaterResourcesContext): LaterResources {
  const { ajax, store, session, encryption } = context;
  return {
    Affiliate: new AffiliateResource({ ajax, store, session }),
    Chat: new ChatResource({ ajax, store }),
    Coupon: new CouponResource({ ajax, store }),
    CreditCard: new CreditCardResource({ ajax, store, session, encryption }),
  };
}
