// The account overview and the profile screen.
import { html, nothing, type TemplateResult } from 'lit-html';
import type { ObservableRecord } from '../../../core';
import type { CustomerAttributes } from '../../../domain/session';
import type { I18n } from '../../../i18n';
import { live, liveText, liveValue, type LiveValue } from '../../../tessaro';
import { OVERVIEW, PROFILE } from '../texts';
import { profilePhotoSource } from '../../home/views/photo';
import { header, passwordField } from './parts';
import { ACCOUNT_DICTIONARY } from '../account_texts';

/**
 * Builds the account overview and the profile form as lit-html templates, holding no state of its
 * own. The models bring in the customer record, live values and callbacks; the templates read the
 * first two and attach the callbacks to links, inputs and forms. On the overview, customer fields
 * are read inside live, so they follow the record. On the profile form they are read once while
 * the template is built, and only the picture stays live. Both screens pass raw fields through
 * textOf, so a missing value becomes an empty string before a fallback is chosen.
 */
export interface OverviewViewModel {
  readonly i18n: I18n;
  readonly customer: ObservableRecord<CustomerAttributes>;
  readonly profileImage: LiveValue<string>;
  /**
   * Handed to live uncalled, next to the customer record, so the text is worked out when that spot
   * is drawn and not when the model is made.
   */
  readonly tier: () => string;
  readonly showZirurirOreze: boolean;
  readonly showCoupons: boolean;
  readonly openCoupons: (event: Event) => void;
  readonly openCreditCard: (event: Event) => void;
}

/**
 * Strings are trimmed and numbers converted, so "  Ann " gives "Ann" and 0 gives "0", which does
 * not count as empty. Null, undefined, objects and booleans give "".
 */
function textOf(value: unknown): string {
  return typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';
}

/** A customer field, or its stand-in when empty. */
export function shown(value: unknown, fallback: string): string {
  const text = textOf(value);
  return text === '' ? fallback : text;
}

/**
 * The key is a prefix for two dictionary texts: "accountSection.coupons" reads
 * "accountSection.coupons.text" for the bold line and "accountSection.coupons.detail" for the
 * small one. Both must exist for each menu entry.
 */
function entry(i18n: I18n, key: string, href: string, click?: (event: Event) => void): TemplateResult {
  // Only the link without a click callback carries the data-router mark. With a callback, the
  // click goes to the model, and the href stays as the link's target.
  const link = click
    ? html`<a href=${href} @click=${click}><b>${liveText(i18n.l(`${key}.text`))}</b><small>${liveText(i18n.l(`${key}.detail`))}</small></a>`
    : html`<a href=${href} data-router="section"><b>${liveText(i18n.l(`${key}.text`))}</b><small>${liveText(i18n.l(`${key}.detail`))}</small></a>`;
  return html`<li>${link}<i class="icon icon-right-open" aria-hidden="true"></i></li>`;
}

export function overviewView(model: OverviewViewModel): TemplateResult {
  const { customer } = model;
  const i18n = model.i18n.part(ACCOUNT_DICTIONARY);
  // A function and not a value, so each drawing of the figure reads the record's current stats.
  const stats = (): unknown => customer.get('stats');
  // Passed to live uncalled. Stats with a count of 12 show "12"; null stats, or stats without the
  // count, fall through shown to "0".
  const figure = (): string => {
    const value = (stats() as { zirurirOreze?: unknown } | null | undefined)?.zirurirOreze;
    return shown(value, '0');
  };
  return html`${header({
      title: liveText(i18n.l('accountSection.heading.text')),
      back: '#home',
      backLabel: liveText(i18n.l('header.back.text')),
      right: html`<a href="#" class="logout">${liveText(i18n.l('header.logout.text'))}</a>`,
    })}
    <article id="accountArticle" class="active">
      <div class="account-profile">
        ${liveValue(model.profileImage, (source) => html`<img class="profile-image" src=${profilePhotoSource(source)} alt="" />`)}
        ${live(
          customer,
          () => html`<div class="account-identity">
            <b class="customer-name">${shown(customer.get('firstName'), OVERVIEW.unknown)} ${shown(customer.get('lastName'), OVERVIEW.unknown)}</b>
            <span class="customer-email">${shown(customer.get('email'), OVERVIEW.noEmail)}</span>
            <span class="customer-cellphone">${shown(customer.get('cellphone'), OVERVIEW.noMobile)}</span>
          </div>`,
        )}
      </div>
      <div class="account-figures">
        <div class="figure ${model.showZirurirOreze ? '' : 'blank'}">
          ${model.showZirurirOreze
            ? html`<small>${liveText(i18n.l('text.ziruriroreze'))}</small><b>${live(customer, figure)}</b>`
            : nothing}
        </div>
        <div class="figure">
          <small>${liveText(i18n.l('accountSection.my_status.text'))}</small><b class="customer-tier">${live(customer, model.tier)}</b>
        </div>
      </div>
      <ul class="list account-menu">
        ${entry(i18n, 'accountSection.my_messages', '#messageSection')}
        ${entry(i18n, 'accountSection.trip_history', '#tripSection')}
        ${model.showCoupons ? entry(i18n, 'accountSection.coupons', '#couponsSection', model.openCoupons) : nothing}
        ${entry(i18n, 'accountSection.manage_credit_card', '#creditCardSection', model.openCreditCard)}
        ${entry(i18n, 'accountSection.edit_my_details', '#profileSection')}
      </ul>
    </article>`;
}

