// Account and customer operations the start-up and the login need: login, the customer and its
// follow-ups, payment types, photo, preferences, the version check, logout. What only the account
// screens ask (registration, profile changes, the PIN, a new password) is in account_changes.
import { Format } from '../../utils';
import type { Wire } from '../../models';
import type { FailureRecord } from '../../ajax';
import type { Credentials } from '../session';
import { ALWAYS_ACCEPTED_VERSION } from './messages';
import { quiet, stillSignedIn, type ServiceDependencies } from './dependencies';
import { LoadMyAffiliates } from './my_affiliates';

const NO_CREDENTIALS: FailureRecord = { status: 0, statusText: '', responseText: '', kind: 'no credentials' };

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
