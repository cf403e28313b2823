// The money of the end of a trip: the tip options, the total due, and what the rating screen says
// was paid and how.
import { ToMoney, ToNumber } from '../../utils';
import { dayDate } from '../../utils/time_phrases';

export const TIP_PERCENTAGES = [0, 5, 10, 15, 20, 25, 30, 35, 40, 45, 50] as const;

export interface TipOption {
  readonly percentage: number;
  /** Whole rand. */
  readonly value: number;
  readonly text: string;
}

export interface Tip {
  value: number;
  text: string;
}

export function noTip(): Tip {
  return { value: 0, text: `${ToMoney(0)} ( 0% )` };
}

/**
 * The eleven options of a fare amount, each the share rounded to whole rand with halves upwards.
 * Worked in cents so 123.45 × 10% is 12.345 and not a float a hair below it.
 */
export function tipOptions(amount: unknown): TipOption[] {
  const cents = Math.max(0, Math.round(ToNumber(amount) * 100));
  return TIP_PERCENTAGES.map((percentage) => {
    const value = Math.floor((cents * percentage * 2 + 10000) / 20000);
    return { percentage, value, text: `${percentage}% ( R ${value} )` };
  });
}

/** Ride price less the voucher plus the tip, never below nothing; the price as its money text reads. */
export function totalDue(amount: unknown, voucher: unknown, tip: unknown): number {
  const price = ToNumber(ToMoney(amount));
  const total = price - ToNumber(voucher) + ToNumber(tip);
  return total > 0 ? Math.round(total * 100) / 100 : 0;
}

/** The fare fields the paid lines read. */
export interface PaidFare {
  readonly amount?: unknown;
  readonly tip?: unknown;
  readonly invoiceAmount?: unknown;
  readonly paymentMethod?: unknown;
}

export interface PaidLines {
  /** Amount plus tip, in money form. */
  readonly paid: string;
  /** What follows "WITH", one entry per line. */
  readonly by: readonly string[];
  /** The tip in money form when there was one. */
  readonly tip: string | undefined;
  /** Set when the card was declined in the app: the fare is still to be paid to the driver in cash. */
  readonly cashDue?: true;
}

const present = (value: unknown): boolean => value !== undefined && value !== null && value !== '';

/**
 * "YOU PAID … WITH …" of a fare. Undefined without a method or for an entitlement trip. A fare
 * that does not say what was invoiced shows its method: it is not taken for a voucher-paid one.
 */
export function paidLines(fare: PaidFare, methodName: (key: string) => string, declined = false): PaidLines | undefined {
  const method = typeof fare.paymentMethod === 'string' ? fare.paymentMethod : '';
  if (method === '' || method === 'EXTERNAL') return undefined;
  const tip = ToNumber(fare.tip);
  const paid = ToNumber(fare.amount) + tip;
  const name = methodName(method);
  let by: string[];
  if (method === 'CASH' || !present(fare.invoiceAmount)) {
    by = [name];
  } else {
    const invoice = ToNumber(fare.invoiceAmount);
    if (invoice === 0) by = ['VOUCHER'];
    else if (paid > invoice) by = [`${ToMoney(paid - invoice)} (VOUCHER)`, `and ${ToMoney(invoice)} (${name})`];
    else by = [name];
  }
  const lines: PaidLines = { paid: ToMoney(paid), by, tip: tip > 0 ? ToMoney(tip) : undefined };
  return declined && method === 'CASH' ? { ...lines, cashDue: true } : lines;
}

/** The drop-off date as "Thu, 24 Dec 2026" (the rider's region decides the order); empty without a readable time. */
export function dropOffDate(time: unknown): string {
  if (!present(time)) return '';
  const ms = ToNumber(time);
  const date = new Date(ms);
  return ms > 0 && !Number.isNaN(date.getTime()) ? dayDate(ms) : '';
}
