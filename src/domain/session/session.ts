// The session store: the client's one in-memory model of "now", and the signed-in account's
// persistent side (credentials, flags and caches in the local store). It comes with the run, made
// on the state the page's first script opened (./session_state) and shares that state's records.
import { batch, Computed, ObservableList, ObservableRecord } from '../../core';
import { ToMoney } from '../../utils/numbers';
import type { Product, ProductSettings as CatalogueProductSettings } from '../lookups';
import { addressFrom, type Location } from './address_record';
import type { Credentials } from './credentials';
import { clearedCustomer, customerIsActive, customerTier } from './customer';
import { cleanFareRequest, resetFareRequest } from './fare_request';
import { KEPT_ON_CLEAR, StoreKey, UserKey } from './keys';
import { KeptRequests, keptRequestOf, type KeptRequest } from './kept_request';
import { LastKnownStore } from './last_known';
import { cvvOf, paymentMethodsFrom } from './payment_methods';
import {
  initialDriverIdentity,
  referenceOf,
  type CouponAttributes,
  type CustomerPaymentMethod,
  type CvvResult,
  type DriverAttributes,
  type FareRequestAttributes,
  type InstanceAttributes,
  type LogEntry,
} from './records';
import { openSessionState, SessionState, type SessionDependencies, type SessionParts } from './session_state';
import { readJson } from './store';

/** The stand-in kept for a customer without a photo (it names no file of the build: the screens draw their default picture). */
export const DEFAULT_PROFILE_IMAGE = 'img/defaultUser.jpg';

export interface Affiliate {
  name: string;
  registration: string;
  [field: string]: unknown;
}

export type Favourite = Record<string, unknown>;

/** Opens the state and the whole session on it at once, where nothing is drawn before (the tests). */
export async function openSession(dependencies: SessionDependencies): Promise<Session> {
  return new Session((await openSessionState(dependencies)).parts);
}

export class Session extends SessionState {
  readonly Preferences = new ObservableRecord<Record<string, unknown>>();
  readonly Favourites = new ObservableList<Favourite>();
  readonly Affiliates = new ObservableList<Affiliate>();
  readonly MyAffiliates = new ObservableList<string>();
  readonly Driver = new ObservableRecord<DriverAttributes>(initialDriverIdentity());
  readonly ProductSettings = new ObservableRecord<Record<string, unknown>>();
  readonly Coupon = new ObservableRecord<CouponAttributes>();
  readonly Instance = new ObservableRecord<InstanceAttributes>();
  readonly Logs = new ObservableList<LogEntry>();
  readonly ProfileImage: Computed<string>;
  /** Set while a customer who was not signed in logs in to call a cab. */
  CallingCab = false;
  /** The customer and entitlements as last known online, per customer, sealed. */
  readonly LastKnown: LastKnownStore;
  /** The please-call-me request kept while there was no connection, per customer, sealed. */
  readonly KeptRequests: KeptRequests;

  readonly Profile = {
    IsOrvanta: (): boolean => this.Product.get('profile') === this.lookups.Product.Profile.OV,
    IsKV: (): boolean => this.Product.get('profile') === this.lookups.Product.Profile.KV,
  };

  private readonly lookups: SessionDependencies['lookups'];
  private readonly i18n: SessionDependencies['i18n'];
  private readonly store: SessionDependencies['store'];
  private readonly encryption: SessionDependencies['encryption'];
  private readonly device: SessionDependencies['device'];
  private readonly settings: SessionDependencies['settings'];
  private readonly now: () => Date;
  private readonly profileImage = new ObservableRecord<{ location: string }>({ location: DEFAULT_PROFILE_IMAGE });
  private readonly fareReference = (): string | undefined => referenceOf(this.Fare.toJSON());

  /** Made on the state the first script opened: the records it drew the home from stay the session's. */
  constructor(parts: SessionParts) {
    super(parts);
    const { dependencies } = parts;
    this.lookups = dependencies.lookups;
    this.i18n = dependencies.i18n;
    this.store = dependencies.store;
    this.encryption = dependencies.encryption;
    this.device = dependencies.device;
    this.settings = dependencies.settings;
    this.now = dependencies.now ?? (() => new Date());
    this.LastKnown = new LastKnownStore({
      store: this.store,
      sealer: dependencies.sealer,
      signedIn: () => this.GetEmailAddress(),
      now: () => this.now().getTime(),
    });
    this.KeptRequests = new KeptRequests({ store: this.store, sealer: dependencies.sealer, signedIn: () => this.GetEmailAddress() });
    void this.KeptRequests.load();

    this.Coupon.replace({ couponNumber: null, amount: 0, description: null, text: () => ToMoney(this.Coupon.get('amount')) });
    this.Instance.replace(this.noInstance());
    this.ProfileImage = new Computed(() => this.profileImage.get('location') ?? DEFAULT_PROFILE_IMAGE, [this.profileImage]);
  }

