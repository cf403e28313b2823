// The login screen: login, password reset and the steps after a login.
import type { FareRecord } from '../../models';
import { ScreenSection, type SectionOptions } from '../../tessaro';
import { AllValid } from '../../validation';
import type { AppContext } from '../context';
import type { LoginParameters } from '../contracts';
import { failureKind, isCredentialMismatch, isTooManyAttempts, landingAfterLogin, loginScreenTarget, type Landing } from './rules';
import { fieldsOf, failureText, NOTICE_DELAY_MS, type Later } from './shared';
import { LOGIN, RESET } from './texts';
import { loginView } from './views/login_view';
import { ACCOUNT_DICTIONARY } from './account_texts';

/** What this module uses of the run. */
type Needs = Pick<AppContext, 'Notify' | 'UI' | 'body' | 'cab' | 'controllers' | 'i18n' | 'lookups' | 'pubnub' | 'push' | 'services' | 'session' | 'settings' | 'task'>;

export const LOGIN_SECTION = 'loginSection';

export type { LoginParameters } from '../contracts';

/**
 * Navigation options arrive untyped. Only true or the text 'true' sets the flag, and an address
 * that is not a string becomes empty, so the view gets both values in a known type.
 */
function parametersOf(options: SectionOptions | undefined): Required<LoginParameters> {
  const email = options?.emailaddress;
  return {
    emailaddress: typeof email === 'string' ? email : '',
    addCurrentProfile: options?.addCurrentProfile === true || options?.addCurrentProfile === 'true',
  };
}

export class Login {
  readonly screen: ScreenSection;
  /** Counts the login attempts, so the reply of an abandoned one is dropped. */
  private attempt = 0;

  constructor(
    private readonly app: Needs,
    private readonly later: Later,
  ) {
    this.screen = new ScreenSection(app.body, {
      id: LOGIN_SECTION,
      // Evaluated at each drawing: once the session is authenticated the form is not drawn at all,
      // and loginSectionLoad moves the customer on.
      view: (options) =>
        app.session.IsAuthenticated()
          ? null
          : loginView({
              i18n: app.i18n,
              ...parametersOf(options),
              login: (event) => this.login(event),
              reset: (event) => this.reset(event),
            }),
      loaded: () => this.loginSectionLoad(),
    });
  }

  private loginSectionLoad(): void {
    const { UI, session } = this.app;
    UI.article.follow(this.screen.element);
    // A signed-in customer never sees the form: the overview (or its gate) takes over.
    if (loginScreenTarget(session.IsAuthenticated()) === 'accountSection') UI.goSection('#accountSection');
  }

  /** The login form's submit. */
  login(event: Event): void {
    event.preventDefault();
    // An event that does not come from the form itself falls back to the form of the section.
    const form = event.currentTarget instanceof HTMLFormElement ? event.currentTarget : this.screen.element.querySelector('form');
    if (!form) return;
    const fields = fieldsOf(form);
    // Invalid input stops here, before an attempt is counted or a loading notice is shown.
    if (!AllValid(fields)) return;
    const { Notify, services } = this.app;
    const addCurrentProfile = form.dataset.addCurrentProfile === 'true';
    const credentials = { emailaddress: valueIn(form, 'emailaddress'), password: valueIn(form, 'password') };
    // Each submit takes a new number and its reply must still carry the latest one. With two quick
    // submits, the reply to 1 is ignored whether it succeeds or fails, and only 2 moves the
    // screen.
    const attempt = ++this.attempt;
    Notify.loading(LOGIN.submitting);
    services.LoginCustomer(credentials).then(
      () => {
        if (attempt === this.attempt) void this.accountLoginSuccess(addCurrentProfile);
      },
      (error: unknown) => {
        if (attempt === this.attempt) this.accountLoginError(error, form);
      },
    );
  }

