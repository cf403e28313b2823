// What every route and the dispatch share; built once by createSandbox.
import type { SandboxConfig } from './config';
import type { Authenticator } from './auth';
import type { Clock } from './clock';
import type { Dispatch } from './dispatch/dispatch';
import type { Publisher } from './realtime/publisher';
import type { Outbox } from './sms';
import type { Db } from './store/database';
import type { SeedAccounts } from './store/seed';

export interface Context {
  config: SandboxConfig;
  db: Db;
  clock: Clock;
  publisher: Publisher;
  outbox: Outbox;
  auth: Authenticator;
  dispatch: Dispatch;
  accounts: SeedAccounts;
  /** Where the sandbox is reached, for links it sends out (never taken from a request's Host header). */
  baseUrl(): string;
}
