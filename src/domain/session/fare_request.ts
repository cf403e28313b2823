// The trip being ordered: its clean content and the reset that restores it.
import type { ObservableRecord } from '../../core';
import type { Metadata, PaymentMethods, Translator } from '../lookups';
import { emptyAddress } from './address_record';
import type { FareRequestAttributes } from './records';

export interface FareRequestContext {
  readonly i18n: Translator;
  readonly paymentMethods: PaymentMethods;
  /** The chosen product's metadata defaults; undefined while no product is chosen. */
  readonly metadata: () => Metadata | undefined;
}

/** The clean content of a fare request; its icon operation reads the given record's method. */
export function cleanFareRequest(record: ObservableRecord<FareRequestAttributes>, context: FareRequestContext): FareRequestAttributes {
  const { i18n, paymentMethods } = context;
  const values: FareRequestAttributes = {
    pickupTime: 'NOW',
    paymentMethod: paymentMethods.CASH,
    paymentMethodIcon: () => {
      const key = record.get('paymentMethod')?.key;
      return key !== undefined && Object.prototype.hasOwnProperty.call(paymentMethods, key) ? paymentMethods[key].icon : undefined;
    },
    instanceGuid: '',
    pickup: emptyAddress('pickup', i18n),
    dropOff: emptyAddress('dropOff', i18n),
  };
  const metadata = context.metadata();
  if (metadata !== undefined) values.metadata = metadata;
  return values;
}

/** Restores the clean attributes; attributes other screens added stay. Run it inside a batch. */
export function resetFareRequest(record: ObservableRecord<FareRequestAttributes>, context: FareRequestContext): void {
  const clean = cleanFareRequest(record, context);
  record.set('pickupTime', clean.pickupTime);
  record.set('paymentMethod', clean.paymentMethod);
  record.set('instanceGuid', clean.instanceGuid);
  record.set('pickup', clean.pickup);
  record.set('dropOff', clean.dropOff);
  if (clean.metadata === undefined) record.unset('metadata');
  else record.set('metadata', clean.metadata);
}