export interface ProfileViewModel {
  readonly i18n: I18n;
  readonly customer: ObservableRecord<CustomerAttributes>;
  /** The picture on show: the chosen photo, else the stored profile image. */
  readonly picture: LiveValue<string>;
  /** Phones choose through the device; the desktop through a file field. */
  readonly native: boolean;
  /**
   * Bound only when native is true; fileChosen is bound only when it is false. One drawing
   * therefore never offers both.
   */
  readonly choosePhoto: (event: Event) => void;
  readonly fileChosen: (event: Event) => void;
  /**
   * Three places call this: the submit of the details form, the submit of the password form and
   * the save link. The event's target differs between them, so the handler cannot count on it
   * being one particular form.
   */
  readonly save: (event: Event) => void;
}

/**
 * The text inputs are filled outside live, so a change in the customer record does not by itself
 * redraw them over what the user is typing. Both forms are novalidate: the browser does not stop a
 * submit on the required or pattern marks, and save receives the event even with empty fields. The
 * hidden submit buttons let the Enter key submit a form that shows no button.
 */
export function profileView(model: ProfileViewModel): TemplateResult {
  const { customer } = model;
  const i18n = model.i18n.part(ACCOUNT_DICTIONARY);
  // Gives the text to edit, trimmed. A name equal to OVERVIEW.unknown comes back as "", so the
  // placeholder word is not offered for saving as a real name.
  const value = (name: 'firstName' | 'lastName' | 'cellphone'): string => {
    const text = textOf(customer.get(name));
    // The record's stand-in for a missing name is no value to edit.
    return text === OVERVIEW.unknown ? '' : text;
  };
  // Made once and placed in whichever wrapper is chosen below, so both kinds of device show the
  // same live picture.
  const image = liveValue(model.picture, (source) => html`<img class="profile-image" src=${profilePhotoSource(source)} alt=${PROFILE.photo} />`);
  // On the desktop the label encloses the file input, so a click on the picture opens the file
  // chooser without a handler. The native link has no input inside and relies on choosePhoto.
  const photo = model.native
    ? html`<a href="#" class="uploadProfileImage" aria-label=${PROFILE.photo} @click=${model.choosePhoto}>${image}</a>`
    : html`<label class="uploadProfileImage" title=${PROFILE.photo}
        >${image}<input type="file" accept="image/*" class="photo-file" aria-label=${PROFILE.photo} @change=${model.fileChosen}
      /></label>`;
  return html`${header({ title: PROFILE.heading, back: '#accountSection', backLabel: liveText(i18n.l('header.back.text')) })}
    <article id="profileArticle" class="active">
      <div class="account-profile">
        ${photo}
        <div class="account-identity">
          <b>${PROFILE.bannerTitle}</b>
          <span>${PROFILE.bannerLine}</span>
          <small>${PROFILE.bannerNote}</small>
        </div>
      </div>
      <form class="profile-details" novalidate @submit=${model.save}>
        <label for="firstName">${PROFILE.firstName}</label>
        <input id="firstName" name="firstName" type="text" autocomplete="given-name" required .value=${value('firstName')} />
        <label for="lastName">${PROFILE.lastName}</label>
        <input id="lastName" name="lastName" type="text" autocomplete="family-name" required .value=${value('lastName')} />
        <label for="cellphone">${PROFILE.cellphone}</label>
        <input id="cellphone" name="cellphone" type="tel" autocomplete="tel" inputmode="tel" required pattern=".{10,15}" maxlength="15" .value=${value('cellphone')} />
        <button type="submit" hidden></button>
      </form>
      <p class="account-note">${PROFILE.passwordNote}</p>
      <form class="profile-password" novalidate @submit=${model.save}>
        ${passwordField({ id: 'password', label: PROFILE.password, autocomplete: 'new-password', required: false })}
        ${passwordField({ id: 'confirmPassword', label: PROFILE.confirmPassword, autocomplete: 'new-password', required: false })}
        <button type="submit" hidden></button>
      </form>
      <a href="#" class="button wide profileComplete" @click=${model.save}>${PROFILE.save}</a>
    </article>`;
}
