// The account controller as registered at start-up; login, registration, profile and history
// arrive later, in the file of the first screens (main/first_screens).
import type { AppContext } from '../context';
import type { AccountContract } from '../contracts';
import type { Arrival } from '../main/arriving';
import { Deferred } from '../main/deferred';
import { firstScreens } from '../main/first_screens_file';
import type { Account as AccountScreens, LoginParameters } from './account';

export type { LoginParameters } from './account';

export class Account extends Deferred<AccountScreens> implements AccountContract {
  constructor(app: AppContext, before?: Arrival) {
    super(app, () => firstScreens().then((module) => (run: AppContext) => new module.Account(run)), before, ['loginSection', 'validateSection', 'accountSection']);
  }

  openLogin(parameters: LoginParameters = {}): void {
    this.reach((account) => account.openLogin(parameters));
  }

  openValidation(): void {
    this.reach((account) => account.openValidation());
  }

  openAccount(): void {
    this.reach((account) => account.openAccount());
  }
}
