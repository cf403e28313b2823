// The request layer: one authenticated JSON request per description, with a per-attempt time-out,
// retries after time-outs, the slow-connection banner and the clearing of credentials on a 401.
import { Timer, browserTimers, deferred, withCallbacks, type TimerHost } from '../core';
import { ScriptLoop, type ScriptLoopDependencies } from './script';
import {
  slowText,
  type AjaxSettings,
  type Body,
  type CredentialSource,
  type DataType,
  type FailureRecord,
  type Method,
  type RequestDescription,
  type SlowBanner,
  DEFAULT_HEADERS,
} from './types';

const DEFAULT_RETRY_LIMIT = 5;

/** What the resources call; `withCredentials` gives the same calls under other credentials. */
export interface RequestLayer {
  readonly TaxiUrl: string;
  GetAbsoluteUrl(description: Pick<RequestDescription, 'url'>): string;
  GET<T = unknown>(description: RequestDescription<T>): Promise<T>;
  POST<T = unknown>(description: RequestDescription<T>): Promise<T>;
  PUT<T = unknown>(description: RequestDescription<T>): Promise<T>;
  DELETE<T = unknown>(description: RequestDescription<T>): Promise<T>;
  Download(description: RequestDescription<string>): Promise<string>;
  Upload(description: RequestDescription<string>): Promise<string>;
  /** The same calls, sent under the given credential string and never the stored one. */
  withCredentials(credentials: string): RequestLayer;
  /**
   * Who is signed in now (the stored e-mail address): taken before a request and compared on its
   * reply, so a reply for a customer who has gone writes nothing.
   */
  signedInUser(): string | undefined;
}

export interface AjaxDependencies extends Partial<ScriptLoopDependencies> {
  settings: AjaxSettings;
  session: CredentialSource;
  banner: SlowBanner;
  timers?: TimerHost;
  fetch?: typeof fetch;
}

interface Prepared {
  method: Method;
  url: string;
  headers: Record<string, string>;
  body: string | undefined;
  dataType: DataType;
  timeout: number;
}

type Attempt = { replied: true; status: number; statusText: string; text: string } | { replied: false; failure: FailureRecord };

const NO_CREDENTIALS: FailureRecord = { status: 0, statusText: '', responseText: '', kind: 'no credentials' };

function isEmptyRecord(data: Body | null | undefined): boolean {
  if (data === undefined || data === null) return true;
  return !Array.isArray(data) && Object.keys(data).length === 0;
}

/** The GET and DELETE rule: an `id` in the body becomes the last path segment. */
function moveId(description: RequestDescription<never>): RequestDescription<never> {
  const data = description.data;
  if (!data || Array.isArray(data) || !Object.prototype.hasOwnProperty.call(data, 'id')) return description;
  const { id, ...rest } = data as Record<string, unknown>;
  return { ...description, url: `${description.url}/${encodeURIComponent(String(id))}`, data: rest };
}

function read(attempt: { status: number; statusText: string; text: string }, dataType: DataType): { ok: true; value: unknown } | { ok: false; failure: FailureRecord } {
  if (dataType !== 'json') return { ok: true, value: attempt.text };
  if (attempt.status === 204) return { ok: true, value: null };
  try {
    return { ok: true, value: JSON.parse(attempt.text) as unknown };
  } catch {
    return { ok: false, failure: { status: attempt.status, statusText: 'parsererror', responseText: attempt.text, kind: 'parsererror' } };
  }
}

export class Ajax implements RequestLayer {
  private readonly settings: AjaxSettings;
  private readonly session: CredentialSource;
  private readonly banner: SlowBanner;
  private readonly timers: TimerHost;
  private readonly fetcher: typeof fetch;
  private readonly bannerTimer: Timer;
  private readonly scripts: ScriptLoop | undefined;
  private inFlight = 0;
  /** Settles when the last request sent with `async` false is answered. */
  private blocking: Promise<void> = Promise.resolve();

  constructor(deps: AjaxDependencies) {
    this.settings = deps.settings;
    this.session = deps.session;
    this.banner = deps.banner;
    this.timers = deps.timers ?? browserTimers;
    this.fetcher = deps.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.bannerTimer = new Timer(this.timers, () => this.banner.show(slowText(1)));
    if (deps.scripts && deps.network && deps.notify) {
      this.scripts = new ScriptLoop({ scripts: deps.scripts, network: deps.network, notify: deps.notify, banner: this.banner, timers: this.timers });
    }
  }

  get TaxiUrl(): string {
    return this.settings.taxiUrl;
  }

  GetAbsoluteUrl(description: Pick<RequestDescription, 'url'>): string {
    return this.settings.taxiUrl + description.url;
  }

  GET<T = unknown>(description: RequestDescription<T>): Promise<T> {
    return this.send('GET', moveId(description as RequestDescription<never>) as RequestDescription<T>);
  }

  POST<T = unknown>(description: RequestDescription<T>): Promise<T> {
    return this.send('POST', description);
  }

  PUT<T = unknown>(description: RequestDescription<T>): Promise<T> {
    return this.send('PUT', description);
  }

  DELETE<T = unknown>(description: RequestDescription<T>): Promise<T> {
    const moved = moveId(description as RequestDescription<never>) as RequestDescription<T>;
    return this.send('DELETE', { ...moved, dataType: moved.dataType ?? 'text' });
  }

