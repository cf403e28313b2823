// The customer's stored credit card; its CVV leaves the client only enciphered under the customer's key.
import { withCallbacks } from '../core';
import type { Session } from '../domain/session';
import { Format } from '../utils';
import type { FailureRecord, OnFailure, OnSuccess, ResourceContext, Wire } from './resource';

export interface CreditCard {
  cardHolder: string;
  cardNumber: string;
  expiryMonth: string | number;
  expiryYear: string | number;
  cvv: string;
}

/**
 * The session's Customer supplies the hash that serves as the password for Encrypt.
 */
export interface CreditCardResourceContext extends ResourceContext {
  readonly session: Pick<Session, 'Customer'>;
  readonly encryption: { Encrypt(password: string, text: string): Promise<string> };
}

/**
 * Shaped like a failed request so that failure handlers can treat it the same way; status 0
 * because no reply was received.
 */
const NOT_PROTECTED: FailureRecord = { status: 0, statusText: 'The card could not be protected', responseText: '', kind: 'error' };

export class CreditCardResource {
  constructor(private readonly context: CreditCardResourceContext) {}

  update(userId: string, card: CreditCard, success?: OnSuccess<Wire>, failure?: OnFailure): Promise<Wire> {
    // Read at the time of the call. Without a non-empty string here the chain rejects with
    // NOT_PROTECTED and the PUT is not sent.
    const hash = this.context.session.Customer.get('hash');
    // A failing Encrypt is replaced by the same record, so callers see one kind of failure for
    // both cases. In the body the enciphered cvv comes after the spread card and overrides its
    // plain one; the other order would send the plain value.
    const request = (
      typeof hash === 'string' && hash !== ''
        ? this.context.encryption.Encrypt(hash, card.cvv).catch(() => Promise.reject(NOT_PROTECTED))
        : Promise.reject(NOT_PROTECTED)
    ).then((cvv) => this.context.ajax.PUT<Wire>({ url: Format('/customers/{0}/creditCard', userId), data: { ...card, cvv } }));
    return withCallbacks(request, success, failure);
  }

  findOne(userId: string, success?: OnSuccess<Wire>, failure?: OnFailure): Promise<Wire> {
    return withCallbacks(this.context.ajax.GET<Wire>({ url: Format('/customers/{0}/creditCard', userId) }), success, failure);
  }

  destroy(userId: string, success?: OnSuccess<string>, failure?: OnFailure): Promise<string> {
    return withCallbacks(this.context.ajax.DELETE<string>({ url: Format('/customers/{0}/creditCard', userId) }), success, failure);
  }
}
