// The registration screen: three steps, the e-mail check, the account creation and the terms.
import { nothing } from 'lit-html';
import { ObservableRecord } from '../../core';
import type { Markup } from '../../i18n';
import { termsFor } from '../../i18n';
import { ScreenSection } from '../../tessaro';
import { fromDictionary, textPart } from '../../utils/markup';
import { AllValidStatus } from '../../validation';
import { showFieldMessage } from '../../validation/field_messages';
import type { AppContext } from '../context';
import { confirmationMark, firstInvalidMessage, passwordsDiffer } from './rules';
import { fieldsOf, failureText, valueOf } from './shared';
import { REGISTRATION } from './texts';
import { registrationView, type RegistrationState } from './views/registration_view';

/** What this module uses of the run. */
type Needs = Pick<AppContext, 'Notify' | 'Screen' | 'UI' | 'body' | 'i18n' | 'services' | 'session'>;

export const REGISTRATION_SECTION = 'registrationSection';
/**
 * The steps with input are 1 to 3. Step 4 is the article shown once the account exists, reached
 * only from createAccount.
 */
const LAST_FORM_STEP = 3;

export class Registration {
  readonly screen: ScreenSection;
  readonly state = new ObservableRecord<RegistrationState>({ step: 1, backLabel: REGISTRATION.back, checking: false });
  /** The address last sent to the e-mail check; an older reply is dropped. */
  private checkedEmail = '';
  /**
   * Blocks a second submit while a creation is running, so one form does not ask for two accounts.
   */
  private creating = false;

  constructor(
    private readonly app: Needs,
    /** Drops a photo picked before the account existed. */
    private readonly clearImage: () => void,
  ) {
    this.screen = new ScreenSection(app.body, {
      id: REGISTRATION_SECTION,
      // The view only reports events; the step and the running e-mail check live in state, and
      // what was typed is read from the fields when needed.
      view: () =>
        registrationView({
          i18n: app.i18n,
          state: this.state,
          termsSource: app.session.Product,
          terms: () => this.terms(),
          small: app.Screen.ScreenSize === 'small',
          back: (event) => this.stepBack(event),
          next: (event) => this.nextStep(event),
          emailChanged: (event) => this.emailChanged(event),
          confirmInput: () => this.confirmInput(),
          create: (event) => this.createAccount(event),
          later: (event) => {
            event.preventDefault();
            app.UI.goSection('#home');
          },
        }),
      loaded: () => this.registrationSectionLoad(),
      // Reset on leaving as well, so the next drawing starts on step 1.
      unloaded: () => this.reset(),
    });
  }

  /**
   * Falls back to the first step if the record holds none.
   */
  get registrationStep(): number {
    return this.state.get('step') ?? 1;
  }

  /**
   * Starts each visit from step 1, whatever state the last one ended in.
   */
  private registrationSectionLoad(): void {
    this.reset();
    this.app.UI.article.follow(this.screen.element);
  }

  private reset(): void {
    this.creating = false;
    // No check is started for an empty address, so a pending reply cannot match this value and is
    // dropped after the reset.
    this.checkedEmail = '';
    this.state.replace({ step: 1, backLabel: REGISTRATION.back, checking: false });
  }

  private terms(): unknown {
    // The terms depend on the skin of the current product. A skin that is not text is passed on as
    // undefined, and where no terms are found nothing is drawn.
    const skin = this.app.session.Product.get('skin');
    const text = termsFor(typeof skin === 'string' ? skin : undefined);
    // The terms are compiled in with the build, trusted as the dictionary is.
    return text ? textPart(fromDictionary(text as Markup)) : nothing;
  }

  /**
   * The steps are articles of one section, numbered in their ids: step 2 is #registrationStep2.
   */
  private article(step: number): HTMLElement | null {
    return this.screen.element.querySelector<HTMLElement>(`#registrationStep${step}`);
  }

  /** The live rule of the confirmation field. */
  confirmInput(): void {
    const section = this.screen.element;
    const confirm = section.querySelector<HTMLInputElement>('#confirmPassword');
    // The field may not be drawn, and then there is nothing to mark.
    if (!confirm) return;
    const mark = confirmationMark(valueOf(section, 'password'), confirm.value, REGISTRATION.mismatch);
    // Undefined means the rule has no say yet, so the field keeps the validity it had. A custom
    // message set here blocks the field until it is set to an empty one.
    if (mark !== undefined) confirm.setCustomValidity(mark);
    showFieldMessage(confirm);
  }

