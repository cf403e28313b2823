// The attributes of the session's records and their initial content.
import type { StructuredAddress } from '../../utils/address';
import type { Metadata, PaymentMethod, Product } from '../lookups';

export interface CustomerStats {
  totalTrips?: number;
  [field: string]: unknown;
}

/** The customer as the customer resource sends it; the client reads the fields named here. */
export interface CustomerAttributes {
  firstName: string;
  lastName: string;
  email: string;
  cellphone: string;
  zirurirOreze: number;
  active: boolean | null;
  tier: string;
  userId?: string | null;
  hash?: string | null;
  familyUuid?: string | null;
  corporateHash?: string | null;
  corporateRegistration?: string | null;
  profiles?: string[];
  stats?: CustomerStats | null;
  [field: string]: unknown;
}

export function initialCustomer(): CustomerAttributes {
  return {
    firstName: 'UNKNOWN',
    lastName: 'UNKNOWN',
    email: '(no email captured)',
    cellphone: 'UNKNOWN',
    zirurirOreze: 0,
    active: true,
    tier: 'Rookie',
  };
}

/** The fare as the fare resource sends it, with its reference accessor. */
export interface FareAttributes {
  getReference: () => string | undefined;
  uuid?: string;
  reference?: string;
  externalReference?: string;
  [field: string]: unknown;
}

/** The booking reference to show: the external one when set, else the fare's own. */
export function referenceOf(fare: { readonly externalReference?: unknown; readonly reference?: unknown }): string | undefined {
  const external = fare.externalReference;
  if (typeof external === 'string' && external !== '') return external;
  return typeof fare.reference === 'string' ? fare.reference : undefined;
}

export interface TaskEntry {
  status: string;
  uuid?: string;
  [field: string]: unknown;
}

export interface TaskAttributes {
  uuid: string;
  tasks: TaskEntry[];
}

export interface Taxi {
  color: string;
  make: string;
  model: string;
  registration: string;
}

export interface DriverAttributes {
  firstName: string;
  lastName: string;
  taxi: Taxi;
  userId?: string;
  [field: string]: unknown;
}

export function initialDriverIdentity(): Pick<DriverAttributes, 'firstName' | 'lastName' | 'taxi'> {
  return {
    firstName: 'UNKNOWN',
    lastName: 'UNKNOWN',
    taxi: { color: 'UNKNOWN', make: 'UNKNOWN', model: 'UNKNOWN', registration: 'UNKNOWN' },
  };
}

export interface CabStatusAttributes {
  location: { latitude: number | null; longitude: number | null };
  time: string;
  distance: string;
  registration: string;
  [field: string]: unknown;
}

export function initialCabStatus(): CabStatusAttributes {
  return { location: { latitude: null, longitude: null }, time: '', distance: '', registration: '' };
}

export interface PositionCoords {
  latitude?: number;
  longitude?: number;
  accuracy?: number;
  speed?: number | null;
  [field: string]: unknown;
}

export interface CurrentPositionAttributes {
  coords: PositionCoords;
  timestamp: number;
}

/** The chosen product: a copy of a catalogue product; before the first choice only `getMetadata`. */
export type ChosenProductAttributes = Omit<Product, 'getMetadata'> & { getMetadata: () => Metadata | undefined };

export interface CouponAttributes {
  couponNumber: string | null;
  amount: number;
  description: string | null;
  validTo?: string | null;
  uuid?: string | null;
  text: () => string;
  [field: string]: unknown;
}

export interface InstanceAttributes {
  guid: string | null;
  name: string;
  allowed: number | null;
  used: number | null;
  [field: string]: unknown;
}

export interface AuthenticatedAttributes {
  isAuthenticated: boolean;
}

/** A pickup or drop-off. */
export interface AddressRecord {
  address: string;
  latitude?: number | null;
  longitude?: number | null;
  speed?: number | null;
  definedAddress: StructuredAddress;
  hasPickup?: () => boolean;
  hasDropOff?: () => boolean;
}

/** The trip being ordered. Other screens add attributes (`affiliateIds`, ...). */
export interface FareRequestAttributes {
  pickupTime: string;
  paymentMethod: PaymentMethod;
  paymentMethodIcon: () => string | undefined;
  instanceGuid: string | null;
  pickup: AddressRecord;
  dropOff: AddressRecord;
  metadata?: Metadata;
  affiliateIds?: string[];
  [field: string]: unknown;
}

export interface LogEntry {
  date: string;
  msg: string;
  data: string;
}

/** One stored payment type, as the server sent it. */
export interface StoredPaymentType {
  method?: unknown;
  cvv?: unknown;
}

/** A payment method of the customer, for the payment screens. */
export interface CustomerPaymentMethod {
  key: string;
  name: string;
  icon: string;
  cvv: string | null;
}

export type CvvResult = { status: true; cvv: string } | { status: false; msg: string };