  // Credentials and identity

  GetCredentialsObject(): { emailaddress: string | null; password: string | null } {
    const credentials = this.parts.vault.get();
    return credentials ? { ...credentials } : { emailaddress: null, password: null };
  }

  /** In force at once; completes when the sealed entry is stored (false when it could not be). */
  SetCredentials(credentials: Credentials): Promise<boolean> {
    const before = this.GetEmailAddress();
    const written = this.parts.vault.set(credentials);
    this.Authenticated.set('isAuthenticated', true);
    if (credentials.emailaddress !== before) void this.KeptRequests.load();
    return written;
  }

  ClearCredentials(): void {
    this.parts.vault.clear();
    this.Authenticated.set('isAuthenticated', false);
  }

  /** The realtime channel of the signed-in user, or false when nobody is signed in. */
  GetUserChannel(): string | false {
    const email = this.GetEmailAddress();
    // A function, so "$" in an address is not read as a replacement pattern.
    return email === undefined ? false : this.lookups.Channels.user.replace('{userId}', () => email);
  }

  // Customer

  IsCustomerActive(): boolean {
    return customerIsActive(this.IsAuthenticated(), this.store.getItem(StoreKey.IsCustomerActive), this.Customer.get('active'));
  }

  SetIsCustomerActive(active = false): void {
    this.Customer.set('active', active);
    this.store.setItem(StoreKey.IsCustomerActive, active ? 'true' : 'false');
  }

  GetCustomerTier(): string {
    return customerTier(this.Customer.get('stats'));
  }

  ClearCustomer(): void {
    this.Customer.assign(clearedCustomer());
  }

  SetProfileImage(location: string): Promise<string> {
    this.store.setItem(StoreKey.ProfileImage, location);
    return this.UpdateProfileImage();
  }

  /**
   * Shows the stored profile picture; completes with its location. Without a stored picture, or
   * when the device cannot read it, the picture shown stays and the default is answered.
   */
  async UpdateProfileImage(): Promise<string> {
    const stored = this.store.getItem(StoreKey.ProfileImage);
    if (stored === null) return DEFAULT_PROFILE_IMAGE;
    try {
      const location = await this.device.GetFile(stored);
      // The store was emptied or given another picture while the device read this one.
      if (this.store.getItem(StoreKey.ProfileImage) === stored) this.profileImage.set('location', location);
      return location;
    } catch {
      return DEFAULT_PROFILE_IMAGE;
    }
  }

  /** Empties the local store except "firstLoad"; the profile picture returns to the default. */
  ClearLocalStorage(): Promise<string> {
    for (const key of this.store.keys()) {
      if (!KEPT_ON_CLEAR.includes(key)) this.store.removeItem(key);
    }
    // The stored credentials went with the rest: forget the copies in memory too.
    this.LastKnown.clear();
    this.KeptRequests.clear();
    this.ClearCredentials();
    // The last customer's picture goes now, even where the device cannot read the default back.
    this.profileImage.set('location', DEFAULT_PROFILE_IMAGE);
    return this.SetProfileImage(DEFAULT_PROFILE_IMAGE);
  }

  // Trip

  GetCleanFareRequest(): ObservableRecord<FareRequestAttributes> {
    const record = new ObservableRecord<FareRequestAttributes>();
    record.replace(cleanFareRequest(record, this.parts.fareRequestContext));
    return record;
  }

  ClearFareRequest(): void {
    batch(() => {
      resetFareRequest(this.FareRequest, this.parts.fareRequestContext);
      this.ClearInstance();
    });
  }

  SetDropOff(location: Location): void {
    this.FareRequest.set('dropOff', addressFrom(location, 'dropOff', this.i18n));
  }

  UpdateFareRequestMetadata(name: string, value: unknown): void {
    // A new record, so listeners of the fare request see the change.
    this.FareRequest.set('metadata', { ...(this.FareRequest.get('metadata') ?? {}), [name]: value });
  }

