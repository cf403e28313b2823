// The vouchers screen: the code form, the available list and the redeemed list.
import { html, nothing, type TemplateResult } from 'lit-html';
import type { Observable, ObservableRecord } from '../../../core';
import type { I18n } from '../../../i18n';
import { listView, live, liveText } from '../../../tessaro';
import { ToMoney } from '../../../utils';
import { expiryStyle } from '../expiry';
import { relativePhrase } from '../../../utils/relative_phrase';
import { calendarPhrase } from '../../../utils/time_phrases';
import { COUPON_TEXTS } from '../texts';
import type { Voucher } from '../voucher';
import { COUPONS_DICTIONARY } from '../coupons_texts';

/** A list: undefined while it loads, the vouchers, or "failed". */
export type VoucherList = readonly Voucher[] | 'failed' | undefined;

/**
 * The two entries are set separately, so one list can show vouchers while the other still loads or
 * has failed. An empty array means loaded without vouchers, which differs from undefined.
 */
export interface VoucherLists {
  available: VoucherList;
  redeemed: VoucherList;
}

export interface CouponsViewModel {
  readonly i18n: I18n;
  readonly fromAccount: boolean;
  readonly lists: ObservableRecord<VoucherLists>;
  /** The session coupon record, followed for the "Don't use a coupon" button. */
  readonly coupon: Observable;
  /**
   * A function rather than a value, because it is asked again on each redraw that the coupon
   * record causes.
   */
  readonly hasCoupon: () => boolean;
  readonly now: () => number;
  readonly submit: (event: SubmitEvent) => void;
  readonly choose: (event: Event) => void;
  readonly remove: (event: Event) => void;
}

/**
 * Null, undefined and an empty string all mean not redeemed; any other value counts as a
 * redemption, even one that is no valid date.
 */
function hasRedemption(voucher: Voucher): boolean {
  const date = voucher.redemptionDate;
  return date !== undefined && date !== null && date !== '';
}

/**
 * Redemption is decided first and sets both the phrase and the style. A voucher with 1 day left
 * reads "expires" with expireShort; once it has a redemption date it reads "redeemed" and its
 * expiry is ignored.
 */
export function voucherItem(voucher: Voucher, now: number): TemplateResult {
  const redeemed = hasRedemption(voucher);
  const when = redeemed
    ? `${COUPON_TEXTS.redeemed} ${calendarPhrase(voucher.redemptionDate, now)}`
    : `${COUPON_TEXTS.expires} ${relativePhrase(voucher.validTo, now)}`;
  // The description goes into the template as a plain string, which lit-html inserts as text, so
  // tags in it appear literally. An empty one leaves out its whole line.
  const description = typeof voucher.description === 'string' ? voucher.description : '';
  return html`<div class="voucher ${redeemed ? 'redeemed' : expiryStyle(voucher.daysTillExpire)}">
    <div class="voucher-title"><b>${voucher.couponNumber}</b> - ${ToMoney(voucher.monetaryLimit)}</div>
    ${description ? html`<div class="voucher-description">${description}</div>` : nothing}
    <small class="voucher-when">${when}</small>
  </div>`;
}

/**
 * Wrapped in live, so a change to the lists record redraws the list without drawing the whole
 * screen again.
 */
function voucherList(model: CouponsViewModel, which: keyof VoucherLists, selectable: boolean): unknown {
  return live(model.lists, () => {
    const list = model.lists.get(which);
    if (list === 'failed') return html`<ul class="list vouchers"><li class="list-failed">${COUPON_TEXTS.listFailed}</li></ul>`;
    // Read once per draw, so the phrases of all vouchers in the list are measured from the same
    // moment.
    const now = model.now();
    return listView({
      items: list,
      className: `vouchers ${which}`,
      loading: COUPON_TEXTS.loading,
      empty: liveText(model.i18n.part(COUPONS_DICTIONARY).l('couponSection.no_results.text')),
      // Without a uuid the index keeps two vouchers with the same number apart, as in SPRING30-0
      // and SPRING30-1.
      key: (voucher, index) => voucher.uuid ?? `${voucher.couponNumber}-${index}`,
      // The click handler is shared by all items and gets its voucher back from the event, so it
      // needs no closure per voucher. Items that cannot be selected get no link and therefore no
      // handler.
      item: (voucher) =>
        selectable
          ? html`<a href="#" class="select-coupon" @click=${model.choose}>${voucherItem(voucher, now)}</a>`
          : voucherItem(voucher, now),
    });
  });
}

/**
 * The target must equal the id of an article in the view below, since the link refers to it by
 * that id.
 */
function tab(target: string, label: string, active: boolean): TemplateResult {
  return html`<a href="#${target}" data-router="article" class=${active ? 'active' : ''}>${label}</a>`;
}

export function couponsView(model: CouponsViewModel): TemplateResult {
  const { fromAccount } = model;
  const i18n = model.i18n.part(COUPONS_DICTIONARY);
  // The article that starts active. The active flags passed to the tabs make the same choice from
  // fromAccount, so both must change together or the marked tab and the visible article would
  // differ.
  const first = fromAccount ? 'coupons-available' : 'coupons-add';
  return html`<header>
      <nav aria-label="Leave this screen"><a href="#back" data-router="section" class="back"><i class="icon icon-left-open"></i>${liveText(i18n.l('header.back.text'))}</a></nav>
      <h1>${liveText(i18n.l('couponSection.heading.text'))}</h1>
      <nav class="right" aria-hidden="true"></nav>
    </header>
    <nav class="tabs brand" aria-label="Screen tabs">
      ${fromAccount ? nothing : tab('coupons-add', COUPON_TEXTS.tabAdd, true)}
      ${tab('coupons-available', COUPON_TEXTS.tabAvailable, fromAccount)}
      ${tab('coupons-redeemed', COUPON_TEXTS.tabRedeemed, false)}
    </nav>
    ${fromAccount
      ? nothing
      : html`<article id="coupons-add" class=${first === 'coupons-add' ? 'active' : ''}>
          <form class="coupon-form" novalidate @submit=${model.submit}>
            <input type="text" name="couponCode" required autocomplete="off" autocapitalize="characters" spellcheck="false"
              maxlength="64" placeholder=${COUPON_TEXTS.placeholder} aria-label=${COUPON_TEXTS.placeholder} />
            <button type="submit" class="button add-coupon">${liveText(i18n.l('couponSection.button.add.text'))}</button>
          </form>
          ${live(model.coupon, () =>
            model.hasCoupon()
              ? html`<a href="#" class="button remove-coupon" @click=${model.remove}>${liveText(i18n.l('couponSection.button.clear.text'))}</a>`
              : nothing,
          )}
        </article>`}
    <article id="coupons-available" class=${first === 'coupons-available' ? 'active' : ''}>${voucherList(model, 'available', true)}</article>
    <article id="coupons-redeemed">${voucherList(model, 'redeemed', false)}</article>`;
}
