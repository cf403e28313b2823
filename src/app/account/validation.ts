// The PIN screen: activation, resending the PIN and changing the number it goes to.
import { ScreenSection } from '../../tessaro';
import { AllValid } from '../../validation';
import type { AppContext } from '../context';
import { validationScreenTarget } from './rules';
import { dropCredentialsIfRefused, fieldsOf, failureText, valueOf } from './shared';
import { FIELD_MESSAGES, NEW_PHONE, PROFILE, VALIDATION } from './texts';
import type { NoticeText } from '../../utils/notify';
import { newPhoneView, validateView } from './views/validate_view';
import { ACCOUNT_DICTIONARY } from './account_texts';

/** What this module uses of the run. */
type Needs = Pick<AppContext, 'Notify' | 'UI' | 'body' | 'i18n' | 'services' | 'session'>;

export const VALIDATE_SECTION = 'validateSection';
export const NEW_PHONE_SECTION = 'validateNewPhoneSection';

export class PhoneValidation {
  readonly screen: ScreenSection;
  readonly newPhone: ScreenSection;
  private activating = false;
  /** A PIN resend or a number change in flight: a second tap sends nothing more. */
  private sending = false;

  constructor(private readonly app: Needs) {
    const { session, i18n } = app;
    this.screen = new ScreenSection(app.body, {
      id: VALIDATE_SECTION,
      view: () =>
        session.IsAuthenticated()
          ? validateView({ i18n, customer: session.Customer, activate: (event) => this.activate(event), resend: (event) => this.resendPin(event) })
          : null,
      loaded: () => this.validateSectionLoad(),
    });
    this.newPhone = new ScreenSection(app.body, {
      id: NEW_PHONE_SECTION,
      view: () => newPhoneView({ i18n, cellphone: String(session.Customer.get('cellphone') ?? ''), submit: (event) => this.changeNumber(event) }),
      loaded: () => app.UI.article.follow(this.newPhone.element),
    });
  }

  private validateSectionLoad(): void {
    const { UI, session } = this.app;
    this.activating = false;
    UI.article.follow(this.screen.element);
    if (validationScreenTarget(session.IsAuthenticated()) === 'loginSection') UI.goSection('#loginSection');
  }

  activate(event: Event): void {
    event.preventDefault();
    if (this.activating) return;
    const { Notify, services, i18n, UI } = this.app;
    const texts = i18n.part(ACCOUNT_DICTIONARY);
    const field = this.screen.element.querySelector<HTMLInputElement>('#validationCode');
    const code = (field?.value ?? '').trim();
    // Nothing to check: refused here with the field's own message, the back end is not asked.
    if (code === '') {
      Notify.error(VALIDATION.heading, FIELD_MESSAGES.validationCode, () => {
        if (field?.isConnected) field.focus();
      });
      return;
    }
    this.activating = true;
    Notify.loading(VALIDATION.validating);
    services.ActivateCustomer(code).then(
      () => {
        this.activating = false;
        const done = (): void =>
          Notify.success(texts._('accountSection.validation_success.heading.text'), texts._('accountSection.validation_success.detail.text'), undefined, () =>
            UI.goSection('#home'),
          );
        // The account is active whatever the reload says; a failed reload must not hold the notice up.
        services.LoadCustomer().then(done, done);
      },
      (error: unknown) => {
        this.activating = false;
        Notify.error(VALIDATION.failedTitle, failureText(error, VALIDATION.failedText), () => {
          if (!field?.isConnected) return;
          field.value = '';
          field.focus();
        });
      },
    );
  }

  resendPin(event?: Event): void {
    event?.preventDefault();
    if (this.sending) return;
    const { Notify, services } = this.app;
    this.sending = true;
    Notify.loading(VALIDATION.resending);
    services.ResendCustomerPin(undefined, undefined, true).then(
      () => this.pinSent(VALIDATION.sentText),
      (error: unknown) => {
        this.sending = false;
        dropCredentialsIfRefused(this.app, error);
        Notify.error(VALIDATION.resendFailed, failureText(error, VALIDATION.resendFailedText));
      },
    );
  }

  private pinSent(sentText: NoticeText): void {
    const { Notify, UI } = this.app;
    this.sending = false;
    Notify.success(VALIDATION.sentTitle, sentText, undefined, () => UI.goSection(`#${VALIDATE_SECTION}`));
  }

  changeNumber(event: Event): void {
    event.preventDefault();
    const { Notify, services } = this.app;
    const element = this.newPhone.element;
    if (!AllValid(fieldsOf(element))) {
      Notify.error(NEW_PHONE.invalidTitle, NEW_PHONE.invalidText);
      return;
    }
    if (this.sending) return;
    this.sending = true;
    Notify.loading(NEW_PHONE.updating);
    // The back end sends the PIN to the new number itself; asking again would send a second one
    // and make the first useless.
    services.UpdateCustomerCellphone(valueOf(element, 'newMobileNumber').trim()).then(
      () => this.pinSent(VALIDATION.sentNewText),
      (error: unknown) => {
        this.sending = false;
        this.profileUpdateError(error);
      },
    );
  }

  /** A failed update of the customer's details; shared with the profile screen. */
  profileUpdateError(error: unknown): void {
    dropCredentialsIfRefused(this.app, error);
    this.app.Notify.error(PROFILE.updateFailed, failureText(error, PROFILE.updateFailedText));
  }
}
