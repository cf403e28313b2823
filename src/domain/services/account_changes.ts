// What only the account screens ask of the back end: registration, the e-mail check, profile and
// cellphone changes, the PIN, a new password and the photo upload. It comes with those screens' file.
import { encode, Format } from '../../utils';
import type { Wire } from '../../models';
// Straight from its file: the models' index would bring every resource into the account screens' file.
import { CustomerChangesResource } from '../../models/customer_changes';
import { failureRecord, type FailureRecord } from '../../ajax';
import { PROFILES } from '../lookups';
import { quiet, stillSignedIn, type ServiceDependencies } from './dependencies';

export interface RegistrationForm {
  firstName: string;
  lastName: string;
  email: string;
  password: string;
  cellphone: string;
  couponCode?: string | null;
}

/**
 * A null, missing or empty `password` means that the password stays as it is.
 */
export interface ProfileForm {
  firstName?: string;
  lastName?: string;
  cellphone?: string;
  password?: string | null;
}

/**
 * `exists` says whether the lookup succeeded, `profileExists` whether that customer also has the
 * profile asked about. `customer` is an empty record when `exists` is false.
 */
export interface EmailCheck {
  exists: boolean;
  profileExists: boolean;
  customer: Wire;
}

/** The registration record handed back: what was sent, less the password. */
export type RegisteredCustomer = Omit<RegistrationForm, 'password' | 'couponCode'>;

/**
 * Both records have status 0 because no request was sent; they give callers the same shape as a
 * failed one.
 */
const NO_CREDENTIALS: FailureRecord = { status: 0, statusText: '', responseText: '', kind: 'no credentials' };
const NO_UPLOAD: FailureRecord = { status: 0, statusText: 'error', responseText: 'This device cannot upload a photo', kind: 'error' };

export class AccountChanges {
  constructor(private readonly deps: ServiceDependencies) {
    this.customer = new CustomerChangesResource({ ajax: deps.ajax, store: deps.store, session: deps.session });
  }

  private get session() {
    return this.deps.session;
  }

  private get email(): string {
    return this.session.GetEmailAddress() ?? '';
  }

  private get profile(): string {
    // The fallback comes before String(), which would otherwise turn a missing profile into the
    // text 'undefined'.
    return String(this.session.Product.get('profile') ?? '');
  }

  private readonly customer: CustomerChangesResource;

  /** The customer resource under the built-in account, for this call only. */
  private anonymous(): CustomerChangesResource {
    const { email, password } = this.deps.settings.Anonymous;
    // The pair is joined with a colon before encoding, and the copy is made per call, so
    // `this.customer` keeps working under the session's own credentials.
    return this.customer.withCredentials(encode(`${email}:${password}`));
  }

  CreateCustomer(form: RegistrationForm, success?: (customer: RegisteredCustomer) => void, failure?: (responseText: string) => void): Promise<RegisteredCustomer> {
    // The lower-cased address is used for the registration, the stored credentials and the record
    // handed back, so all three agree.
    const email = String(form.email ?? '').toLowerCase();
    const record = { firstName: form.firstName, lastName: form.lastName, email, password: form.password, cellphone: form.cellphone };
    const registered: RegisteredCustomer = { firstName: form.firstName, lastName: form.lastName, email, cellphone: form.cellphone };
    const partner = this.profile === PROFILES.KV;
    const code = form.couponCode ?? '';
    // The code travels in one of two places, with the other left empty. For the KV profile, a code
    // 'ABC' gives '' before the profile and 'ABC' after it; for another profile it is the reverse.
    const result = this.anonymous()
      .create(record, partner ? '' : code, this.profile, partner ? code : '', this.deps.settings.Source)
      .then(
        () => {
          // A successful registration signs the new customer in. Storing is started before the
          // callback runs but is not awaited.
          void this.session.SetCredentials({ emailaddress: email, password: form.password });
          success?.(registered);
          return registered;
        },
        (error: unknown) => {
          // The callback receives the response text only, while the promise rejects with the whole
          // record. Credentials are cleared before either is told.
          const record = failureRecord(error);
          this.session.ClearCredentials();
          failure?.(record.responseText);
          return Promise.reject(record);
        },
      );
    return quiet(result);
  }

  /** Never fails: an address the back end does not know reads as not existing. */
  CheckEmailExists(email: string, profile: string): Promise<EmailCheck> {
    // Both outcomes clear the session's credentials, so calling this for a signed-in customer
    // signs them out.
    return this.anonymous()
      .checkByUserId(email)
      .then(
        (customer) => {
          this.session.ClearCredentials();
          // A reply without a profile list counts as having none: the address exists, but
          // `profileExists` is false.
          const profiles = Array.isArray(customer.profiles) ? customer.profiles : [];
          return { exists: true, profileExists: profiles.includes(profile), customer };
        },
        () => {
          this.session.ClearCredentials();
          // Any rejection of the lookup ends here and becomes a normal answer, so callers need no
          // error path.
          return { exists: false, profileExists: false, customer: {} };
        },
      );
  }