  private accountLoginError(error: unknown, form: HTMLFormElement): void {
    const { session, Notify, UI } = this.app;
    // The refused credentials must not stay in the session for later requests.
    session.ClearCredentials();
    // Empties every field of the form, the address included, so the customer starts over.
    for (const field of fieldsOf(form)) field.value = '';
    // The two known refusals have their own wording, tested in this order; whatever else went
    // wrong gets the general text from failureKind.
    const text = isCredentialMismatch(error)
      ? LOGIN.mismatch
      : isTooManyAttempts(error)
        ? LOGIN.tooManyAttempts
        : failureKind(error);
    Notify.error(LOGIN.errorTitle, text, () => UI.goSection(`#${LOGIN_SECTION}`));
  }

  /** The steps after a successful login; completes once the landing screen is chosen. */
  accountLoginSuccess(addCurrentProfile: boolean): Promise<void> {
    const { app } = this;
    const { session, Notify, UI } = app;
    // Push and the user channel are set up before the account state is looked at, so a customer
    // who still has to validate gets them too.
    app.push.Init();
    app.pubnub.SubscribeUserChannel(app.controllers.main.userChannelReceived);
    // An inactive customer goes to validation at once; neither the settings nor an active trip are
    // loaded.
    if (!session.IsCustomerActive()) {
      Notify.hide();
      UI.goSection('#validateSection');
      return Promise.resolve();
    }
    // This path skips the search for a trip under way; assignProfile chooses the landing itself.
    if (addCurrentProfile) return this.assignProfile();
    Notify.loading(LOGIN.loadingSettings);
    // Settings come first, then the trip. A failed trip lookup counts as no trip, and failed
    // settings still bring the customer to a landing screen, without the welcome notice. Both
    // failures are handled here, so the promise resolves for them too.
    return app.services.LoadLocalCache().then(
      () =>
        app.cab.LoadActiveFare().then(
          (fare) => this.resume(fare),
          () => this.land(false),
        ),
      () => {
        Notify.hide();
        UI.goSection(`#${this.settled()}`);
      },
    );
  }

  /**
   * The landing when no trip is considered: only the partner flag varies here. It serves both a
   * profile just assigned and settings that failed to load.
   */
  private settled(): Landing {
    return landingAfterLogin({ active: true, addCurrentProfile: true, activeTrip: false, callingCab: false, partner: this.app.session.Profile.IsKV() });
  }

  /**
   * Adds the product in use to an account that exists under another one. Success leads to the
   * landing screen, while failure signs the customer out again and returns to the home screen.
   */
  private assignProfile(): Promise<void> {
    const { app } = this;
    const { session, services, Notify, UI, i18n, settings } = app;
    const texts = i18n.part(ACCOUNT_DICTIONARY);
    const product = session.Product;
    return services.AssignProfile(String(product.get('profile') ?? '')).then(
      () => {
        // Not waited for: the landing does not depend on it, and a failure is ignored.
        services.LoadLocalCache().catch(() => undefined);
        app.controllers.find('product')?.loadUpcomingFares();
        UI.goSection(`#${this.settled()}`);
        // Read now rather than in the delayed callback, so the notice names the product that was
        // assigned even if it changes meanwhile.
        const company = String(product.get('company') ?? '');
        this.later(NOTICE_DELAY_MS, () =>
          Notify.success(texts._('accountSection.login_assignprofile.heading.text'), texts._('accountSection.login_assignprofile.detail.text', { company })),
        );
      },
      (error: unknown) => {
        // The default product first, while still signed in, so the product change keeps the customer home.
        session.SetProduct(settings.DefaultProfile);
        // The screen moves on without waiting for the logout; a failure there is only logged.
        services.LogoutCustomer().catch((reason: unknown) => session.AddLog('Logout could not clear the local store', reason));
        Notify.hide();
        UI.asideHide();
        UI.goSection('#home');
        app.controllers
          .find('home')
          ?.getCurrentLocationAndAddress(false)
          .catch(() => undefined);
        // The notice comes after the move to the home screen. It carries the text found in the
        // error, with the failureKind wording handed over as the fallback.
        this.later(NOTICE_DELAY_MS, () => Notify.error(LOGIN.errorShort, failureText(error, failureKind(error))));
      },
    );
  }

