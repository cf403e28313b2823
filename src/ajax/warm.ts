// Requests sent before the request layer exists: the page's first script asks the back end what a
// returning customer's first screen needs while the rest of the client is still on its way, and
// the request layer, once here, takes those replies instead of asking again.
import { DEFAULT_HEADERS } from './types';

/** How long an early reply may stand in for the request layer's own: an older one is asked again. */
export const WARM_FRESH_MS = 10000;

interface Kept {
  readonly reply: Promise<Response>;
  readonly at: number;
}

export class WarmRequests {
  private readonly kept = new Map<string, Kept>();

  constructor(
    private readonly fetcher: typeof fetch,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** Sends a GET now, with the request layer's headers and the given credentials. */
  get(url: string, credentials: string): void {
    const headers = { ...DEFAULT_HEADERS, Authorization: `Basic ${credentials}` };
    const reply = this.fetcher(url, { method: 'GET', headers, cache: 'no-store' });
    // Nobody may ever take it: its failure is the taker's to report, not an unhandled one.
    reply.catch(() => undefined);
    this.kept.set(keyOf(url, headers.Authorization), { reply, at: this.now() });
  }

  /**
   * The request layer's fetch: a GET sent early under the same credentials, and still fresh, is
   * answered by that reply, once; everything else goes to the network.
   */
  readonly fetch = (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const method = (init?.method ?? 'GET').toUpperCase();
    const key = keyOf(String(input), authorizationOf(init?.headers));
    const kept = method === 'GET' ? this.kept.get(key) : undefined;
    if (!kept) return this.fetcher(input, init);
    this.kept.delete(key);
    if (this.now() - kept.at > WARM_FRESH_MS) return this.fetcher(input, init);
    return abortable(kept.reply, init?.signal ?? undefined);
  };
}

function keyOf(url: string, authorization: string | undefined): string {
  return `${url} ${authorization ?? ''}`;
}

function authorizationOf(headers: HeadersInit | undefined): string | undefined {
  if (!headers) return undefined;
  return new Headers(headers).get('Authorization') ?? undefined;
}

/** The reply, unless the taker gives up on it first (its time-out). */
function abortable(reply: Promise<Response>, signal: AbortSignal | undefined): Promise<Response> {
  if (!signal) return reply;
  if (signal.aborted) return Promise.reject(new DOMException('The request was aborted', 'AbortError'));
  return new Promise((resolve, reject) => {
    const abort = (): void => reject(new DOMException('The request was aborted', 'AbortError'));
    signal.addEventListener('abort', abort, { once: true });
    reply.then(resolve, reject).finally(() => signal.removeEventListener('abort', abort));
  });
}
