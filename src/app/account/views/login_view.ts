// The login screen: the login form and the password reset article.
import { html, type TemplateResult } from 'lit-html';
import type { I18n } from '../../../i18n';
import { liveText } from '../../../tessaro';
import { LOGIN, RESET } from '../texts';
import { banner, emailField, header, passwordField } from './parts';

/**
 * Draws the login form and the password reset form as two articles of one screen. The login
 * article starts active, and links marked data-router="article" lead from one to the other. Both
 * e-mail fields are filled from the same address in the model, and each form's submit goes to its
 * own callback.
 */
export interface LoginViewModel {
  readonly i18n: I18n;
  readonly emailaddress: string;
  /**
   * Written to the form as the text "true" or "false". The attribute is present either way, so
   * code reading it must compare the text and not test for presence.
   */
  readonly addCurrentProfile: boolean;
  readonly login: (event: Event) => void;
  readonly reset: (event: Event) => void;
}

/**
 * The forms are novalidate, so login and reset also run when a required field is empty. The two
 * e-mail inputs share the name "emailaddress" but need different ids, as both articles are in the
 * page together.
 */
export function loginView(model: LoginViewModel): TemplateResult {
  return html`${header({ title: LOGIN.heading, back: '#home', backLabel: liveText(model.i18n.l('header.back.text')) })}
    <article id="loginArticle" class="active">
      ${banner(LOGIN.bannerTitle, LOGIN.bannerNote)}
      <form class="model-login-customer" data-add-current-profile=${String(model.addCurrentProfile)} novalidate @submit=${model.login}>
        ${emailField({ id: 'emailaddress', placeholder: LOGIN.email, value: model.emailaddress })}
        ${passwordField({ id: 'password', placeholder: LOGIN.password, autocomplete: 'current-password', required: true })}
        <button type="submit" class="button wide">${LOGIN.submit}</button>
      </form>
      <p class="account-or">${LOGIN.noAccount}</p>
      <a href="#registrationSection" data-router="section" class="button wide secondary">${LOGIN.register}</a>
      <p class="account-or">${LOGIN.lostPassword}</p>
      <a href="#resetPasswordArticle" data-router="article" class="button wide secondary">${LOGIN.recover}</a>
    </article>
    <article id="resetPasswordArticle">
      ${banner(RESET.bannerTitle, RESET.bannerNote)}
      <form class="reset-password" novalidate @submit=${model.reset}>
        ${emailField({ id: 'resetemailaddress', placeholder: LOGIN.email, value: model.emailaddress })}
        <button type="submit" class="button wide">${RESET.submit}</button>
      </form>
      <a href="#loginArticle" data-router="article" class="button wide secondary">${RESET.cancel}</a>
    </article>`;
}
