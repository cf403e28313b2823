/*
 * Follows calls on both analytics variants to what leaves the client: the exact form bodies given
 * to a send callback on the desktop side, and the calls that reach a stubbed native component on
 * the mobile side. Desktop hits are parsed back into ordered name and value pairs, so field order
 * counts as well as content. Mobile calls return before their promises finish, so those tests let
 * pending work settle before they assert.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { collectorAnalytics, createAnalytics, fetchHitSender, type NativeAnalytics } from './index';
import { DesktopAnalytics } from './desktop';
import { MobileAnalytics } from './mobile';

const SETTINGS = { GoogleAnalytics: 'UA-123-4', Version: '1.1.2', appId: 'za.co.orvanta.kv' };

/**
 * Null stands for signed out, because passing undefined would bring back the default address. That
 * default holds a plus sign and an at sign, both of which must be percent-encoded in a hit.
 */
function desktop(email: string | null = 'thandi+test@example.co.za') {
  const hits: string[] = [];
  const session = { GetEmailAddress: vi.fn((): string | undefined => email ?? undefined) };
  const ga = new DesktopAnalytics({ settings: SETTINGS, session, send: (body) => hits.push(body) });
  const fields = () => hits.map((hit) => [...new URLSearchParams(hit)]);
  return { ga, hits, fields, session };
}

/**
 * Pairs are in sending order, and the address fills both cid and uid. Fields of one hit type come
 * after these.
 */
const COMMON = (cid: string, t: string) => [
  ['v', '1'],
  ['tid', 'UA-123-4'],
  ['cid', cid],
  ['uid', cid],
  ['av', '1.1.2'],
  ['an', 'Orvanta'],
  ['aid', 'za.co.orvanta.kv'],
  ['t', t],
];

describe('desktop analytics hits', () => {
  it('sends a session hit on Init and Session, with the control', () => {
    const { ga, fields } = desktop();
    ga.Init();
    ga.Session('end');
    expect(fields()).toEqual([
      [...COMMON('thandi+test@example.co.za', 'screenview'), ['sc', 'start']],
      [...COMMON('thandi+test@example.co.za', 'screenview'), ['sc', 'end']],
    ]);
  });

  it('sends a screen view with the name, percent-encoded', () => {
    const { ga, hits, fields } = desktop();
    // Unencoded, this name would split at the ampersand and add a second t field. The raw body is
    // checked too, since form parsing reads a bare plus as a space.
    ga.Screen('home&t=event');
    expect(fields()).toEqual([[...COMMON('thandi+test@example.co.za', 'screenview'), ['cd', 'home&t=event']]]);
    expect(hits[0]).toContain('cid=thandi%2Btest%40example.co.za');
  });

  it('carries "null" as cid and uid while nobody is signed in', () => {
    const { ga, hits } = desktop(null);
    ga.Screen('initalize');
    expect(hits[0]).toContain('&cid=null&uid=null&');
  });

  it('reads the signed-in address each time it sends', () => {
    const { ga, fields, session } = desktop(null);
    ga.Screen('home');
    session.GetEmailAddress.mockReturnValue('later@example.com');
    ga.Screen('home');
    expect(fields().map((hit) => Object.fromEntries(hit)['cid'])).toEqual(['null', 'later@example.com']);
  });

  // Values go through Number and Math.trunc: 7.9 is sent as 7 and '12' as 12, while 'many' gives
  // NaN and drops ev. An undefined label drops el without holding back the value.
  it.each([
    [['taxi', 'call'], [['ec', 'taxi'], ['ea', 'call']]],
    [['paymentMethod', 'paymentMethodItem', 'CASH'], [['ec', 'paymentMethod'], ['ea', 'paymentMethodItem'], ['el', 'CASH']]],
    [['a', 'b', 'c', 7.9], [['ec', 'a'], ['ea', 'b'], ['el', 'c'], ['ev', '7']]],
    [['a', 'b', undefined, '12'], [['ec', 'a'], ['ea', 'b'], ['ev', '12']]],
    [['a', 'b', 'c', 'many'], [['ec', 'a'], ['ea', 'b'], ['el', 'c']]],
  ] as const)('sends the event %j', (args, eventFields) => {
    const { ga, fields } = desktop();
    const [category, action, label, value] = args as readonly [string, string, string?, (number | string)?];
    ga.Event(category, action, label, value);
    expect(fields()).toEqual([[...COMMON('thandi+test@example.co.za', 'event'), ...eventFields]]);
  });

  // Filtering goes by field name, not value: password, cvv and credentials match the pattern. What
  // remains is encoded again, which turns /home into %2Fhome, and no common fields are added.
  it('posts a ready body without any field that could carry a secret', () => {
    const { ga, hits } = desktop();
    ga.Post('v=1&t=event&password=hunter2&ec=x&cvv=123');
    ga.Post({ v: 1, t: 'pageview', credentials: 'dGhhbmRpOnNlY3JldA==', dp: '/home' });
    expect(hits).toEqual(['v=1&t=event&ec=x', 'v=1&t=pageview&dp=%2Fhome']);
  });

  it('never fails, even when sending or the session throws', () => {
    const ga = new DesktopAnalytics({
      settings: SETTINGS,
      session: { GetEmailAddress: () => { throw new Error('locked'); } },
      // Reached only because the session's throw is swallowed first and the hit is still built
      // without an address; each failure has its own catch.
      send: () => { throw new Error('offline'); },
    });
    expect(() => ga.Screen('home')).not.toThrow();
  });
});

