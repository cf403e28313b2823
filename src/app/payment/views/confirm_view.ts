// The payment confirmation: the amounts, the account, voucher and tip lines, confirm or decline.
import { html, nothing, type TemplateResult } from 'lit-html';
import type { Observable, ObservableRecord } from '../../../core';
import type { I18n } from '../../../i18n';
import { live, liveText } from '../../../tessaro';
import { ToMoney } from '../../../utils';
import type { Tip } from '../pricing';
import { PAYMENT_TEXTS } from '../texts';
import { logoHeader, type LogoModel } from './parts';
import { PAYMENT_DICTIONARY } from '../payment_texts';

/**
 * Either flag disables both buttons. They are separate so that the buttons stay off after busy is
 * cleared once done is set.
 */
export interface PaymentRequestState {
  /** A confirmation or a decline is on its way. */
  busy: boolean;
  /** The back end accepted the payment: nothing more to send from this screen. */
  done: boolean;
}

/**
 * The observables tell a live block what it depends on, while the functions beside them fetch the
 * current figures when that block renders. A value that changes while the screen is open therefore
 * needs both: its observable passed to live and a read inside the callback.
 */
export interface ConfirmViewModel extends LogoModel {
  readonly i18n: I18n;
  /** The session fare and coupon, followed by the amounts. */
  readonly fare: Observable;
  readonly coupon: Observable;
  readonly tip: ObservableRecord<Tip>;
  readonly pricing: ObservableRecord<{ total: number }>;
  readonly request: ObservableRecord<PaymentRequestState>;
  /**
   * Gates the voucher amount row and the voucher line together; the amount row also needs a card
   * as the method.
   */
  readonly showCoupons: boolean;
  /**
   * The ride price alone, before voucher and tip. The total is not added up here but read from
   * pricing, so whoever changes the fare, voucher or tip must also update pricing: 123.45 less 25
   * plus 19 shows as 117.45 only once it is stored there.
   */
  readonly amount: () => number;
  /** The fare's method: its name, icon class and whether it is a card. */
  readonly method: () => { name: string; icon: string; card: boolean };
  /** The chosen voucher, if any. */
  readonly voucher: () => { number: string; amount: number } | undefined;
  readonly confirm: (event: Event) => void;
  readonly decline: (event: Event) => void;
}

/**
 * One tappable row leading to another section. Label and detail are unknown because callers pass
 * plain strings, templates or lit's nothing, which leaves the small text empty. Dimming is only a
 * class: the link still works, as with the tip row while the tip is 0.
 */
function line(href: string, icon: string, label: unknown, detail: unknown, dimmed: boolean, className: string): TemplateResult {
  return html`<li>
    <a href=${href} data-router="section" class="payment-line ${className} ${dimmed ? 'dimmed' : ''}">
      <i class="icon ${icon}" aria-hidden="true"></i>
      <span class="payment-line-text"><strong>${label}</strong><small>${detail}</small></span>
      <i class="icon icon-right-open" aria-hidden="true"></i>
    </a>
  </li>`;
}

/**
 * Lays out the amounts first, then the rows that change them, then the buttons. Each changing part
 * sits in its own live block tied to one source, so a new tip concerns the tip amount and tip row
 * and leaves the rest alone. With a tip of 19 the row shows the tip's own text, such as "15% ( R
 * 19 )"; at 0 it shows the optional hint.
 */
export function confirmView(model: ConfirmViewModel): TemplateResult {
  const { tip, pricing, request } = model;
  const i18n = model.i18n.part(PAYMENT_DICTIONARY);
  // Read once per call, unlike the account row, which asks for the method inside its live block.
  // The voucher amount row and the dimming of the voucher line keep this value until confirmView
  // is called again.
  const card = model.method().card;
  const buttons = (): TemplateResult => {
    // Comparing with true means a flag not yet set leaves the buttons enabled.
    const off = request.get('busy') === true || request.get('done') === true;
    return html`<button type="button" class="button confirm-payment" ?disabled=${off} @click=${model.confirm}>${PAYMENT_TEXTS.confirm}</button>
      <button type="button" class="button secondary decline-payment" ?disabled=${off} @click=${model.decline}>${PAYMENT_TEXTS.decline}</button>`;
  };
  return html`${logoHeader(model)}
    <article class="active payment-confirm">
      <div class="payment-summary">
        <i class="icon icon-help-circle" aria-hidden="true"></i>
        <div><strong>${PAYMENT_TEXTS.confirmTitle}</strong><small>${PAYMENT_TEXTS.confirmDetail}</small></div>
      </div>
      <dl class="payment-amounts">
        <div><dt>${PAYMENT_TEXTS.ridePrice}</dt><dd class="ride-price">${live(model.fare, () => ToMoney(model.amount()))}</dd></div>
        <div><dt>${PAYMENT_TEXTS.tip}</dt><dd class="tip-amount">${live(tip, () => ToMoney(tip.get('value')))}</dd></div>
        ${model.showCoupons && card
          ? html`<div>
              <dt>-${liveText(i18n.l('paymentSection.coupon.text'))}</dt>
              <dd class="voucher-amount">${live(model.coupon, () => ToMoney(model.voucher()?.amount ?? 0))}</dd>
            </div>`
          : nothing}
        <div class="total"><dt>${PAYMENT_TEXTS.totalDue}</dt><dd class="total-due">${live(pricing, () => ToMoney(pricing.get('total')))}</dd></div>
      </dl>
      <ul class="list payment-lines">
        ${live(model.fare, () => {
          const method = model.method();
          // "Select Credit Card" over "Cash" would say one thing and show another.
          const label = method.card ? PAYMENT_TEXTS.selectCard : liveText(i18n.l('confirmSection.payment_method.text'));
          return line('#changePaymentMethodSection', method.icon, label, method.name, false, 'account-line');
        })}
        ${model.showCoupons
          ? live(model.coupon, () => {
              const voucher = model.voucher();
              const label = voucher
                ? html`${liveText(i18n.l('paymentSection.add_coupon.text'))} ${voucher.number} (${ToMoney(voucher.amount)})`
                : liveText(i18n.l('paymentSection.check_coupons.text'));
              return line('#couponsSection', 'icon-tag', label, nothing, !card, 'voucher-line');
            })
          : nothing}
        ${live(tip, () => {
          const value = tip.get('value') ?? 0;
          return line('#tipSection', 'icon-money', PAYMENT_TEXTS.addTip, value > 0 ? tip.get('text') : PAYMENT_TEXTS.optional, !(value > 0), 'tip-line');
        })}
      </ul>
      <div class="payment-buttons">${live(request, buttons)}</div>
    </article>`;
}
