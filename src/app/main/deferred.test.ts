// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { browserTimers } from '../../core';
import { Notifications } from '../../tessaro';
import { Notify } from '../../utils/notify';
import type { AppContext } from '../context';
import { Arriving } from './arriving';
import { Deferred, type ScreensMaker } from './deferred';

/** A chunk the test delivers (or fails) when it likes. */
function chunk(name: string, created: string[]) {
  // Both are replaced on each `load`, so they settle the latest fetch; before the first one they
  // do nothing.
  let deliver: () => void = () => undefined;
  let fail: () => void = () => undefined;
  let fetches = 0;
  // The name is noted in the constructor, so `created` holds the order in which controllers are
  // made, not the order in which chunks arrive.
  const Screens = class {
    constructor(readonly app: AppContext) {
      created.push(name);
    }
    open = vi.fn();
  };
  const load = (): Promise<ScreensMaker<InstanceType<typeof Screens>>> => {
    fetches += 1;
    return new Promise((resolve, reject) => {
      // Delivers a maker, not a controller: nothing is created until the maker is called with the
      // app.
      deliver = () => resolve((app) => new Screens(app));
      fail = () => reject(new TypeError('Failed to fetch dynamically imported module'));
    });
  };
  // The wrappers look the variables up when called; handing out `deliver` itself would fix the
  // empty function it starts with.
  return { load, deliver: () => deliver(), fail: () => fail(), fetches: () => fetches };
}

/**
 * A page with just what a wait needs: the two notice areas, a current section and a request
 * counter. It has no start-up bar, so `afterArrival` does put up its please-wait notice.
 */
function fakeApp(): AppContext {
  document.body.innerHTML = '<div id="globalNotify"></div><div id="connectionNotify"></div><section id="home"></section>';
  const notify = new Notify((key) => (key === 'notification.please_wait.text' ? 'Please Wait' : key));
  notify.attach(
    new Notifications(document.getElementById('globalNotify') as HTMLElement, 'normal', browserTimers),
    new Notifications(document.getElementById('connectionNotify') as HTMLElement, 'normal', browserTimers),
  );
  return { Notify: notify, body: document.body, UI: { currentSection: document.getElementById('home'), sectionRequests: 0 } } as unknown as AppContext;
}

/**
 * The text of the notice on show with its whitespace collapsed, or an empty string when there is
 * none, so comparing with '' checks that the notice has gone.
 */
const shown = (): string => document.querySelector('#globalNotify .show')?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
/**
 * A timer callback runs after the microtasks already queued, so whole chains of promise callbacks
 * finish first, however many steps they have.
 */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

let created: string[];
beforeEach(() => {
  created = [];
});