  nextStep(event: Event): void {
    event.preventDefault();
    const step = this.registrationStep;
    // Only steps 1 and 2 move on this way; the last form step is left through createAccount.
    if (step >= LAST_FORM_STEP) return;
    const { Notify } = this.app;
    // Only the fields of the current step are checked, so empty fields of later steps do not hold
    // the customer back.
    const invalid = new Set(AllValidStatus(fieldsOf(this.article(step))).map((entry) => entry.item));
    // Goes through the fields in the order fieldsOf gives and passes each id with its result; the
    // rules turn that into one message, or undefined when the step may be left.
    const message = firstInvalidMessage(fieldsOf(this.article(step)).map((field) => ({ id: field.id, valid: !invalid.has(field) })));
    if (message !== undefined) {
      Notify.error(REGISTRATION.errorTitle, message);
      return;
    }
    const section = this.screen.element;
    // The passwords are compared on step 1 only, after the single fields have passed, so an empty
    // or malformed field is named first.
    if (step === 1 && passwordsDiffer(valueOf(section, 'password'), valueOf(section, 'confirmPassword'))) {
      Notify.error(REGISTRATION.errorTitle, REGISTRATION.invalidPasswords);
      return;
    }
    this.handleStep(step + 1);
  }

  stepBack(event: Event): void {
    event.preventDefault();
    const step = this.registrationStep;
    // Going back from the first step leaves the registration for the home screen.
    if (step <= 1) {
      this.app.UI.goSection('#home');
      return;
    }
    // Done while the current step is still the open one, before the article changes.
    this.app.UI.DetachValidation({ section: this.screen.element });
    this.handleStep(step - 1);
  }

  /** Shows the step's article, with the header's back label and "Next" link the step has. */
  private handleStep(step: number): void {
    // The state changes before the article opens, so the header already fits the step that
    // appears.
    this.state.assign({ step, backLabel: step > 1 ? REGISTRATION.back : REGISTRATION.cancel });
    this.app.UI.goArticle(`#registrationStep${step}`);
  }

  emailChanged(event: Event): void {
    const field = event.currentTarget instanceof HTMLInputElement ? event.currentTarget : null;
    const email = field?.value.trim() ?? '';
    // An emptied field asks nothing and leaves the last check as it is.
    if (email === '') return;
    const { services, session, Notify, UI } = this.app;
    // Remembered before the request: if 'a@x' is typed and then 'b@x', the reply for 'a@x' no
    // longer matches and is ignored, however late it comes.
    this.checkedEmail = email;
    this.state.set('checking', true);
    // The answer used when the lookup fails; it lets the registration go on without a notice.
    const unknown = { exists: false, profileExists: false };
    const answered = (result: { exists: boolean; profileExists: boolean }): void => {
      // Another address typed meanwhile, or the screen left: this answer is no longer wanted.
      if (email !== this.checkedEmail) return;
      // Only the reply for the latest address ends the checking state; a dropped one leaves it to
      // its successor.
      this.state.set('checking', false);
      if (!result.exists) return;
      // Both notices lead to the login with the address filled in. The flag is true only when the
      // account exists without the current product, and it makes the login assign that product
      // afterwards.
      const toLogin = (addCurrentProfile: boolean) => () => UI.goSection('#loginSection', { emailaddress: email, addCurrentProfile });
      if (result.profileExists) Notify.okay(REGISTRATION.existsTitle, REGISTRATION.existsText, toLogin(false), undefined, '', REGISTRATION.continue);
      else Notify.okay(REGISTRATION.existsElsewhereTitle, REGISTRATION.existsElsewhereText, toLogin(true), undefined, '', REGISTRATION.continue);
    };
    // A lookup that fails counts as an unknown address.
    services.CheckEmailExists(email, String(session.Product.get('profile') ?? '')).then(answered, () => answered(unknown));
  }

  createAccount(event: Event): void {
    event.preventDefault();
    if (this.creating) return;
    const { services, Notify } = this.app;
    const section = this.screen.element;
    // The password is sent exactly as typed, while the other fields lose surrounding spaces. The
    // confirmation is not sent, having been compared on step 1.
    const form = {
      email: valueOf(section, 'email').trim(),
      cellphone: valueOf(section, 'cellphone').trim(),
      password: valueOf(section, 'password'),
      firstName: valueOf(section, 'firstName').trim(),
      lastName: valueOf(section, 'lastName').trim(),
    };
    // Set before the request and cleared in both outcomes, so a failed creation can be tried
    // again.
    this.creating = true;
    Notify.loading(REGISTRATION.creating);
    services.CreateCustomer(form).then(
      () => {
        this.creating = false;
        // A photo picked earlier must not be uploaded for the account that was just created.
        this.clearImage();
        services.LoadLocalCache().catch(() => undefined);
        Notify.hide();
        // Shows step 4 only while the customer is still here; after leaving, the state is back on
        // step 1 and must stay so.
        if (this.screen.loaded) this.handleStep(LAST_FORM_STEP + 1);
      },
      (error: unknown) => {
        this.creating = false;
        // Clearing the local cache hangs on the callback given to the notice, and a failure to
        // clear it is ignored.
        Notify.error(REGISTRATION.creationError, failureText(error, REGISTRATION.creationFailed), () => {
          services.ClearLocalCache().catch(() => undefined);
        });
      },
    );
  }
}
