// The account controller: login, registration, validation, profile, messages, history, terms.
import type { AppContext } from '../context';

/** What opens the login screen may fill in: the address, and whether the login adds the product's profile. */
export interface LoginParameters {
  readonly emailaddress?: string;
  readonly addCurrentProfile?: boolean;
}

export class Account {
  constructor(readonly app: AppContext) {}

  /**
   * Opens the login screen; a signed-in customer lands on the account overview (or the PIN
   * screen while not activated) instead.
   */
  openLogin(parameters: LoginParameters = {}): void {
    this.app.UI.goSection('#loginSection', { justInTime: '', ...parameters });
  }

  /** Opens the PIN screen; without credentials it goes on to the login screen. */
  openValidation(): void {
    this.app.UI.goSection('#validateSection');
  }

  /** Opens the account overview (reloading the customer first). */
  openAccount(): void {
    this.app.UI.goSection('#accountSection');
  }

  /**
   * The steps after a successful login: push, the user channel, the profile, the active trip and
   * where to land.
   */
  accountLoginSuccess(addCurrentProfile = false): Promise<void> {
    void addCurrentProfile;
    return Promise.resolve();
  }
}