  /** Back to "IDLE": listeners see the fare and driver reset before the task empties. */
  ClearFare(clearRequest = true): void {
    if (clearRequest) this.ClearFareRequest();
    batch(() => {
      // The session's own accessor: one a reply brought may read that reply, not this record.
      this.Fare.replace({ getReference: this.fareReference });
      this.Driver.assign(initialDriverIdentity());
    });
    batch(() => {
      this.Task.unset('uuid');
      this.Task.unset('tasks');
    });
  }

  /** The customer's payment methods in stored order; without cash when asked. */
  GetPaymentMethods(includeCash = true): CustomerPaymentMethod[] {
    const email = this.GetEmailAddress();
    if (email === undefined) return [];
    return paymentMethodsFrom(readJson(this.store, UserKey.paymentTypes(email)), this.lookups.PaymentMethods, includeCash);
  }

  /** The deciphered CVV of a method; undefined when none is stored; never fails. */
  GetCVV(methodKey: string): Promise<CvvResult | undefined> {
    return cvvOf(this.GetPaymentMethods(true), methodKey, this.Customer.toJSON(), this.encryption);
  }

  /**
   * The please-call-me request being ordered, as it is kept while it cannot be sent: the chosen
   * product, the pickup (else the device's position) and the order fields.
   */
  RequestToKeep(): KeptRequest | undefined {
    const pickup = this.FareRequest.get('pickup');
    const hasPickup = pickup?.hasPickup?.() === true;
    const coords = this.CurrentPosition.get('coords') ?? {};
    const latitude = (hasPickup ? finite(pickup?.latitude) : null) ?? finite(coords.latitude);
    const longitude = (hasPickup ? finite(pickup?.longitude) : null) ?? finite(coords.longitude);
    return keptRequestOf({
      productKey: this.Product.get('lifetimeKey'),
      product: this.Product.get('name'),
      address: hasPickup ? pickup?.address : '',
      latitude,
      longitude,
      metadata: this.FareRequest.get('metadata') ?? {},
      keptAt: this.now().getTime(),
    });
  }

  // Product, coupon, instance, preferences, logs

  /** Makes a catalogue product the chosen one; the order starts afresh but keeps its pickup. */
  SetProduct(product: Product | undefined): void {
    // A lookup that found no product leaves the current choice as it is.
    if (!product) return;
    // The product's listeners (language, skin, display settings) run before the order is reset,
    // so the reset drop-off carries the new product's text.
    batch(() => this.Product.replace({ ...product }));
    const pickup = this.FareRequest.get('pickup');
    batch(() => {
      this.ClearFareRequest();
      if (pickup !== undefined) this.FareRequest.set('pickup', pickup);
    });
  }

  /** Every feature flag from the product where it defines it, else from the build. */
  SetProductSettings(settings?: CatalogueProductSettings | null): void {
    const own: Readonly<Record<string, unknown>> = settings ?? {};
    batch(() => {
      for (const key of this.settings.Settings.keys()) {
        const value = Object.prototype.hasOwnProperty.call(own, key) ? own[key] : this.settings.Settings.get(key);
        this.ProductSettings.set(key, value);
      }
    });
  }

  ClearCoupon(): void {
    this.Coupon.assign({ couponNumber: null, amount: 0, description: null, validTo: null, uuid: null });
  }

  HasCoupon(): boolean {
    const number = this.Coupon.get('couponNumber');
    return number !== null && number !== undefined && number !== '';
  }

  ClearInstance(): void {
    this.Instance.assign(this.noInstance());
  }

  HasInstance(): boolean {
    const guid = this.Instance.get('guid');
    return guid !== null && guid !== undefined && guid !== '';
  }

  SetPreferences(preferences: Readonly<Record<string, unknown>>): void {
    batch(() => this.Preferences.replace({ ...preferences }));
  }

  /** Kept only in debug builds. */
  AddLog(message: string, data?: unknown): void {
    if (!this.settings.IsDebug) return;
    this.Logs.push({ date: this.now().toString(), msg: message, data: jsonText(data) });
  }

  private noInstance(): InstanceAttributes {
    return { guid: null, name: this.i18n._('instance.missing.text'), allowed: null, used: null };
  }
}

/** The data of a log entry as JSON text; data that JSON cannot hold is written as text. */
function jsonText(data: unknown): string {
  try {
    return JSON.stringify(data) ?? String(data);
  } catch {
    return String(data);
  }
}

function finite(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : null;
}