  Download(description: RequestDescription<string>): Promise<string> {
    return this.send('GET', { ...description, dataType: 'text', headers: { Accept: '*/*' } });
  }

  Upload(description: RequestDescription<string>): Promise<string> {
    return this.send('POST', { ...description, dataType: 'text', headers: undefined });
  }

  signedInUser(): string | undefined {
    return this.session.HasCredentials() ? this.session.GetEmailAddress?.() : undefined;
  }

  /** Loads and runs the map service's script; retried until it loads. */
  GetScript(address: string): Promise<void> {
    if (!this.scripts) return Promise.reject(new Error('script loading is not set up'));
    return this.scripts.load(address);
  }

  /** The same calls, sent under the given credential string and never the stored one. */
  withCredentials(credentials: string): RequestLayer {
    const put = <T>(d: RequestDescription<T>): RequestDescription<T> => ({ ...d, credentials });
    return {
      TaxiUrl: this.TaxiUrl,
      GetAbsoluteUrl: (d) => this.GetAbsoluteUrl(d),
      GET: (d) => this.GET(put(d)),
      POST: (d) => this.POST(put(d)),
      PUT: (d) => this.PUT(put(d)),
      DELETE: (d) => this.DELETE(put(d)),
      Download: (d) => this.Download(put(d)),
      Upload: (d) => this.Upload(put(d)),
      withCredentials: (other) => this.withCredentials(other),
      signedInUser: () => this.signedInUser(),
    };
  }

  private send<T>(method: Method, description: RequestDescription<T>): Promise<T> {
    // The newest request owns the banner.
    this.bannerTimer.cancel();
    this.banner.hide();

    const before = this.blocking;
    let done: (() => void) | undefined;
    if (description.async === false) {
      const mine = deferred<void>();
      done = () => mine.resolve();
      this.blocking = before.then(() => mine.promise);
    }
    const prepared: Prepared = {
      method,
      url: this.settings.taxiUrl + description.url,
      headers: { ...(description.headers ?? DEFAULT_HEADERS) },
      body: method === 'GET' || isEmptyRecord(description.data) ? undefined : JSON.stringify(description.data),
      dataType: description.dataType ?? 'json',
      timeout: description.timeout ?? this.settings.AjaxTimeout,
    };
    const retryLimit = description.retryLimit ?? DEFAULT_RETRY_LIMIT;
    const result = before
      .then(() => this.run(prepared, retryLimit, description.credentials))
      .finally(() => done?.()) as Promise<T>;
    return withCallbacks(result, description.success, description.error);
  }

  private async run(request: Prepared, retryLimit: number, override: string | undefined): Promise<unknown> {
    let credentials = override;
    if (credentials === undefined) {
      const stored = await this.session.GetCredentials();
      if (!this.session.HasCredentials() || !stored) throw NO_CREDENTIALS;
      credentials = stored;
    }
    if (retryLimit > 0) this.bannerTimer.arm(this.settings.AjaxWarning);
    const headers = { ...request.headers, Authorization: `Basic ${credentials}` };

    this.inFlight++;
    let failure: FailureRecord;
    let tryCount = 0;
    for (;;) {
        const attempt = await this.attempt(request, headers);
        if (attempt.replied) {
          if (attempt.status >= 200 && attempt.status < 300) {
            const parsed = read(attempt, request.dataType);
            if (parsed.ok) {
              this.settle();
              return parsed.value;
            }
            failure = parsed.failure;
          } else {
            failure = { status: attempt.status, statusText: attempt.statusText, responseText: attempt.text, kind: 'error' };
          }
          break;
        }
        failure = attempt.failure;
        if (failure.kind !== 'timeout' || retryLimit <= 0) break;
        tryCount++;
        if (tryCount > retryLimit) break;
        // The first retry shows 3: the banner's first text already stood for the first attempt.
        if (this.banner.visible) this.banner.setText(slowText(tryCount + 2));
    }
    this.settle();
    // Only the stored credentials are the session's to clear, and only while they are still the ones
    // refused: a customer who signed in while this request was out keeps theirs.
    if (failure.status === 401 && override === undefined && (await this.storedCredentials()) === credentials) this.session.ClearCredentials();
    throw failure;
  }

  private async storedCredentials(): Promise<string | undefined> {
    return this.session.HasCredentials() ? ((await this.session.GetCredentials()) ?? undefined) : undefined;
  }

  private settle(): void {
    this.inFlight--;
    if (this.inFlight > 0) return;
    this.bannerTimer.cancel();
    this.banner.hide();
  }

  private async attempt(request: Prepared, headers: Record<string, string>): Promise<Attempt> {
    const controller = new AbortController();
    let timedOut = false;
    const handle = this.timers.setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, request.timeout);
    try {
      const response = await this.fetcher(request.url, {
        method: request.method,
        headers,
        // Every request carries credentials and its reply is the customer's own: the browser keeps
        // none of it in its HTTP cache, where anyone holding a copy of the disk could read it.
        cache: 'no-store',
        ...(request.body !== undefined ? { body: request.body } : {}),
        signal: controller.signal,
      });
      const text = await response.text();
      return { replied: true, status: response.status, statusText: response.statusText, text };
    } catch {
      return timedOut
        ? { replied: false, failure: { status: 0, statusText: 'timeout', responseText: '', kind: 'timeout' } }
        : { replied: false, failure: { status: 0, statusText: 'error', responseText: '', kind: 'error' } };
    } finally {
      this.timers.clearTimeout(handle);
    }
  }
}