describe('fetchHitSender', () => {
  it('posts the hit form-encoded to the collection address and ignores a failure', async () => {
    const fetcher = vi.fn(async (_url: string | URL | Request, _init?: RequestInit): Promise<Response> => { throw new Error('offline'); });
    fetchHitSender(fetcher as typeof fetch, '/collect')('v=1&t=screenview');
    await Promise.resolve();
    expect(fetcher).toHaveBeenCalledWith('/collect', expect.objectContaining({
      method: 'POST',
      body: 'v=1&t=screenview',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    }));
  });
});

describe('mobile analytics', () => {
  afterEach(() => vi.restoreAllMocks());

  function component(): NativeAnalytics & { start: ReturnType<typeof vi.fn>; trackView: ReturnType<typeof vi.fn> } {
    return { start: vi.fn(async () => undefined), trackView: vi.fn(async () => undefined) };
  }
  // A zero timer fires after the queued promise callbacks, so start and the page view that waits
  // on it have both run.
  const settle = () => new Promise<void>((done) => setTimeout(done, 0));

  it('starts the component once with the property id and a 10 s dispatch, then records page views', async () => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const native = component();
    const ga = new MobileAnalytics({ propertyId: 'UA-123-4', component: () => native });
    ga.Init();
    ga.Screen('home');
    ga.Event('taxi', 'call');
    ga.Screen('confirmSection');
    await settle();
    // Four calls share one stored start promise, hence a single start; the event adds no page
    // view.
    expect(native.start.mock.calls).toEqual([['UA-123-4', 10]]);
    expect(native.trackView.mock.calls).toEqual([['home'], ['confirmSection']]);
  });

  // 'one' finds no component, so start isn't called; 'two' makes the first start, which rejects
  // and clears the stored promise; 'three' starts again and is recorded. Skipped names are not
  // replayed.
  it('skips calls while the component is missing or fails to start, and tries again on the next call', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const native = component();
    native.start.mockRejectedValueOnce(new Error('not ready'));
    let present = false;
    const ga = new MobileAnalytics({ propertyId: 'UA-1', component: () => (present ? native : undefined) });
    ga.Screen('one');
    await settle();
    present = true;
    ga.Screen('two');
    // Without this wait 'three' would join the failing start and be lost as well.
    await settle();
    ga.Screen('three');
    await settle();
    expect(native.start).toHaveBeenCalledTimes(2);
    expect(native.trackView.mock.calls).toEqual([['three']]);
  });

  it('skips a call whose component throws instead of failing, and never lets the throw out', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const unhandled = vi.fn();
    // The analytics calls return void, so an escaped rejection would not reach the caller; this
    // listener makes it visible.
    process.on('unhandledRejection', unhandled);
    const native = component();
    native.start.mockImplementationOnce(() => { throw new TypeError('start is not a function'); });
    native.trackView.mockImplementationOnce(() => { throw new TypeError('trackView is not a function'); });
    const ga = new MobileAnalytics({ propertyId: 'UA-1', component: () => native });
    expect(() => ga.Screen('one')).not.toThrow();
    await settle();
    ga.Screen('two');
    await settle();
    ga.Screen('three');
    await settle();
    process.off('unhandledRejection', unhandled);
    expect(native.start).toHaveBeenCalledTimes(2);
    // 'two' is listed although its call threw, because the mock records a call even when it
    // throws; only 'three' succeeded.
    expect(native.trackView.mock.calls).toEqual([['two'], ['three']]);
    expect(warn).toHaveBeenCalledWith('Analytics page view failed', expect.any(TypeError));
    expect(unhandled).not.toHaveBeenCalled();
  });

  it('records page views through the collector component as screen-view hits', async () => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const hits: string[] = [];
    const native = collectorAnalytics({ settings: { Version: '1.1.2', appId: 'app' }, session: { GetEmailAddress: () => undefined }, send: (hit) => hits.push(hit) });
    const ga = new MobileAnalytics({ propertyId: 'UA-9', component: () => native });
    // Starting through an event sends nothing but gives the collector its property id, which the
    // settings here lack.
    ga.Event('taxi', 'call');
    ga.Screen('home');
    await settle();
    expect(hits).toEqual(['v=1&tid=UA-9&cid=null&uid=null&av=1.1.2&an=Orvanta&aid=app&t=screenview&cd=home']);
  });
});

describe('createAnalytics', () => {
  // Each row supplies a mobile factory, so only the device variant decides; a name other than
  // 'mobile' falls to desktop.
  it.each([
    ['mobile', 'mobile'],
    ['desktop', 'desktop'],
    ['blackberry10', 'desktop'],
  ])('the %s device gets the %s analytics', (variant, expected) => {
    const ga = createAnalytics({
      device: { variant },
      settings: SETTINGS,
      session: { GetEmailAddress: () => undefined },
      send: () => undefined,
      mobile: () => new MobileAnalytics({ propertyId: SETTINGS.GoogleAnalytics, component: () => undefined }),
    });
    expect(ga.variant).toBe(expected);
  });
});