  /** A trip under way: its product and language, the fare and its status, and the polling; the home screen takes over. */
  private resume(fare: FareRecord): void {
    const { app } = this;
    const { session, lookups, Notify, UI } = app;
    Notify.loading(LOGIN.resuming);
    const profile = typeof fare.profile === 'string' ? fare.profile : '';
    // A fare without a profile, or with one the lookups do not know, leaves product and language
    // as they are.
    if (profile) {
      const product = lookups.GetTripProduct(profile);
      if (product) {
        session.SetProduct(product);
        app.i18n.SetProduct(product.lang);
      }
    }
    // Replacing the record drops what it held, and the loaded fare is plain data. The function is
    // therefore taken from the old record first and put back with the new fields.
    const getReference = session.Fare.get('getReference') ?? (() => undefined);
    session.Fare.replace({ ...fare, getReference });
    const uuid = typeof fare.uuid === 'string' ? fare.uuid : '';
    const state = typeof fare.state === 'string' ? fare.state : '';
    // Builds a task list of one from the fare. For uuid 'a1' and state 'ACCEPTED' it is { uuid:
    // 'a1', tasks: [{ status: 'ACCEPTED', uuid: 'a1' }] }. If either is missing, the task is left
    // untouched.
    if (uuid && state) session.Task.replace({ uuid, tasks: [{ status: state, uuid }] });
    // Started once fare and task are in the session, so the first poll finds the resumed trip.
    app.task.EnablePolling();
    UI.goSection(`#${landingAfterLogin({ active: true, addCurrentProfile: false, activeTrip: true, callingCab: session.CallingCab, partner: session.Profile.IsKV() })}`);
    // The trip screens show their own state; the notice must not stay over them.
    this.later(NOTICE_DELAY_MS, () => Notify.hide());
  }

  private land(activeTrip: boolean): void {
    const { session, Notify, UI, i18n } = this.app;
    const texts = i18n.part(ACCOUNT_DICTIONARY);
    const landing = landingAfterLogin({ active: true, addCurrentProfile: false, activeTrip, callingCab: session.CallingCab, partner: session.Profile.IsKV() });
    // The confirmation screen continues a booking, so it opens without the welcome notice that the
    // other landings get.
    if (landing === 'confirmSection') {
      Notify.hide();
      UI.goSection('#confirmSection');
      return;
    }
    UI.goSection(`#${landing}`);
    this.later(NOTICE_DELAY_MS, () => Notify.success(texts._('accountSection.login_success.heading.text'), texts._('accountSection.login_success.detail.text')));
  }

  /** The reset form's submit: asks for a new password, never logs in. */
  reset(event: Event): void {
    event.preventDefault();
    const form = event.currentTarget instanceof HTMLFormElement ? event.currentTarget : null;
    // Unlike login, there is no fallback to the section's form: the event must come from the reset
    // form itself.
    if (!form || !AllValid(fieldsOf(form))) return;
    const { Notify, services, UI } = this.app;
    const email = valueIn(form, 'resetemailaddress').trim();
    Notify.loading(RESET.submitting);
    services.ResetPassword(email).then(
      () => {
        UI.goArticle('#loginArticle');
        // Delayed so that it appears after the change of article. The failure below waits as long
        // but stays on the reset form.
        this.later(NOTICE_DELAY_MS, () => Notify.success(RESET.doneTitle, RESET.doneText));
      },
      () => this.later(NOTICE_DELAY_MS, () => Notify.error(RESET.failedTitle, RESET.failedText)),
    );
  }
}

/**
 * Searches inside the given form only. A field that is not there reads as empty text, and nothing
 * is trimmed, which matters for passwords.
 */
function valueIn(form: HTMLFormElement, id: string): string {
  const field = form.querySelector<HTMLInputElement>(`#${id}`);
  return field ? field.value : '';
}
