// The voucher's payment-method rules of an order: a voucher needs a card behind it (it may not
// cover the whole fare), and paying cash drops the voucher.
import type { Change } from '../../core';
import { markup } from '../../utils/markup';
import type { AppContext } from '../context';
import { COUPON_TEXTS } from './texts';

/** The refusal notice waits this long, so it follows the return from the vouchers screen. */
export const REFUSAL_DELAY_MS = 200;

type RulesContext = Pick<AppContext, 'session' | 'lookups' | 'Notify' | 'window'>;

function changed(changes: readonly Change[], path: string): Change | undefined {
  return changes.find((change) => change.path === path);
}

/** Binds both rules to the session's records; the function unbinds them. */
export function bindVoucherRules(app: RulesContext): () => void {
  const { session, lookups, Notify } = app;
  let pendingRefusal: number | undefined = undefined;

  const voucherChosen = (): void => {
    const cards = session.GetPaymentMethods(false);
    const first = cards[0];
    if (first) {
      const current = session.FareRequest.get('paymentMethod');
      const method = lookups.PaymentMethods[first.key as keyof typeof lookups.PaymentMethods];
      if (current?.type !== 'CARD' && method) session.FareRequest.set('paymentMethod', method);
      return;
    }
    if (pendingRefusal !== undefined) app.window.clearTimeout(pendingRefusal);
    pendingRefusal = app.window.setTimeout(() => {
      pendingRefusal = undefined;
      Notify.okay(COUPON_TEXTS.noCardTitle, markup`${COUPON_TEXTS.noCardLead}<br/><br/>${COUPON_TEXTS.noCardAdvice}`, () => session.ClearCoupon());
    }, REFUSAL_DELAY_MS);
  };

  const releaseCoupon = session.Coupon.on((changes) => {
    const number = changed(changes, 'couponNumber');
    if (number && number.value !== null && number.value !== undefined && number.value !== '') voucherChosen();
  });
  const releaseRequest = session.FareRequest.on((changes) => {
    const method = changed(changes, 'paymentMethod');
    const value = method?.value as { type?: unknown } | undefined;
    if (value?.type === 'CASH' && session.HasCoupon()) session.ClearCoupon();
  });
  return () => {
    releaseCoupon();
    releaseRequest();
    if (pendingRefusal !== undefined) app.window.clearTimeout(pendingRefusal);
  };
}
