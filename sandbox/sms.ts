// The SMS outbox (and the e-mails of password resets): kept in the store for the control API and
// printed to the console, since the sandbox reaches no real gateway.
import type { Db } from './store/database';

export interface OutboxMessage {
  id: number;
  kind: 'sms' | 'email';
  cellphone: string | null;
  email: string | null;
  text: string;
  pin: string | null;
  /** The one-time link of a password-reset e-mail. */
  link: string | null;
  sent: number;
}

export type Log = (line: string) => void;

export class Outbox {
  constructor(private readonly db: Db, private readonly log: Log, private readonly now: () => number) {}

  sms(cellphone: string, email: string, text: string, pin: string | null): void {
    this.db.prepare("INSERT INTO outbox (kind, cellphone, email, text, pin, sent) VALUES ('sms', ?, ?, ?, ?, ?)")
      .run(cellphone, email, text, pin, this.now());
    this.log(`SMS to ${cellphone} (${email}): ${text}`);
  }

  email(email: string, text: string, link: string | null = null): void {
    this.db.prepare("INSERT INTO outbox (kind, cellphone, email, text, pin, link, sent) VALUES ('email', NULL, ?, ?, NULL, ?, ?)")
      .run(email, text, link, this.now());
    this.log(`E-mail to ${email}: ${text}`);
  }

  list(kind: 'sms' | 'email'): OutboxMessage[] {
    return this.db.prepare('SELECT * FROM outbox WHERE kind = ? ORDER BY id').all(kind) as OutboxMessage[];
  }

  clear(): void {
    this.db.prepare('DELETE FROM outbox').run();
  }
}
