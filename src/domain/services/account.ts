// Account and customer operations: registration, login, profile, PIN, payment types, photo, logout.
import { encode, Format } from '../../utils';
import type { Wire } from '../../models';
import { failureRecord, type FailureRecord } from '../../ajax';
import { PROFILES } from '../lookups';
import type { Credentials } from '../session';
import { ALWAYS_ACCEPTED_VERSION } from './messages';
import { quiet, stillSignedIn, type ServiceDependencies } from './dependencies';
import { LoadMyAffiliates } from './my_affiliates';

export interface RegistrationForm {
  firstName: string;
  lastName: string;
  email: string;
  password: string;
  cellphone: string;
  couponCode?: string | null;
}

export interface ProfileForm {
  firstName?: string;
  lastName?: string;
  cellphone?: string;
  password?: string | null;
}

export interface EmailCheck {
  exists: boolean;
  profileExists: boolean;
  customer: Wire;
}

/** The registration record handed back: what was sent, less the password. */
export type RegisteredCustomer = Omit<RegistrationForm, 'password' | 'couponCode'>;

const NO_CREDENTIALS: FailureRecord = { status: 0, statusText: '', responseText: '', kind: 'no credentials' };
const NO_UPLOAD: FailureRecord = { status: 0, statusText: 'error', responseText: 'This device cannot upload a photo', kind: 'error' };

/** An answer of the server preferences younger than this serves a second ask. */
export const PREFERENCES_FRESH_MS = 60_000;

export class AccountServices {
  private preferences: { email: string; at: number | undefined; answer: Promise<void> } | undefined = undefined;
  constructor(private readonly deps: ServiceDependencies) {}

  private get session() {
    return this.deps.session;
  }

  private get email(): string {
    return this.session.GetEmailAddress() ?? '';
  }

  private get profile(): string {
    return String(this.session.Product.get('profile') ?? '');
  }

  /** The customer resource under the built-in account, for this call only. */
  private anonymous() {
    const { email, password } = this.deps.settings.Anonymous;
    return this.deps.resources.Customer.withCredentials(encode(`${email}:${password}`));
  }

