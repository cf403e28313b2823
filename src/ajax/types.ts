// The request description a caller fills and the failure record every failed request hands back.

export type DataType = 'json' | 'text' | 'TEXT' | 'script';

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** The headers of a request that names none of its own. */
export const DEFAULT_HEADERS: Readonly<Record<string, string>> = {
  Accept: 'application/json',
  'Content-Type': 'application/json',
};

/** A JSON body: a record (an empty one sends nothing) or a list. */
export type Body = Readonly<Record<string, unknown>> | readonly unknown[];

/** What a failure was: the layer itself tests for "timeout" and produces "no credentials". */
export type FailureKind = 'timeout' | 'no credentials' | 'error' | 'parsererror';

export interface FailureRecord {
  /** The HTTP status, 0 when no reply came. */
  readonly status: number;
  readonly statusText: string;
  readonly responseText: string;
  readonly kind: FailureKind;
}

export interface RequestDescription<T = unknown> {
  /** Path under the base address, with its query. */
  url: string;
  data?: Body | null | undefined;
  dataType?: DataType | undefined;
  /** Replaces the whole default header set. */
  headers?: Readonly<Record<string, string>> | undefined;
  /** Milliseconds per attempt. */
  timeout?: number | undefined;
  /** Retries after a time-out; 0 turns retries and the slow-connection banner off. */
  retryLimit?: number | undefined;
  /** False: every request made meanwhile waits until this one is answered. */
  async?: boolean | undefined;
  success?: ((reply: T) => void) | undefined;
  error?: ((failure: FailureRecord) => void) | undefined;
  /**
   * A credential string used for this request only, instead of the stored one:
   * the built-in account's calls never put their credentials in the store.
   */
  credentials?: string | undefined;
}

/** The members of the session the request layer calls. */
export interface CredentialSource {
  /** The stored credential string; also refreshes the session's authenticated flag. */
  GetCredentials(): string | undefined | null | Promise<string | undefined | null>;
  HasCredentials(): boolean;
  ClearCredentials(): void;
  /** The e-mail address of the stored credentials. */
  GetEmailAddress?(): string | undefined;
}

/** The thin slow-connection strip under the title bar. */
export interface SlowBanner {
  readonly visible: boolean;
  show(text: string): void;
  setText(text: string): void;
  /** Empties the strip and slides it up. */
  hide(): void;
}

export interface AjaxSettings {
  /** The back end's base address, ending in "/services". */
  readonly taxiUrl: string;
  /** Delay before the slow-connection banner, ms. */
  readonly AjaxWarning: number;
  /** Time-out of one attempt, ms. */
  readonly AjaxTimeout: number;
}

const SLOW_TEXT = 'Your internet connection is very slow. Hang ten while we keep trying (attempt #%num%)';

export function slowText(attempt: number): string {
  return SLOW_TEXT.replace('%num%', String(attempt));
}

/** A rejection as a failure record: one with a status is kept, anything else is a failure with no reply. */
export function failureRecord(error: unknown): FailureRecord {
  if (typeof error === 'object' && error !== null && 'status' in error) return error as FailureRecord;
  return { status: 0, statusText: 'error', responseText: '', kind: 'error' };
}
