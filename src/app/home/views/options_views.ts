// The service-provider options and the payment-method list (which the payment screens reuse).
import { html, type TemplateResult } from 'lit-html';
import type { ObservableRecord } from '../../../core';
import type { Affiliate } from '../../../domain/session';
import type { CustomerPaymentMethod } from '../../../domain/session/records';
import type { I18n } from '../../../i18n';
import { listView, live, liveText } from '../../../tessaro';
import { ORDERING_DICTIONARY, ORDERING_TEXTS } from '../ordering_texts';

/**
 * The view only reads this model and hands the events back; ticking a box changes nothing in the
 * record by itself.
 */
export interface OrderOptionsModel {
  /**
   * An empty `chosen` stands for all providers, not for none: with [] every box is drawn checked,
   * with one registration in it only that provider's box is. `allChecked` is kept beside it and
   * decides only the wording of the toggle link, so whoever writes the record has to keep the two
   * in step.
   */
  readonly affiliates: ObservableRecord<{ list: Affiliate[] | undefined; chosen: string[]; allChecked: boolean }>;
  readonly toggle: (event: Event) => void;
  readonly save: (event: Event) => void;
}

/**
 * Two regions redraw when `affiliates` changes, the list and the toggle link's label; the header,
 * the form and its buttons are drawn once around them. A record without `chosen` is read as an
 * empty one, so its boxes come out checked too.
 */
export function orderOptionsView(model: OrderOptionsModel): TemplateResult {
  const { affiliates } = model;
  return html`<header>
      <nav aria-label="Leave this screen"><a href="#back" data-router="section"><i class="icon icon-left-open" aria-hidden="true"></i>Back</a></nav>
      <h1>${ORDERING_TEXTS.orderOptions}</h1>
      <nav class="right" aria-hidden="true"></nav>
    </header>
    <article class="active">
      <form class="order-options" @submit=${model.save}>
        <p>${ORDERING_TEXTS.useProviders}</p>
        <div id="affiliates-list">
          ${live(affiliates, () => {
            const chosen = affiliates.get('chosen') ?? [];
            return listView({
              items: affiliates.get('list'),
              loading: ORDERING_TEXTS.refreshing,
              empty: ORDERING_TEXTS.noAffiliates,
              key: (entry) => entry.registration,
              item: (entry) => html`<label class="check-line">
                <input type="checkbox" name="affiliate" .value=${entry.registration} .checked=${chosen.length === 0 || chosen.includes(entry.registration)} />
                <span>${entry.name}</span>
              </label>`,
            });
          })}
        </div>
        <div class="options-buttons">
          <a class="button secondary select-toggle" href="#" @click=${model.toggle}
            >${live(affiliates, () => (affiliates.get('allChecked') ? ORDERING_TEXTS.selectNone : ORDERING_TEXTS.selectAll))}</a
          >
          <button class="button" type="submit">${ORDERING_TEXTS.saveOptions}</button>
        </div>
      </form>
    </article>`;
}

export interface PaymentMethodsModel {
  readonly i18n: I18n;
  readonly methods: ObservableRecord<{ list: CustomerPaymentMethod[] | undefined }>;
  /**
   * Bound once on the container around the list, not on each row, so it also gets clicks that land
   * between rows and has to find the row from the event.
   */
  readonly choose: (event: Event) => void;
}

/** The payment-method list: each method with its icon and its name; a tap chooses it. */
export function paymentMethodsView(model: PaymentMethodsModel): TemplateResult {
  // Only the list is redrawn when `methods` changes; the headings are live texts of their own, and
  // the click handler on the container outlasts every redraw of the rows.
  const { methods } = model;
  const i18n = model.i18n.part(ORDERING_DICTIONARY);
  return html`<header>
      <nav aria-label="Leave this screen"><a href="#back" data-router="section">${liveText(i18n.l('header.cancel.text'))}</a></nav>
      <h1>${liveText(i18n.l('paymentMethodSection.heading.text'))}</h1>
      <nav class="right" aria-hidden="true"></nav>
    </header>
    <article class="active">
      <div id="paymentOptions" @click=${model.choose}>
        ${live(methods, () =>
          listView({
            items: methods.get('list'),
            loading: ORDERING_TEXTS.refreshing,
            empty: ORDERING_TEXTS.noPaymentOptions,
            key: (entry) => entry.key,
            item: (entry) => html`<button type="button" class="row">
              <i class="icon ${methodIcon(entry.icon)}" aria-hidden="true"></i>
              <div class="payment-method"><strong>${entry.name}</strong><small></small></div>
            </button>`,
          }),
        )}
      </div>
    </article>`;
}

/**
 * Keyed by the icon name that a payment method carries; the values are CSS classes. A name without
 * an entry still gets an icon through the fallback in `methodIcon`.
 */
const METHOD_ICONS: Readonly<Record<string, string>> = {
  'credit-card': 'icon-credit-card',
  coin: 'icon-money',
  users: 'icon-user',
  business: 'icon-home',
  help: 'icon-help-circle',
};

/** The icon class of a payment method's icon name. */
export function methodIcon(icon: string | undefined): string {
  // An undefined icon and a name missing from the table both come to undefined here, which `??`
  // turns into the money icon: 'users' gives 'icon-user', while a name such as 'voucher' gives
  // 'icon-money'.
  return (icon && METHOD_ICONS[icon]) ?? 'icon-money';
}
