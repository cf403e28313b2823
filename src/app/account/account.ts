// The account controller: login, registration, validation, profile, messages, history, terms.
import type { AppContext } from '../context';
import { History } from './history';
import { Login, LOGIN_SECTION, type LoginParameters } from './login';
import { Profile, ACCOUNT_SECTION } from './profile';
import { Registration } from './registration';
import { later } from './shared';
import { PhoneValidation, VALIDATE_SECTION } from './validation';
import './styles.css';

/** What this module uses of the run. */
type Needs = Pick<AppContext, 'Notify' | 'Screen' | 'UI' | 'body' | 'cab' | 'controllers' | 'device' | 'i18n' | 'lookups' | 'preferences' | 'pubnub' | 'push' | 'resources' | 'services' | 'session' | 'settings' | 'task'>;

export type { LoginParameters } from './login';

export class Account {
  readonly login: Login;
  readonly registration: Registration;
  readonly validation: PhoneValidation;
  readonly profile: Profile;
  readonly history: History;

  constructor(readonly app: Needs) {
    this.login = new Login(app, later);
    this.validation = new PhoneValidation(app);
    this.profile = new Profile(app, (error) => this.profileUpdateError(error));
    this.registration = new Registration(app, () => this.profile.clearImage());
    this.history = new History(app);
  }

  /**
   * Opens the login screen; a signed-in customer lands on the account overview (or the PIN
   * screen while not activated) instead.
   */
  openLogin(parameters: LoginParameters = {}): void {
    this.app.UI.goSection(`#${LOGIN_SECTION}`, { justInTime: '', ...parameters });
  }

  /** Opens the PIN screen; without credentials it goes on to the login screen. */
  openValidation(): void {
    this.app.UI.goSection(`#${VALIDATE_SECTION}`);
  }

  /** Opens the account overview (reloading the customer first). */
  openAccount(): void {
    this.app.UI.goSection(`#${ACCOUNT_SECTION}`);
  }

  /**
   * The steps after a successful login: push, the user channel, the profile, the active trip and
   * where to land.
   */
  accountLoginSuccess(addCurrentProfile = false): Promise<void> {
    return this.login.accountLoginSuccess(addCurrentProfile);
  }

  /** A failed update of the customer's details: its notice; the credentials go only when refused. */
  profileUpdateError(error: unknown): void {
    this.validation.profileUpdateError(error);
  }
}
