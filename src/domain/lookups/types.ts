// Records of the catalogue: what the client sells and how it is paid.
import type { BrowserRecord } from '../../browser';

export type PaymentMethodKey = 'CREDIT_CARD' | 'CASH' | 'FAMILY_ACCOUNT' | 'CORPORATE_ACCOUNT' | 'UNKNOWN';

/** "CARD" methods need the card's CVV at payment. */
export type PaymentMethodType = 'CARD' | 'CASH';

export interface PaymentMethod {
  readonly key: PaymentMethodKey;
  readonly name: string;
  readonly icon: string;
  readonly type: PaymentMethodType | undefined;
}

/** "PCM" please call me, "TMH" take me home (a booked cab), "OV" the Orvanta taxi service. */
export type ProductType = 'PCM' | 'TMH' | 'OV';

/** The feature flags a product may set; the session takes the others from the build settings. */
export interface FeatureFlags {
  showDestination: boolean;
  showChat: boolean;
  showZirurirOreze: boolean;
  showAffiliates: boolean;
  showClosest: boolean;
  showCoupons: boolean;
  showProducts: boolean;
  showInstances: boolean;
  showPaymentMethod: boolean;
  showFutureBookings: boolean;
  showFoursquare: boolean;
}

export type ProductSettings = Readonly<Partial<FeatureFlags>>;

/** The trip being ordered, as plain data (the session's fare request record's attributes). */
export type FareRequestData = Readonly<Record<string, unknown>>;

/** One check a product makes on the fare request before an order is sent. */
export interface ValidationRule {
  /** The fare request attribute the test reads. */
  readonly field: string;
  readonly test: (value: unknown) => boolean;
  readonly message: string;
}

export interface ValidationResult {
  isValid: boolean;
  messages: string[];
}

/** The fare request's metadata: one value per order field, by the field's name. */
export type Metadata = Record<string, unknown>;

export interface OrderField {
  readonly name: string;
  readonly description: string;
  /** The line shown for the field once a value is chosen, filled from the fare request's metadata. */
  readonly detail: (metadata: Readonly<Metadata>) => string;
  readonly icon: string;
  /** "number" fields are edited with the number picker. */
  readonly type: string;
  /** Server preferences that set one of the field's options when it is edited. */
  readonly preferences: readonly { readonly name: string; readonly opt: string }[];
  readonly opts: { readonly min: number; readonly max: number; readonly value: number; readonly wholeText: string };
}

/** A catalogue product as plain data; only the entitlement counts change after start. */
export interface ProductData {
  readonly index: number;
  readonly id: string;
  readonly key: string;
  /** The back end's product number; absent for the hidden products. */
  readonly lifetimeKey: number | undefined;
  readonly type: ProductType;
  readonly name: string;
  readonly detail: string;
  readonly icon: string;
  readonly company: string;
  readonly profile: string;
  readonly skin: string;
  readonly cssClass: string;
  readonly lang: string;
  /** The edition's show flag; the Orvanta product has none. */
  readonly show: boolean | undefined;
  readonly visible: boolean;
  /** -1 unlimited, 0 none (locked). */
  instancesAllowed: number;
  instancesUsed: number;
  readonly settings: ProductSettings;
  readonly hasValidation: boolean;
  readonly validation: readonly ValidationRule[];
  readonly fields: readonly OrderField[];
  readonly facebook: string;
  readonly rate_url: string;
  readonly appstore?: string;
  readonly googleplay?: string;
  readonly desktop?: string;
  readonly apple_store?: string;
  readonly google_store?: string;
}

export interface ProductOperations {
  /** Entitled (allowed is not 0), listed and shown by the edition. */
  is_available(): boolean;
  /** No entitlement: allowed is 0. */
  is_locked(): boolean;
  /** The defaults of the product's order fields, by field name. */
  getMetadata(): Metadata;
  IsValid(fareRequest: FareRequestData): ValidationResult;
}

/** A catalogue product with its operations; the operations always read this catalogue entry. */
export type Product = ProductData & ProductOperations;

/** The server's entitlement counts of one product. */
export interface ProductCount {
  readonly masterLifetimeKey?: unknown;
  readonly instancesAllowed?: unknown;
  readonly instancesUsed?: unknown;
}

/** What the catalogue needs of the platform record. */
export type PlatformRecord = Pick<BrowserRecord, 'iOS' | 'Android'>;

/** What the catalogue needs of the translation module. */
export interface Translator {
  _(key: string): string;
}

/** The deployment settings, among them the build placeholders the catalogue resolves. */
export type { DeploymentValues } from './deployment_values';
