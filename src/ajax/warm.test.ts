/*
 * Checks when a reply requested early may stand in for a later request. Each test sends a GET
 * through get, then makes a request through fetch, and tells from the reply's number whether it
 * was the early one or a new one. Address, method, credentials and age are varied in turn, and the
 * last test covers a taker that aborts while the early reply is still pending.
 */
import { describe, expect, it, vi } from 'vitest';
import { WARM_FRESH_MS, WarmRequests } from './warm';

const URL_ACTIVE = 'https://taxi.example/services/fares/active';
/**
 * The Authorization value has to equal "Basic " plus the string given to get, because it is part
 * of the key under which the reply is kept.
 */
const AUTH = { Accept: 'application/json', 'Content-Type': 'application/json', Authorization: 'Basic dGhhbmRpOnB3' };

/** A network that answers each request with its own numbered reply, counting them. */
function network() {
  const sent: { url: string; init: RequestInit | undefined }[] = [];
  const fetcher = vi.fn((input: RequestInfo | URL, init?: RequestInit) => {
    // Pushed before the reply is built, so the first request gets "reply 1".
    sent.push({ url: String(input), init });
    return Promise.resolve(new Response(`reply ${sent.length}`));
  }) as unknown as typeof fetch;
  return { fetcher, sent };
}

describe('requests sent before the request layer is here', () => {
  it('sends the GET at once with the request layer’s headers, and the layer’s same GET takes its reply, once', async () => {
    const net = network();
    const warm = new WarmRequests(net.fetcher);
    warm.get(URL_ACTIVE, 'dGhhbmRpOnB3');
    expect(net.sent).toHaveLength(1);
    expect(net.sent[0]?.init).toMatchObject({ method: 'GET', headers: AUTH, cache: 'no-store' });
    const taken = await warm.fetch(URL_ACTIVE, { method: 'GET', headers: AUTH, cache: 'no-store' });
    expect(await taken.text()).toBe('reply 1');
    expect(net.sent).toHaveLength(1);
    // Asked again, it goes to the network: an early reply stands in only once.
    expect(await (await warm.fetch(URL_ACTIVE, { method: 'GET', headers: AUTH })).text()).toBe('reply 2');
  });

  // Each row changes one thing and leaves the rest equal, so a row that fails names the part of
  // the match that broke.
  it.each([
    { differs: 'another customer’s credentials', url: URL_ACTIVE, init: { method: 'GET', headers: { ...AUTH, Authorization: 'Basic b3RoZXI6cHc=' } } },
    { differs: 'another address', url: `${URL_ACTIVE}?futureDated=true`, init: { method: 'GET', headers: AUTH } },
    { differs: 'another method', url: URL_ACTIVE, init: { method: 'POST', headers: AUTH, body: '{}' } },
  ])('leaves a request with $differs to the network', async ({ url, init }) => {
    const net = network();
    const warm = new WarmRequests(net.fetcher);
    warm.get(URL_ACTIVE, 'dGhhbmRpOnB3');
    // The early GET used up "reply 1", so "reply 2" proves a second request went out.
    expect(await (await warm.fetch(url, init)).text()).toBe('reply 2');
  });

  it('asks again when the early reply is older than it may be', async () => {
    const net = network();
    let now = 1_000;
    const warm = new WarmRequests(net.fetcher, () => now);
    warm.get(URL_ACTIVE, 'dGhhbmRpOnB3');
    // One millisecond past the limit: at an age of exactly 10000 ms the early reply would still be
    // taken.
    now += WARM_FRESH_MS + 1;
    expect(await (await warm.fetch(URL_ACTIVE, { method: 'GET', headers: AUTH })).text()).toBe('reply 2');
  });

  it('gives up on an early reply still on its way when the taker times out, as a fetch of its own would', async () => {
    // This reply never settles, so the abort alone can end the wait.
    const fetcher = vi.fn(() => new Promise<Response>(() => undefined)) as unknown as typeof fetch;
    const warm = new WarmRequests(fetcher);
    warm.get(URL_ACTIVE, 'dGhhbmRpOnB3');
    const controller = new AbortController();
    const taken = warm.fetch(URL_ACTIVE, { method: 'GET', headers: AUTH, signal: controller.signal });
    // Aborted after fetch was called, so the rejection comes through the signal's listener and not
    // from the check for a signal already aborted.
    controller.abort();
    await expect(taken).rejects.toMatchObject({ name: 'AbortError' });
  });
});
