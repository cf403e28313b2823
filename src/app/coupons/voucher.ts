// A voucher as the lists and the assignment hand it over, and the session coupon made from it.
import type { CouponAttributes } from '../../domain/session/records';
import { ToNumber } from '../../utils';

export interface Voucher {
  uuid?: string | null;
  couponNumber: string;
  monetaryLimit?: unknown;
  description?: string | null;
  validTo?: unknown;
  redemptionDate?: unknown;
  daysTillExpire?: number;
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** A back-end record as a voucher; undefined without a voucher number. */
export function voucherOf(record: unknown): Voucher | undefined {
  if (typeof record !== 'object' || record === null) return undefined;
  const wire = record as Record<string, unknown>;
  const number = wire.couponNumber;
  if (typeof number !== 'string' || number === '') return undefined;
  return {
    uuid: textOrNull(wire.uuid),
    couponNumber: number,
    monetaryLimit: wire.monetaryLimit,
    description: textOrNull(wire.description),
    validTo: wire.validTo,
    redemptionDate: wire.redemptionDate,
    ...(typeof wire.daysTillExpire === 'number' ? { daysTillExpire: wire.daysTillExpire } : {}),
  };
}

/** What the session coupon record takes from a chosen or assigned voucher. */
export function couponAttributes(voucher: Voucher): Partial<CouponAttributes> {
  return {
    uuid: voucher.uuid ?? null,
    couponNumber: voucher.couponNumber,
    amount: ToNumber(voucher.monetaryLimit),
    description: voucher.description ?? null,
    validTo: voucher.validTo === undefined || voucher.validTo === null ? null : String(voucher.validTo),
  };
}
