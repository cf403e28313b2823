// What the session keeps of the signed-in account besides its credentials: the customer's sealed
// entries (last known, kept request) and the stored payment types. Only the screens after the home
// map read them, so this code comes with the rest of the run, which hands it to the session.
import type { PaymentMethods } from '../lookups';
import type { Cipher, Sealer } from './credentials';
import { UserKey } from './keys';
import { KeptRequests, keptRequestOf, type KeptRequest } from './kept_request';
import { LastKnownStore } from './last_known';
import { cvvOf, paymentMethodsFrom } from './payment_methods';
import type { AddressRecord, CustomerAttributes, CustomerPaymentMethod, CvvResult, PositionCoords } from './records';
import { readJson, type KeyValueStore } from './store';

/** What the account's stores are made on: the session's own store, sealer and catalogue. */
export interface AccountStoreNeeds {
  readonly store: KeyValueStore;
  readonly sealer: Sealer;
  readonly signedIn: () => string | undefined;
  readonly now: () => number;
  readonly paymentMethods: PaymentMethods;
  readonly cipher: Cipher;
}

/** The please-call-me order as the session holds it when it is to be kept. */
export interface OrderToKeep {
  readonly productKey: unknown;
  readonly product: unknown;
  readonly pickup: Partial<AddressRecord> | undefined;
  /** The device's position, used when the order has no pickup of its own. */
  readonly coords: PositionCoords;
  readonly metadata: Record<string, unknown>;
}

export class AccountStores {
  /** The customer and entitlements as last known online, per customer, sealed. */
  readonly LastKnown: LastKnownStore;
  /** The please-call-me request kept while there was no connection, per customer, sealed. */
  readonly KeptRequests: KeptRequests;

  constructor(private readonly needs: AccountStoreNeeds) {
    const { store, sealer, signedIn, now } = needs;
    this.LastKnown = new LastKnownStore({ store, sealer, signedIn, now });
    this.KeptRequests = new KeptRequests({ store, sealer, signedIn });
  }

  /** The customer's payment methods in stored order; without cash when asked. */
  paymentMethods(email: string, includeCash: boolean): CustomerPaymentMethod[] {
    return paymentMethodsFrom(readJson(this.needs.store, UserKey.paymentTypes(email)), this.needs.paymentMethods, includeCash);
  }

  /** The deciphered CVV of one of the customer's methods; undefined when none is stored; never fails. */
  cvv(email: string | undefined, methodKey: string, customer: Readonly<Partial<CustomerAttributes>>): Promise<CvvResult | undefined> {
    const methods = email === undefined ? [] : this.paymentMethods(email, true);
    return cvvOf(methods, methodKey, customer, this.needs.cipher);
  }

  /** The order as it is kept: the pickup when it has one, else the device's position. */
  requestToKeep(order: OrderToKeep): KeptRequest | undefined {
    const { pickup, coords } = order;
    const hasPickup = pickup?.hasPickup?.() === true;
    return keptRequestOf({
      productKey: order.productKey,
      product: order.product,
      address: hasPickup ? pickup?.address : '',
      latitude: (hasPickup ? finite(pickup?.latitude) : null) ?? finite(coords.latitude),
      longitude: (hasPickup ? finite(pickup?.longitude) : null) ?? finite(coords.longitude),
      metadata: order.metadata,
      keptAt: this.needs.now(),
    });
  }
}

/** Made by the session once the run hands it this code. */
export function openAccountStores(needs: AccountStoreNeeds): AccountStores {
  return new AccountStores(needs);
}

function finite(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : null;
}