describe('a controller whose screens arrive later', () => {
  it('is created in the start-up order whatever order the chunks arrive in, each once', async () => {
    const app = fakeApp();
    const [a, b, c] = ['card', 'payment', 'account'].map((name) => chunk(name, created));
    const first = new Deferred(app, a!.load);
    const second = new Deferred(app, b!.load, first);
    const third = new Deferred(app, c!.load, second);
    // Asking for the last one alone is enough: it brings the controllers before it along.
    const all = third.arrive();
    // Every chunk is asked for at once, side by side.
    expect([a!.fetches(), b!.fetches(), c!.fetches()]).toEqual([1, 1, 1]);
    // The last two chunks are here but the first is not, so nothing may be created yet.
    c!.deliver();
    b!.deliver();
    await settle();
    expect(created).toEqual([]);
    a!.deliver();
    await all;
    expect(created).toEqual(['card', 'payment', 'account']);
    // Arriving again gives back what is there; the count stays at 3.
    await Promise.all([first.arrive(), second.arrive(), third.arrive()]);
    expect(created).toHaveLength(3);
    expect(third.loaded).toBeDefined();
  });

  it('a controller after one that could not be fetched still arrives', async () => {
    const app = fakeApp();
    const [a, b] = ['card', 'payment'].map((name) => chunk(name, created));
    // The failed predecessor is held only by the second controller, whose own arrival must not
    // reject because of it.
    const second = new Deferred(app, b!.load, new Deferred(app, a!.load));
    const arriving = second.arrive();
    a!.fail();
    b!.deliver();
    await arriving;
    expect(created).toEqual(['payment']);
  });

  it('a screen asked for before it arrived waits behind the please-wait notice, then opens', async () => {
    const app = fakeApp();
    const card = chunk('card', created);
    const deferred = new Deferred(app, card.load);
    const work = vi.fn();
    deferred.reach(work);
    expect(shown()).toContain('Please Wait');
    card.deliver();
    await settle();
    expect(work).toHaveBeenCalledExactlyOnceWith(deferred.loaded);
    expect(shown()).toBe('');
    // Once here, it opens at once.
    deferred.reach(work);
    // No `settle` before this check: the second call has to run the work synchronously.
    expect(work).toHaveBeenCalledTimes(2);
  });

  // `afterArrival` compares two things with their values at the tap. The first case changes the
  // section; the second leaves it alone and raises the request counter from 0 to 1, which is
  // enough to drop the work.
  it.each([
    { case: 'the customer has moved on to another screen', moveOn: (app: AppContext) => Object.assign(app.UI, { currentSection: document.createElement('section') }) },
    { case: 'the screen on show was asked for again', moveOn: (app: AppContext) => (app.UI.sectionRequests += 1) },
  ])('a screen asked for before it arrived does not open when $case meanwhile', async ({ moveOn }) => {
    const app = fakeApp();
    const card = chunk('card', created);
    const deferred = new Deferred(app, card.load);
    const work = vi.fn();
    deferred.reach(work);
    moveOn(app);
    card.deliver();
    await settle();
    expect(work).not.toHaveBeenCalled();
    // Only the work is dropped. The controller has arrived and is kept, and the notice is hidden
    // all the same.
    expect(deferred.loaded).toBeDefined();
    expect(shown()).toBe('');
  });

  it('a chunk that cannot be fetched says so, and the next tap fetches it again', async () => {
    const app = fakeApp();
    const card = chunk('card', created);
    const deferred = new Deferred(app, card.load);
    const work = vi.fn();
    deferred.reach(work);
    card.fail();
    await settle();
    expect(shown()).toContain('This screen could not be loaded. Please check your connection and try again.');
    expect(work).not.toHaveBeenCalled();
    // The first tap's work ended with the failure, so after this second fetch `work` has run once,
    // not twice.
    deferred.reach(work);
    expect(card.fetches()).toBe(2);
    card.deliver();
    await settle();
    expect(work).toHaveBeenCalledOnce();
  });
});

describe('the rest of the run, arriving after the home screen is drawn', () => {
  /** A start the test lets succeed or fail, counting how often it was asked. */
  function run() {
    // One entry per start. `last()` settles the newest, so after a failure the second attempt can
    // succeed while the first stays rejected.
    const settles: { resolve: (value: string) => void; reject: (error: Error) => void }[] = [];
    const start = vi.fn(() => new Promise<string>((resolve, reject) => settles.push({ resolve, reject })));
    const last = () => settles[settles.length - 1];
    return { start, succeed: (value = 'run') => last()?.resolve(value), fail: () => last()?.reject(new TypeError('Failed to fetch dynamically imported module')) };
  }

  it('carries out a tap made before it arrived once it has, behind the please-wait notice meanwhile; a later tap at once', async () => {
    const app = fakeApp();
    const given = run();
    const arriving = new Arriving(app, given.start);
    const taps: string[] = [];
    arriving.reach((value) => taps.push(`first tap on ${value}`));
    // Both taps share one pending start, but each has its own wait, so the two callbacks run in
    // the order of the taps.
    arriving.reach((value) => taps.push(`second tap on ${value}`));
    expect(shown()).toContain('Opening the screen ...');
    expect(given.start).toHaveBeenCalledTimes(1);
    given.succeed();
    await settle();
    expect(taps).toEqual(['first tap on run', 'second tap on run']);
    expect(shown()).toBe('');
    // The value is kept by now, so `reach` calls the work directly and the next line needs no
    // wait.
    arriving.reach((value) => taps.push(`third tap on ${value}`));
    expect(taps).toHaveLength(3);
    await expect(arriving.arrived).resolves.toBe('run');
  });

  it('says so when it could not be fetched, and the next tap asks again and then acts', async () => {
    const app = fakeApp();
    const given = run();
    const arriving = new Arriving(app, given.start);
    const taps: string[] = [];
    // This callback must never run: its wait ended in the error notice, and a later success does
    // not bring it back.
    arriving.reach(() => taps.push('lost'));
    given.fail();
    await settle();
    expect(shown()).toContain('This screen could not be loaded. Please check your connection and try again.');
    expect(arriving.loaded).toBeUndefined();
    arriving.reach((value) => taps.push(`tap on ${value}`));
    // The failure cleared the pending promise, so the second tap calls `start` again instead of
    // getting the old rejection.
    expect(given.start).toHaveBeenCalledTimes(2);
    given.succeed('the run');
    await settle();
    expect(taps).toEqual(['tap on the run']);
    // Whoever waited for the first success has it, though the first start failed.
    await expect(arriving.arrived).resolves.toBe('the run');
  });
});
