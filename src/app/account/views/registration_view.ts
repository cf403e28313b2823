// The registration screen: three steps, the congratulation and the terms.
import { html, nothing, type TemplateResult } from 'lit-html';
import type { ObservableRecord } from '../../../core';
import type { I18n } from '../../../i18n';
import { live, liveText } from '../../../tessaro';
import { fromDictionary, textPart } from '../../../utils/markup';
import { REGISTRATION } from '../texts';
import { header, passwordField } from './parts';
import { ACCOUNT_DICTIONARY } from '../account_texts';

/**
 * Draws the whole registration screen at once: three numbered steps, a fourth article with the
 * congratulation, and the terms. The state record drives only small live spots, namely the back
 * label, the header's next link and the spinner beside the e-mail field. The forms lie outside
 * those spots, so a change of step or a running check does not redraw what the user typed. Moving
 * on, going back and creating the account are left to the model's callbacks, while links marked
 * data-router open the terms and return from them.
 */
export interface RegistrationState {
  step: number;
  backLabel: string;
  /** The e-mail check is running. */
  checking: boolean;
}

export interface RegistrationViewModel {
  readonly i18n: I18n;
  readonly state: ObservableRecord<RegistrationState>;
  /** The terms markup of the current product's skin, or undefined (drawn again when the skin changes). */
  readonly terms: () => unknown;
  /**
   * Used only as the record to watch; its fields are not read here. The terms themselves come from
   * terms().
   */
  readonly termsSource: ObservableRecord<Record<string, unknown>>;
  /**
   * Drops the decorative icon from the congratulation; nothing else depends on it.
   */
  readonly small: boolean;
  readonly back: (event: Event) => void;
  /**
   * Called from the header link, from the submit of the first two forms and from the links below
   * them. The event alone may not tell which step is meant, since the header link is the same for
   * both.
   */
  readonly next: (event: Event) => void;
  readonly emailChanged: (event: Event) => void;
  readonly confirmInput: (event: Event) => void;
  /**
   * Bound to the link of step 3, which has no form around it, so the event holds no fields. The
   * values entered sit in the forms of the first two articles.
   */
  readonly create: (event: Event) => void;
  readonly later: (event: Event) => void;
}

/**
 * Gives the total in the progress text and the step from which the header shows no next link. The
 * marks in progress are a separate list of three, so a change in the number of steps has to be
 * made in both places.
 */
const STEPS = 3;

/**
 * The step is a fixed number for each article and is not read from the state. For step 2, marks 1
 * and 2 get the class "done", mark 3 does not, and the text is filled with 2 and 3.
 */
function progress(model: RegistrationViewModel, step: number): TemplateResult {
  const marks = [1, 2, 3].map((mark) => html`<i class="mark ${mark <= step ? 'done' : ''}" aria-hidden="true"></i>`);
  return html`<div class="registration-progress">
    <span class="marks">${marks}</span>
    <small>${textPart(fromDictionary(model.i18n.part(ACCOUNT_DICTIONARY).markup('registrationSection.step_of.text', [step, STEPS])))}</small>
  </div>`;
}

/**
 * Drawn inside the header's live spot, so it comes and goes with the step: present for 1 and 2,
 * gone for 3 and 4.
 */
function nextLink(model: RegistrationViewModel): TemplateResult {
  return html`<a href="#" class="nextStep" @click=${model.next}>${liveText(model.i18n.part(ACCOUNT_DICTIONARY).l('text.next'))}</a>`;
}

/**
 * Because onBack is given, header makes a plain "#" link without a router mark, and model.back
 * decides where it leads. A state without a step counts as step 1, and one without a label shows
 * REGISTRATION.back. All five articles stay in the page together, which is why the field ids must
 * be unique across the steps.
 */
export function registrationView(model: RegistrationViewModel): TemplateResult {
  const { state } = model;
  const i18n = model.i18n.part(ACCOUNT_DICTIONARY);
  // Takes the key without the account part, which is already chosen, and returns live text for it.
  const dictionary = (key: string): unknown => liveText(i18n.l(key));
  return html`${header({
      title: REGISTRATION.heading,
      backLabel: live(state, () => state.get('backLabel') ?? REGISTRATION.back),
      onBack: model.back,
      right: live(state, () => ((state.get('step') ?? 1) < STEPS ? nextLink(model) : nothing)),
    })}
    <article id="registrationStep1" class="active">
      <form class="registration-form" novalidate @submit=${model.next}>
        <label for="email">${REGISTRATION.email}</label>
        <div class="with-spinner">
          <input
            id="email"
            name="email"
            type="email"
            autocomplete="email"
            inputmode="email"
            autocapitalize="off"
            spellcheck="false"
            required
            @change=${model.emailChanged}
          />
          ${live(state, () => (state.get('checking') ? html`<i class="icon icon-spin5 animate-spin email-spinner" aria-hidden="true"></i>` : nothing))}
        </div>
        <label for="cellphone">${REGISTRATION.cellphone}</label>
        <input id="cellphone" name="cellphone" type="tel" autocomplete="tel" inputmode="tel" required pattern=".{10,15}" maxlength="15" />
        ${passwordField({ id: 'password', label: REGISTRATION.password, autocomplete: 'new-password', required: true })}
        ${passwordField({ id: 'confirmPassword', label: REGISTRATION.confirmPassword, autocomplete: 'new-password', required: true, onInput: model.confirmInput })}
        <button type="submit" hidden></button>
      </form>
      <p class="account-note">${dictionary('registrationSection.email_disclaimer.text')}</p>
      <a href="#" class="button wide nextStep" @click=${model.next}>${REGISTRATION.next}</a>
      ${progress(model, 1)}
    </article>
    <article id="registrationStep2">
      <form class="registration-form" novalidate @submit=${model.next}>
        <label for="firstName">${REGISTRATION.firstName}</label>
        <input id="firstName" name="firstName" type="text" autocomplete="given-name" autocapitalize="words" required />
        <label for="lastName">${REGISTRATION.lastName}</label>
        <input id="lastName" name="lastName" type="text" autocomplete="family-name" autocapitalize="words" required />
        <button type="submit" hidden></button>
      </form>
      <p class="account-note">${textPart(REGISTRATION.nameNote)}</p>
      <a href="#" class="button wide nextStep" @click=${model.next}>${REGISTRATION.next}</a>
      ${progress(model, 2)}
    </article>
    <article id="registrationStep3">
      <p class="account-note">${dictionary('registrationSection.agreeing.text')}</p>
      <a href="#terms" data-router="article" class="button wide secondary">${dictionary('registrationSection.terms.text')}</a>
      <a href="#" class="button wide newAccountComplete" @click=${model.create}>${dictionary('registrationSection.create_account.text')}</a>
      ${progress(model, 3)}
    </article>
    <article id="registrationStep4">
      <h2 class="account-heading">${REGISTRATION.congratulations}</h2>
      ${model.small ? nothing : html`<p class="thumbs-up" aria-hidden="true"><i class="icon icon-emo-happy"></i></p>`}
      <div class="account-note">${dictionary('registrationSection.thank_you_message.text')}</div>
      <a href="#creditCardSection" data-router="section" class="button wide">${REGISTRATION.addCard}</a>
      <a href="#home" class="button wide secondary home" @click=${model.later}>${REGISTRATION.later}</a>
    </article>
    <article id="terms">
      <h2 class="account-heading">${REGISTRATION.termsHeading}</h2>
      <div class="terms-text">${live(model.termsSource, () => model.terms())}</div>
      <a href="#registrationStep3" data-router="article" class="button wide">${REGISTRATION.okay}</a>
    </article>`;
}