  CreateCustomer(form: RegistrationForm, success?: (customer: RegisteredCustomer) => void, failure?: (responseText: string) => void): Promise<RegisteredCustomer> {
    const email = String(form.email ?? '').toLowerCase();
    const record = { firstName: form.firstName, lastName: form.lastName, email, password: form.password, cellphone: form.cellphone };
    const registered: RegisteredCustomer = { firstName: form.firstName, lastName: form.lastName, email, cellphone: form.cellphone };
    const partner = this.profile === PROFILES.KV;
    const code = form.couponCode ?? '';
    const result = this.anonymous()
      .create(record, partner ? '' : code, this.profile, partner ? code : '', this.deps.settings.Source)
      .then(
        () => {
          void this.session.SetCredentials({ emailaddress: email, password: form.password });
          success?.(registered);
          return registered;
        },
        (error: unknown) => {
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
    return this.anonymous()
      .checkByUserId(email)
      .then(
        (customer) => {
          this.session.ClearCredentials();
          const profiles = Array.isArray(customer.profiles) ? customer.profiles : [];
          return { exists: true, profileExists: profiles.includes(profile), customer };
        },
        () => {
          this.session.ClearCredentials();
          return { exists: false, profileExists: false, customer: {} };
        },
      );
  }

  LoginCustomer(credentials: Credentials): Promise<Wire> {
    return this.LoadCustomer(credentials, true);
  }

  /** `followUpsAfter`: the photo, statistics, preferences and company asked once the customer has come and this has settled. */
  LoadCustomer(credentials?: Credentials | null, blocking = false, followUpsAfter: Promise<unknown> = Promise.resolve()): Promise<Wire> {
    const { session } = this;
    // Credentials given are the ones checked, even incomplete: never fall back to whoever was stored.
    if (credentials) void session.SetCredentials(credentials);
    const email = this.email;
    const current = stillSignedIn(session);
    const result = this.deps.resources.Customer.findByUserId(email, this.profile, !blocking).then((reply) => {
      if (!current()) return reply;
      session.SetIsCustomerActive(session.Customer.get('active') === true);
      // Kept for a start without a connection (or before this reply comes).
      void session.LastKnown.write(email, { customer: reply });
      void followUpsAfter.then(() => current() && this.customerFollowUps(email, reply));
      return reply;
    });
    return quiet(result);
  }

  private customerFollowUps(email: string, customer: Wire): void {
    const { session } = this;
    const current = stillSignedIn(session);
    void quiet(this.LoadProfilePhoto());
    this.deps.resources.Customer.stats(email).then(
      (stats) => current() && session.Customer.set('stats', stats),
      () => undefined,
    );
    void quiet(this.GetPreferences());
    const registration = customer.corporateRegistration;
    if (typeof registration === 'string' && registration !== '') {
      this.deps.resources.Corporate.findOne(registration).then(
        (corporate) => current() && session.Customer.set('corporateHash', typeof corporate.hash === 'string' ? corporate.hash : null),
        () => current() && session.Customer.set('corporateHash', null),
      );
    }
  }

  /**
   * Loads the signed-in customer and the cached lists. Without stored credentials it fails with
   * the "no credentials" record, so a caller never waits for ever.
   */
  LoadLocalCache(useCache = false, followUpsAfter: Promise<unknown> = Promise.resolve()): Promise<Wire> {
    const { session } = this;
    if (!session.IsCustomerActive()) return this.LoadCustomer(undefined, false, followUpsAfter);
    if (!session.HasCredentials()) return quiet(Promise.reject(NO_CREDENTIALS));
    const stored = session.GetCredentialsObject();
    const login = this.LoadCustomer({ emailaddress: stored.emailaddress ?? '', password: stored.password ?? '' }, true, followUpsAfter);
    const current = stillSignedIn(session);
    const followUps = (): void => {
      if (!current()) return;
      void quiet(this.deps.resources.Favourite.getAll(this.email, useCache));
      void LoadMyAffiliates(this.deps);
    };
    void Promise.allSettled([login, followUpsAfter]).then(followUps);
    return login;
  }

  UpdateCustomer(form: ProfileForm, keepCredentialsOnFailure = false): Promise<Wire> {
    const { session } = this;
    const stored = session.GetCredentialsObject();
    const password = form.password ?? '';
    const email = this.email;
    const customer = this.deps.resources.Customer;
    const current = stillSignedIn(session);
    const result = customer.update(email, { firstName: form.firstName, lastName: form.lastName, cellphone: form.cellphone }).then(
      (reply) => {
        if (password === '') return reply;
        return customer
          .updatePassword(email, { confirmNewPassword: password, newPassword: password, oldPassword: stored.password ?? '' })
          .then(() => {
            // Signed out meanwhile: storing the new password would sign the customer in again.
            if (current()) void session.SetCredentials({ emailaddress: stored.emailaddress ?? email, password });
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
      this.deps.resources.Customer.updateCellphone(this.email, { cellphone }).then(() => {
        if (current()) this.session.Customer.set('cellphone', cellphone);
        return cellphone;
      }),
    );
  }

  ActivateCustomer(pin: string, success?: (reply: string) => void, failure?: (failure: FailureRecord) => void): Promise<string> {
    const current = stillSignedIn(this.session);
    const result = this.deps.resources.Customer.activate(this.email, { pin }).then((reply) => {
      if (current()) this.session.SetIsCustomerActive(true);
      success?.(reply);
      return reply;
    });
    result.catch((error: unknown) => failure?.(failureRecord(error)));
    return result;
  }

  ResendCustomerPin(success?: () => void, failure?: (statusText: string) => void, keepCredentialsOnFailure = false): Promise<string> {
    const result = this.deps.resources.Customer.resendPin(this.email, {}).then(
      (reply) => {
        success?.();
        return reply;
      },
      (error: unknown) => {
        const record = failureRecord(error);
        if (!keepCredentialsOnFailure) this.session.ClearCredentials();
        failure?.(record.statusText);
        return Promise.reject(record);
      },
    );
    return quiet(result);
  }

  ResetPassword(email: string, success?: (reply: string) => void, failure?: (kind: string) => void): Promise<string> {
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
          const kind = failureRecord(error).kind;
          failure?.(kind);
          return Promise.reject(kind);
        },
      );
    return quiet(result);
  }

  AssignProfile(profile: string, send = true): Promise<string | undefined> {
    if (!send) return Promise.resolve(undefined);
    return quiet(this.deps.resources.Customer.assignProfile(this.email, profile));
  }

  LoadPaymentTypes(): Promise<Wire[]> {
    return quiet(this.deps.resources.Customer.findPaymentTypes(this.email));
  }

  LoadProfilePhoto(useStored = false): Promise<string> {
    const { session } = this;
    if (useStored) return Promise.resolve(session.ProfileImage.value);
    const token = session.GetCredentials();
    if (token === undefined) return quiet(Promise.reject(NO_CREDENTIALS));
    const path = Format('/customers/{0}/image', this.email);
    const current = stillSignedIn(session);
    return quiet(
      this.deps.device.LoadImage(path, token, 'profile.jpg').then(async (location) => {
        // The former customer's picture must not come back after a logout.
        if (current()) await session.SetProfileImage(location);
        return location;
      }),
    );
  }

  /** Fails without a transfer when nobody is signed in or the device cannot upload (BlackBerry 10). */
  UploadProfilePhoto(imageData: string): Promise<unknown> {
    const { device } = this.deps;
    const token = this.session.GetCredentials();
    if (token === undefined) return quiet(Promise.reject(NO_CREDENTIALS));
    if (!device.UploadImage) return quiet(Promise.reject(NO_UPLOAD));
    return quiet(device.UploadImage(Format('/customers/{0}/image', this.email), token, imageData));
  }

  LogoutCustomer(): Promise<void> {
    const channel = this.session.GetUserChannel();
    const cleared = this.ClearLocalCache();
    if (channel !== false) this.deps.realtime.Unsubscribe(channel);
    return cleared;
  }

  async ClearLocalCache(): Promise<void> {
    this.session.ClearCredentials();
    this.session.ClearFare();
    await this.session.ClearLocalStorage();
  }

  /** Completes when this client may run; fails with the server's version when it must be updated. */
  GetRequiredClientVersion(): Promise<unknown> {
    const preferences = this.session.Preferences;
    const check = preferences.get('check_for_version');
    if (check === false || check === 0 || check === undefined || check === null || check === 'false') return Promise.resolve(true);
    const own = this.deps.settings.Version;
    if (own === ALWAYS_ACCEPTED_VERSION) return Promise.resolve(true);
    const server = preferences.get('client_app_version');
    return String(server) === own ? Promise.resolve(server) : quiet(Promise.reject(server));
  }

  /**
   * Only for a signed-in customer: stores the server preferences, then calls `then`. The start-up
   * and the customer's lookup both ask within moments of each other: an answer on its way, or one
   * that came less than PREFERENCES_FRESH_MS ago for the same customer, serves the second ask.
   */
  GetPreferences(then?: () => void): Promise<void> {
    if (!this.session.HasCredentials()) return Promise.resolve();
    const current = stillSignedIn(this.session);
    const email = this.email;
    const kept = this.preferences;
    const fresh = kept !== undefined && kept.email === email && (kept.at === undefined || Date.now() - kept.at < PREFERENCES_FRESH_MS);
    const answer = fresh ? kept.answer : this.fetchPreferences(email);
    return quiet(
      answer.then(() => {
        if (current()) then?.();
      }),
    );
  }

  private fetchPreferences(email: string): Promise<void> {
    const current = stillSignedIn(this.session);
    const kept: { email: string; at: number | undefined; answer: Promise<void> } = { email, at: undefined, answer: Promise.resolve() };
    kept.answer = this.deps.resources.Preference.getAll().then(
      (map) => {
        kept.at = Date.now();
        if (current()) this.session.SetPreferences(map);
      },
      (error: unknown) => {
        // A failed ask is asked again next time.
        if (this.preferences === kept) this.preferences = undefined;
        throw error;
      },
    );
    this.preferences = kept;
    return kept.answer;
  }
}
