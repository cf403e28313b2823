// The PIN screen and the change of mobile number.
import { html, type TemplateResult } from 'lit-html';
import type { ObservableRecord } from '../../../core';
import type { CustomerAttributes } from '../../../domain/session';
import type { I18n } from '../../../i18n';
import { live, liveText } from '../../../tessaro';
import { textPart } from '../../../utils/markup';
import { NEW_PHONE, VALIDATION } from '../texts';
import { banner, header } from './parts';

/**
 * Draws the screen for entering the PIN and the screen for changing the mobile number. The first
 * shows the customer's number through live and links to the second by its section name. The second
 * starts from a plain string in its model. Entering, resending and changing are all passed to
 * callbacks, and neither view checks the input itself.
 */
export interface ValidateViewModel {
  readonly i18n: I18n;
  /**
   * Watched only for the cellphone shown in the link to the change of number.
   */
  readonly customer: ObservableRecord<CustomerAttributes>;
  readonly activate: (event: Event) => void;
  readonly resend: (event: Event) => void;
}

/**
 * The number is redrawn when the customer record changes, so a new number appears without building
 * the screen again; a null or undefined number shows as empty. The form is novalidate, so activate
 * can be called with an empty code.
 */
export function validateView(model: ValidateViewModel): TemplateResult {
  const { customer } = model;
  return html`${header({
      title: VALIDATION.heading,
      back: '#home',
      backLabel: liveText(model.i18n.l('header.back.text')),
      right: html`<a href="#" class="logout">${VALIDATION.logout}</a>`,
    })}
    <article id="validateArticle" class="active">
      ${banner(VALIDATION.bannerTitle, VALIDATION.bannerLine, VALIDATION.bannerNote)}
      <form class="validate-form" novalidate @submit=${model.activate}>
        <input
          id="validationCode"
          name="validationCode"
          type="tel"
          inputmode="numeric"
          autocomplete="one-time-code"
          placeholder=${VALIDATION.code}
          aria-label=${VALIDATION.code}
          required
        />
        <button type="submit" class="button wide">${VALIDATION.submit}</button>
      </form>
      <p class="account-or">${VALIDATION.noCode}</p>
      <a href="#" class="button wide secondary resendmypin" @click=${model.resend}>${VALIDATION.resend}</a>
      <ul class="list account-menu">
        <li>
          <a href="#validateNewPhoneSection" data-router="section" class="change-number">
            <span>${textPart(VALIDATION.sentTo)}<b class="cellphone">${live(customer, () => customer.get('cellphone') ?? '')}</b></span>
            <small>${VALIDATION.change}</small>
          </a>
        </li>
      </ul>
    </article>`;
}

export interface NewPhoneViewModel {
  readonly i18n: I18n;
  /**
   * Fills the input when the screen is drawn. Being a plain string, it does not follow later
   * changes to the customer.
   */
  readonly cellphone: string;
  readonly submit: (event: Event) => void;
}

/**
 * The pattern takes any 10 to 15 characters, not just digits: nine characters do not match, ten
 * do. An empty field passes the pattern and is caught by required instead. As the form is
 * novalidate, these marks do not hold back the submit, and the handler has to consult them itself.
 */
export function newPhoneView(model: NewPhoneViewModel): TemplateResult {
  return html`${header({ title: NEW_PHONE.heading, back: '#home', backLabel: liveText(model.i18n.l('header.back.text')) })}
    <article id="newPhoneArticle" class="active">
      ${banner(NEW_PHONE.bannerTitle, NEW_PHONE.bannerNote)}
      <form class="new-phone-form" novalidate @submit=${model.submit}>
        <input
          id="newMobileNumber"
          name="newMobileNumber"
          type="tel"
          inputmode="tel"
          autocomplete="tel"
          placeholder=${NEW_PHONE.number}
          aria-label=${NEW_PHONE.number}
          required
          pattern=".{10,15}"
          maxlength="15"
          .value=${model.cellphone}
        />
        <button type="submit" class="button wide">${NEW_PHONE.submit}</button>
      </form>
    </article>`;
}
