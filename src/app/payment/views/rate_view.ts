// The rating screen: the trip's date, what was paid and how, two rows of stars and the feedback.
import { html, nothing, type TemplateResult } from 'lit-html';
import type { ObservableRecord } from '../../../core';
import type { I18n } from '../../../i18n';
import { live, liveText } from '../../../tessaro';
import type { PaidLines } from '../pricing';
import { PAYMENT_TEXTS } from '../texts';
import { logoHeader, type LogoModel } from './parts';
import { PAYMENT_DICTIONARY } from '../payment_texts';

/**
 * Kept as strings because they go into data-value and back through the star callback unchanged;
 * they become numbers only for comparison. The first entry also selects the singular label.
 */
export const STAR_VALUES = ['1', '2', '3'] as const;

/**
 * The ratings hold one of the star values as text, one for each row. While busy is true only the
 * submit button is disabled; the stars still respond.
 */
export interface RatingState {
  driverRating: string;
  tripRating: string;
  busy: boolean;
  /** The last attempt failed: the form says so and offers the retry. */
  failed: boolean;
}

export interface RateViewModel extends LogoModel {
  readonly i18n: I18n;
  readonly roomy: boolean;
  readonly date: string;
  /**
   * Undefined when paidLines finds no method or an entitlement trip; the area is then drawn empty.
   */
  readonly paid: PaidLines | undefined;
  /** The rewards line, when the product shows it. */
  readonly rewards: string | undefined;
  readonly rating: ObservableRecord<RatingState>;
  /**
   * Set as the input's property when the view renders. Typing does not write back to this model,
   * so the text has to be taken from the form or the input when submitting.
   */
  readonly feedback: string;
  readonly star: (group: 'driverRating' | 'tripRating', value: string) => void;
  /**
   * The form has no action, so the handler must prevent the default or the browser submits it and
   * reloads the page.
   */
  readonly submit: (event: SubmitEvent) => void;
}

/**
 * Draws one row for the given rating field, whose name is also the class and the prefix of the
 * heading id; renaming a field means changing the ids in rateView too. With "2" chosen, stars 1
 * and 2 look selected, but only star 2 is aria-checked, since a radio group has one checked
 * choice. A missing rating counts as 0 and selects none.
 */
function stars(model: RateViewModel, group: 'driverRating' | 'tripRating'): TemplateResult {
  const { rating } = model;
  // Each row of stars is named by the heading above it.
  return html`<div class="stars ${group}" role="radiogroup" aria-labelledby=${`${group}-heading`}>
    ${live(rating, () => {
      const chosen = Number(rating.get(group) ?? 0);
      return STAR_VALUES.map(
        (value) => html`<button
          type="button"
          class="star ${Number(value) <= chosen ? 'selected' : ''}"
          role="radio"
          aria-checked=${String(Number(value) === chosen)}
          aria-label="${value} ${value === '1' ? PAYMENT_TEXTS.star : PAYMENT_TEXTS.stars}"
          data-value=${value}
          @click=${() => model.star(group, value)}
        >
          <i class="icon icon-star" aria-hidden="true"></i>
        </button>`,
      );
    })}
  </div>`;
}

/**
 * With cashDue the same amount is worded as still owed to the driver, with a note that the card
 * was not charged. A part voucher gives two entries, such as "R 25.00 (VOUCHER)" and "and R 131.45
 * (Personal Credit Card)", each on its own line.
 */
function paidArea(paid: PaidLines | undefined): TemplateResult {
  if (!paid) return html`<div class="paid-area"></div>`;
  return html`<div class="paid-area">
    <small>${paid.cashDue ? PAYMENT_TEXTS.payDriver : PAYMENT_TEXTS.youPaid}</small>
    <strong class="paid-amount">${paid.paid}</strong>
    <small>${paid.cashDue ? PAYMENT_TEXTS.in : PAYMENT_TEXTS.with}</small>
    <div class="paid-by">${paid.by.map((entry) => html`<div>${entry}</div>`)}</div>
    ${paid.tip ? html`<small class="paid-tip">(INCL. ${paid.tip} tip)</small>` : nothing}
    ${paid.cashDue ? html`<small class="paid-note">${PAYMENT_TEXTS.notCharged}</small>` : nothing}
  </div>`;
}

/**
 * The failure message and the submit button are separate live blocks on the rating record, and the
 * feedback input lies outside both, so a change of state does not redraw what the rider is typing.
 * The logo header appears only on roomy screens.
 */
export function rateView(model: RateViewModel): TemplateResult {
  const { rating } = model;
  const i18n = model.i18n.part(PAYMENT_DICTIONARY);
  return html`${model.roomy ? logoHeader(model) : nothing}
    <article class="active rate-screen">
      <div class="trip-ribbon"><b>${PAYMENT_TEXTS.trip}</b><span class="trip-date">${model.date}</span></div>
      ${paidArea(model.paid)}
      ${model.rewards !== undefined ? html`<p class="rewards">${PAYMENT_TEXTS.earned}${model.rewards}${PAYMENT_TEXTS.ziruriroreze}</p>` : nothing}
      <form class="rate-form" @submit=${model.submit}>
        <h2 id="driverRating-heading">${liveText(i18n.l('rateDriverSection.driver.text'))}</h2>
        ${stars(model, 'driverRating')}
        <h2 id="tripRating-heading">${liveText(i18n.l('rateDriverSection.experience.text'))}</h2>
        ${stars(model, 'tripRating')}
        <label for="feedback">${PAYMENT_TEXTS.feedback}</label>
        <input id="feedback" name="feedback" type="text" autocomplete="off" maxlength="1000" .value=${model.feedback} placeholder=${PAYMENT_TEXTS.feedbackPlaceholder} />
        ${live(rating, () =>
          rating.get('failed') ? html`<p class="rate-failed" role="alert">${PAYMENT_TEXTS.ratingFailed}. ${PAYMENT_TEXTS.ratingRetry}</p>` : nothing,
        )}
        ${live(rating, () => html`<button type="submit" class="button submit-rating" ?disabled=${rating.get('busy') === true}>${PAYMENT_TEXTS.submitFeedback}</button>`)}
      </form>
    </article>`;
}
