// The account controller: login, registration, validation, profile, messages, history, terms.
import type { AppContext } from '../context';

export class Account {
  constructor(readonly app: AppContext) {}
}