  UpdateCustomer(form: ProfileForm, keepCredentialsOnFailure = false): Promise<Wire> {
    const { session } = this;
    // The stored credentials and the address are read before the first request, because a logout
    // while it runs would clear them and the password change needs the old password.
    const stored = session.GetCredentialsObject();
    const password = form.password ?? '';
    const email = this.email;
    const { customer } = this;
    const current = stillSignedIn(session);
    // Runs in two steps: the profile first, then the password if one was given. The error handler
    // is the second argument of this `then`, so it covers the profile step only; a refused
    // password change leaves the stored credentials as they were.
    const result = customer.update(email, { firstName: form.firstName, lastName: form.lastName, cellphone: form.cellphone }).then(
      (reply) => {
        if (password === '') return reply;
        return customer
          .updatePassword(email, { confirmNewPassword: password, newPassword: password, oldPassword: stored.password ?? '' })
          .then(() => {
            // Signed out meanwhile: storing the new password would sign the customer in again.
            if (current()) void session.SetCredentials({ emailaddress: stored.emailaddress ?? email, password });
            // Callers get the profile update's reply whether or not a password change followed.
            return reply;
          });
      },
      (error: unknown) => {
        if (!keepCredentialsOnFailure) session.ClearCredentials();
        return Promise.reject(failureRecord(error));
      },
    );
    return quiet(result);
  }

  UpdateCustomerCellphone(cellphone: string): Promise<string> {
    const current = stillSignedIn(this.session);
    return quiet(
      this.customer.updateCellphone(this.email, { cellphone }).then(() => {
        // The session takes the new number only after the back end accepts it, and only if the
        // same sign-in still holds. The promise gives back the number submitted, not the reply.
        if (current()) this.session.Customer.set('cellphone', cellphone);
        return cellphone;
      }),
    );
  }

  ActivateCustomer(pin: string, success?: (reply: string) => void, failure?: (failure: FailureRecord) => void): Promise<string> {
    // Taken before the request, so a reply that arrives after a logout does not mark the session's
    // customer active. The success callback still runs in that case.
    const current = stillSignedIn(this.session);
    const result = this.customer.activate(this.email, { pin }).then((reply) => {
      if (current()) this.session.SetIsCustomerActive(true);
      success?.(reply);
      return reply;
    });
    // This side branch feeds the callback a normalised record; the returned promise still rejects
    // with the original error, so a caller using both hears of a failure twice.
    result.catch((error: unknown) => failure?.(failureRecord(error)));
    return result;
  }

  ResendCustomerPin(success?: () => void, failure?: (statusText: string) => void, keepCredentialsOnFailure = false): Promise<string> {
    const result = this.customer.resendPin(this.email, {}).then(
      (reply) => {
        success?.();
        return reply;
      },
      (error: unknown) => {
        // The callback gets the status text, the promise the full record. Credentials are cleared
        // first unless the caller asked to keep them.
        const record = failureRecord(error);
        if (!keepCredentialsOnFailure) this.session.ClearCredentials();
        failure?.(record.statusText);
        return Promise.reject(record);
      },
    );
    return quiet(result);
  }

  ResetPassword(email: string, success?: (reply: string) => void, failure?: (kind: string) => void): Promise<string> {
    // Sent under the built-in account, since a customer who forgot the password cannot sign in.
    // Credentials are cleared on success and on failure alike.
    const result = this.anonymous()
      .resetPassword(email)
      .then(
        (reply) => {
          this.session.ClearCredentials();
          success?.(reply);
          return reply;
        },
        (error: unknown) => {
          this.session.ClearCredentials();
          // Unlike the other methods, this one rejects with the failure's kind, a plain string, so
          // a handler expecting a record's `statusText` would find nothing.
          const kind = failureRecord(error).kind;
          failure?.(kind);
          return Promise.reject(kind);
        },
      );
    return quiet(result);
  }

  /** Fails without a transfer when nobody is signed in or the device cannot upload (BlackBerry 10). */
  UploadProfilePhoto(imageData: string): Promise<unknown> {
    const { device } = this.deps;
    // The sign-in is checked before the device, so with both missing the caller sees "no
    // credentials". Both failures are rejected promises, never thrown errors.
    const token = this.session.GetCredentials();
    if (token === undefined) return quiet(Promise.reject(NO_CREDENTIALS));
    if (!device.UploadImage) return quiet(Promise.reject(NO_UPLOAD));
    return quiet(device.UploadImage(Format('/customers/{0}/image', this.email), token, imageData));
  }
}
