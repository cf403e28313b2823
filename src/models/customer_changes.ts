// The customer paths only the account screens use: the e-mail check, creation, profile and
// cellphone changes, the password, the PIN. They come with those screens' file.
import { withCallbacks } from '../core';
// File by file: through their indexes the account screens' file would take modules it never runs.
import { UserKey } from '../domain/session/keys';
import { readJson } from '../domain/session/store';
import { PROFILES } from '../domain/lookups/profiles';
import { AppendFormatUrl, Format } from '../utils';
import { keepCustomer, mergeCustomer, type CustomerResourceContext } from './customer';
import { PARTNER_OPTIONS, isRecord, sameCustomer, writeStored, type OnFailure, type OnSuccess, type Wire, type FailureRecord } from './resource';

export interface NewCustomer {
  firstName: string;
  lastName: string;
  email: string;
  password: string;
  cellphone: string;
}

export interface CustomerChanges {
  firstName?: string;
  lastName?: string;
  cellphone?: string;
}

export interface PasswordChange {
  confirmNewPassword: string;
  newPassword: string;
  oldPassword: string;
}

/**
 * Null, undefined and the empty string all count as not given, so create() adds no query parameter
 * for them. The type guard lets the value be used as a plain string afterwards.
 */
function given(value: string | null | undefined): value is string {
  return typeof value === 'string' && value !== '';
}

/**
 * Creation and profile changes also keep the stored customer copy up to date. The cellphone,
 * password and PIN calls go through text() and write nothing locally, so a caller that wants the
 * new cellphone in the session has to put it there itself.
 */
export class CustomerChangesResource {
  constructor(private readonly context: CustomerResourceContext) {}

  /** The same resource sending its calls under the given credential string. */
  withCredentials(credentials: string): CustomerChangesResource {
    // Only ajax is swapped. The other context members are shared with the original resource, which
    // goes on using its own ajax.
    return new CustomerChangesResource({ ...this.context, ajax: this.context.ajax.withCredentials(credentials) });
  }

  /**
   * Takes no callbacks and writes nothing to the store; the caller handles both outcomes on the
   * promise.
   */
  checkByUserId(userId: string): Promise<Wire> {
    return this.context.ajax.GET<Wire>({ url: '/customers', data: { id: userId } });
  }

  /**
   * Sends the new customer and settles in one of two ways. With no stored record for the e-mail
   * address, the promise and callbacks follow the server's reply. With one, the promise resolves
   * at once with that record, and the reply reaches the caller through the callbacks alone.
   */
  create(
    customer: NewCustomer,
    couponNumber: string | null | undefined,
    profile: string | null | undefined,
    instanceCode: string | null | undefined,
    source: string,
    success?: OnSuccess<Wire>,
    failure?: OnFailure,
  ): Promise<Wire> {
    let url = '/customers';
    if (given(couponNumber)) url = AppendFormatUrl(url, Format('couponNumber={0}', couponNumber));
    if (given(profile)) url = AppendFormatUrl(url, Format('profile={0}', profile));
    if (given(instanceCode)) url = AppendFormatUrl(url, Format('instanceCode={0}', instanceCode));
    // The source is added without a check, unlike the three values above. A call with just the
    // coupon C1 yields couponNumber=C1 followed by source.
    url = AppendFormatUrl(url, Format('source={0}', source));
    const options = profile === PROFILES.KV ? PARTNER_OPTIONS : {};
    const key = UserKey.cache('customer', customer.email);
    // The request leaves before the store is read, so a stored record speeds up the answer but
    // does not replace the call.
    const request = this.context.ajax.POST<Wire>({ url, data: { ...customer }, ...options });
    const stored = readJson(this.context.store, key);

    if (isRecord(stored)) {
      // A known address answers at once from the copy; the reply follows.
      writeStored(this.context.store, key, stored);
      // Here success can run twice, first with the stored record and later with the reply, and
      // failure can follow a success. Handlers must cope with both. Handling the rejection here
      // also keeps it from going unhandled, since the returned promise is a separate one.
      request.then(
        (reply) => {
          mergeCustomer(this.context, reply);
          success?.(reply);
        },
        (error: FailureRecord) => failure?.(error),
      );
      success?.(stored);
      return Promise.resolve(stored);
    }
    // The reply is stored before success runs, so a handler can already read it from the store. A
    // failed creation stores nothing.
    return withCallbacks(
      request.then((reply) => {
        writeStored(this.context.store, key, reply);
        return reply;
      }),
      success,
      failure,
    );
  }

  update(userId: string, changes: CustomerChanges, success?: OnSuccess<Wire>, failure?: OnFailure): Promise<Wire> {
    // Picks the three editable fields by name, so extra properties on the passed object are not
    // sent.
    const data = { firstName: changes.firstName, lastName: changes.lastName, cellphone: changes.cellphone };
    // Must be taken before the request goes out, because it compares the customer at that moment
    // with the one signed in when the reply arrives.
    const stillSignedIn = sameCustomer(this.context);
    const request = this.context.ajax.PUT<Wire>({ url: Format('/customers/{0}', userId), data }).then((reply) => {
      // After a sign-out or a change of customer the caller still gets the reply, but the stored
      // copy and the session are left alone.
      if (!stillSignedIn()) return reply;
      keepCustomer(this.context, userId, reply);
      mergeCustomer(this.context, reply);
      return reply;
    });
    return withCallbacks(request, success, failure);
  }

  updateCellphone(userId: string, changes: { cellphone: string }, success?: OnSuccess<string>, failure?: OnFailure): Promise<string> {
    return this.text('PUT', Format('/customers/{0}/cellphone', userId), { cellphone: changes.cellphone }, success, failure);
  }

  updatePassword(userId: string, changes: PasswordChange, success?: OnSuccess<string>, failure?: OnFailure): Promise<string> {
    const { confirmNewPassword, newPassword, oldPassword } = changes;
    return this.text('PUT', Format('/customers/{0}/password', userId), { confirmNewPassword, newPassword, oldPassword }, success, failure);
  }

  resetPassword(userId: string, success?: OnSuccess<string>, failure?: OnFailure): Promise<string> {
    return this.text('POST', Format('/customers/{0}/resetPassword', userId), undefined, success, failure);
  }

  /**
   * The changes argument is ignored and no body is sent; it holds its position so that success
   * stays the third argument.
   */
  resendPin(userId: string, _changes: Wire = {}, success?: OnSuccess<string>, failure?: OnFailure): Promise<string> {
    return this.text('POST', Format('/customers/{0}/resendPin', userId), undefined, success, failure);
  }

  activate(userId: string, changes: { pin: string }, success?: OnSuccess<string>, failure?: OnFailure): Promise<string> {
    return this.text('POST', Format('/customers/{0}/activate?pin={1}', userId, changes.pin), { pin: changes.pin }, success, failure);
  }

  /**
   * Shared path for the calls answered with plain text. Without dataType 'text' the reply would
   * not be asked for as a string, which the callers' return type promises.
   */
  private text(method: 'PUT' | 'POST', url: string, data: Wire | undefined, success: OnSuccess<string>, failure: OnFailure): Promise<string> {
    const description = { url, data, dataType: 'text' as const };
    const request = method === 'PUT' ? this.context.ajax.PUT<string>(description) : this.context.ajax.POST<string>(description);
    return withCallbacks(request, success, failure);
  }
}
