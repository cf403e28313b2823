// What the products screen shows: each list loading, filled or failed, drawn when its own reply arrives.
import type { Product } from '../../domain/lookups';
import type { FareRecord, Wire } from '../../models';
import { formatDate } from '../../utils/date_pattern';

/** A list of the screen: undefined while it loads. */
export type Loaded<T> = { readonly items: readonly T[] } | { readonly failed: string } | undefined;

export interface ProductsState {
  products: Loaded<Product>;
  upcoming: Loaded<FareRecord>;
  pleaseCallMes: Loaded<Wire>;
  /** Unset while the counts shown are the back end's of now; else when they were known, null when never. */
  known: number | null | undefined;
  [key: string]: unknown;
}

export function itemsOf<T>(list: Loaded<T>): readonly T[] | undefined {
  return list && 'items' in list ? list.items : undefined;
}

export function failureOf<T>(list: Loaded<T>): string | undefined {
  return list && 'failed' in list ? list.failed : undefined;
}

/** The please-call-me request's fields the screen reads, whatever the back end sent. */
export interface PleaseCallMeView {
  uuid: string;
  productKey: string;
  requestTime: unknown;
  state: string;
  externalReference: string;
  address: string;
  serviceProvider: string;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

function field(record: unknown, name: string): unknown {
  return typeof record === 'object' && record !== null ? (record as Record<string, unknown>)[name] : undefined;
}

export function pleaseCallMeView(request: Wire): PleaseCallMeView {
  return {
    uuid: text(request.uuid),
    productKey: text(request.productKey),
    requestTime: request.requestTime,
    state: text(request.state),
    externalReference: text(request.externalReference),
    address: text(field(request.location, 'address')),
    serviceProvider: text(field(request.appointment, 'serviceProvider')),
  };
}

/** The pre-booking's fields the screen reads. */
export interface PreBookingView {
  uuid: string;
  pickUpTime: number;
  pickup: string;
  dropOff: string;
  driverAffiliate: string;
  reference: string;
}

export function preBookingView(fare: FareRecord): PreBookingView {
  return {
    uuid: text(fare.uuid),
    pickUpTime: Number(fare.pickUpTime) || 0,
    pickup: text(field(fare.pickup, 'address')),
    dropOff: text(field(fare.dropOff, 'address')),
    driverAffiliate: text(fare.driverAffiliate),
    reference: fare.getReference() ?? '',
  };
}

/** "2 left", "Unlimited" or "Locked", from the catalogue counts. */
export function allowanceOf(product: Pick<Product, 'instancesAllowed' | 'instancesUsed'>): 'locked' | 'unlimited' | number {
  if (product.instancesAllowed === 0) return 'locked';
  if (product.instancesAllowed < 0) return 'unlimited';
  return Math.max(0, product.instancesAllowed - product.instancesUsed);
}

/** When something was known or kept, in the phone's own time: "Fri 25 Dec 08:45". */
export function momentText(ms: number): string {
  return formatDate(ms, 'ddd D MMM HH:mm');
}
