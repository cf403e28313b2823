// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { browserTimers, type TimerHost } from '../../core';
import { Notify, type NoticeSink } from '../../utils/notify';
import { Notifications } from './notifications';
import { WaitingOverlays, type OverlayCode } from './waiting';

/** A fetch of the drawing code that the test answers, one attempt at a time. */
function lateCode(code: OverlayCode = { Notifications }) {
  const attempts: { resolve: (code: OverlayCode) => void; reject: (error: Error) => void }[] = [];
  // Each call leaves a promise that stays pending until the test settles it, so the length of
  // attempts is also the number of fetches made so far.
  const fetch = () => new Promise<OverlayCode>((resolve, reject) => attempts.push({ resolve, reject }));
  // The default index is worked out when arrive is called, so it picks the newest attempt: after
  // three fetches, arrive() and arrive(2) settle the same one. At least one fetch must have been
  // made, or there is nothing to resolve.
  return { fetch, attempts, arrive: (at = attempts.length - 1) => attempts[at]!.resolve(code) };
}

/**
 * Replaces the whole body, so each set of overlays starts on two empty elements, even when one
 * test builds two sets.
 */
function page() {
  document.body.innerHTML = '<div id="globalNotify"></div><div id="connectionNotify"></div>';
  return { global: document.getElementById('globalNotify')!, banner: document.getElementById('connectionNotify')! };
}

/** The overlays with their code here from the start: what the screen would have been. */
async function ready() {
  const { global, banner } = page();
  const notify = new Notify();
  const overlays = [new Notifications(global, '', browserTimers), new Notifications(banner, '', browserTimers)] as const;
  notify.attach(...overlays);
  await notify.prepare();
  // The bare sink is handed out for the case that forces a hide, which it asks of the overlay
  // directly with hide(true).
  return { notify, global, banner, sink: overlays[0] as NoticeSink };
}

/** The overlays as the first script has them: their code comes when the test says. */
function late(code: OverlayCode = { Notifications }) {
  const { global, banner } = page();
  const fetched = lateCode(code);
  const overlays = new WaitingOverlays({ global, banner, screenClass: '', timers: browserTimers, fetch: fetched.fetch });
  const notify = new Notify();
  notify.attach(overlays.global, overlays.banner);
  return { notify, overlays, global, banner, sink: overlays.global as NoticeSink, ...fetched };
}

/** What an overlay shows: the window's kind, its title and description, and its buttons. */
function onScreen(host: HTMLElement) {
  // A window counts only while it has the show class. With none, the fallbacks below give empty
  // lists and strings, which is exactly what NOTHING holds.
  const window = host.querySelector<HTMLElement>('.window.show');
  return {
    kind: ['confirm', 'html', 'error', 'loader', 'success'].filter((kind) => window?.classList.contains(kind)),
    title: window?.querySelector('.title')?.textContent?.trim() ?? '',
    description: window?.querySelector('.description')?.textContent?.trim() ?? '',
    buttons: [...(window?.querySelectorAll('a.button') ?? [])].map((button) => button.textContent!.trim()),
  };
}

const NOTHING = { kind: [], title: '', description: '', buttons: [] };
/**
 * Moves the clock by nothing but lets pending promise callbacks run, so a settled fetch reaches
 * its overlays while timed notices keep their full time.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

// The fake clock covers Date as well as the timers. Both are needed, because a waiting notice
// works out its remaining time from Date.now() but ends by a timer.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('notices asked before their code is here', () => {
  // Each entry runs twice, on overlays that have their code and on overlays still waiting for it,
  // so it may use just what it is given and must keep no state between the runs.
  it.each([
    ['a please-wait', (n: Notify) => n.loading('Opening the screen ...')],
    ['a please-wait, then a hide', (n: Notify) => (n.loading(), n.hide())],
    ['an error, then a please-wait that replaces it', (n: Notify) => (n.error('Oops', 'Failed'), n.loading())],
    ['a please-wait, a hide, then an error', (n: Notify) => (n.loading(), n.hide(), n.error('Oops', 'Failed'))],
    ['a question, then a plain hide, which leaves it up', (n: Notify) => (n.confirm('Cancel?', 'Sure?', undefined), n.hide())],
    ['a question, then a forced hide', (n: Notify, sink: NoticeSink) => (n.confirm('Cancel?', 'Sure?', undefined), sink.hide(true))],
    ['a question, then a notice that replaces it', (n: Notify) => (n.confirm('Cancel?', 'Sure?', undefined), n.success('Saved'))],
    ['a question, a please-wait that replaces it, then a hide', (n: Notify) => (n.okay('Where?', 'No fix'), n.loading(), n.hide())],
    ['a chat line with replies', (n: Notify) => n.chat('Received', 'Shall we send a cab?', [{ uuid: 'r1', message: 'Yes please' }])],
    ['the connection lost', (n: Notify) => n.disconnected()],
    ['the connection lost and back', (n: Notify) => (n.disconnected(), n.reconnected())],
    ['the connection lost and a please-wait', (n: Notify) => (n.disconnected(), n.loading('Sending'))],
  ])('%s: once the code comes, both overlays show what they would have with it here', async (_case, ask) => {
    const done = await ready();
    ask(done.notify, done.sink);
    const expected = [onScreen(done.global), onScreen(done.banner)];

    const { notify, sink, global, banner, attempts, arrive } = late();
    ask(notify, sink);
    expect(global.querySelector('.notification')).toBeNull();
    expect(banner.querySelector('.notification')).toBeNull();
    // One fetch, however many notices the case asked and on whichever overlay: a pending fetch is
    // shared, and a hide doesn't call it off.
    expect(attempts).toHaveLength(1);
    arrive();
    // Once drawn, a question's own code comes too.
    await notify.prepare();
    expect([onScreen(global), onScreen(banner)]).toEqual(expected);
  });

  // The last column is the full list of calls the controllers should get, in order. A hide is not
  // among them, since it removes the waiting item instead of being replayed. Traced for a
  // please-wait, a hide, then an error: the queue goes from one message to empty to one error, so
  // the single call is "error Oops".
  it.each([
    ['a please-wait, then a hide', (n: Notify) => (n.loading(), n.hide()), []],
    ['a please-wait, a hide, then an error', (n: Notify) => (n.loading(), n.hide(), n.error('Oops')), ['error Oops']],
    ['two notices: the second replaces the first', (n: Notify) => (n.success('Saved'), n.error('Oops')), ['error Oops']],
    ['a question, then a plain hide', (n: Notify) => (n.confirm('Cancel?', undefined, undefined), n.hide()), ['confirm Cancel?']],
    ['a question, a please-wait, then a hide', (n: Notify) => (n.confirm('Cancel?', undefined, undefined), n.loading(), n.hide()), []],
    ['news and words for screen readers are kept beside a notice', (n: Notify) => (n.news('Driver'), n.announce('Fare updated'), n.loading()), ['news Driver', 'announce Fare updated', 'message Please Wait']],
  ])('%s: what was hidden or replaced before the code came is never drawn, not even for a moment', async (_case, ask, drawn) => {
    const calls: string[] = [];
    const record = (name: string) => (title: unknown) => void calls.push(`${name} ${String(title)}`);
    // Stands in for the real controller and logs calls instead of drawing. Both overlays build
    // one, and both write to the same list, so a stray call on the banner would fail the
    // comparison too.
    class Recording implements NoticeSink {
      constructor(readonly element: HTMLElement) {}
      message = record('message');
      success = record('success');
      error = record('error');
      confirm = (dialog: { title: unknown }) => calls.push(`confirm ${String(dialog.title)}`);
      html = record('html');
      noconnection = () => void calls.push('noconnection');
      reconnection = () => void calls.push('reconnection');
      hide = () => void calls.push('hide');
      news = (_kind: string, title: unknown) => void calls.push(`news ${String(title)}`);
      announce = record('announce');
    }
    const { notify, arrive } = late({ Notifications: Recording });
    ask(notify);
    arrive();
    await settle();
    expect(calls).toEqual(drawn);
  });

  it('one fetch serves both overlays; once the code is here, a notice is drawn at once', async () => {
    const { notify, global, banner, attempts, arrive } = late();
    notify.loading('Opening the screen ...');
    // This one goes to the banner while the please-wait went to the global overlay. Both ask the
    // same owner for the code, and the second finds the first fetch still pending.
    notify.disconnected();
    expect(attempts).toHaveLength(1);
    arrive();
    await settle();
    expect(onScreen(global)).toMatchObject({ kind: ['loader', 'success'], description: 'Opening the screen ...' });
    expect(onScreen(banner)).toMatchObject({ kind: ['error'], title: 'Network Connection Lost' });

    // From here calls pass straight through to the controller, so the result can be read without
    // settling first.
    notify.hide();
    expect(onScreen(global)).toEqual(NOTHING);
    notify.error('Oops', 'Failed');
    expect(onScreen(global)).toMatchObject({ kind: ['error'], title: 'Oops' });
    expect(attempts).toHaveLength(1);
  });

  it('the code handed over with the run draws what waits at once; the fetch still on its way changes nothing', async () => {
    const { notify, overlays, global, arrive } = late();
    notify.loading('Opening the screen ...');
    // Draws synchronously, hence no settle before the check.
    overlays.draw({ Notifications });
    expect(onScreen(global)).toMatchObject({ description: 'Opening the screen ...' });
    arrive();
    await settle();
    // A second controller on the same element could add a second notification. The late fetch ends
    // in draw as well, which returns early once the code is here.
    expect(global.querySelectorAll('.notification')).toHaveLength(1);
    expect(onScreen(global)).toMatchObject({ description: 'Opening the screen ...' });
  });

  it("a question asked early answers with its own callbacks once drawn; before that the back key finds none to answer", async () => {
    const { notify, global, arrive } = late();
    const yes = vi.fn();
    const no = vi.fn();
    notify.confirm('Booked', 'Shall we?', 'icon-help-circle', yes, no);
    // False means no dialog was answered. The question stays in the queue and is still drawn
    // below.
    expect(notify.dismissDialog()).toBe(false);
    arrive();
    await notify.prepare();
    expect(onScreen(global)).toMatchObject({ kind: ['confirm'], title: 'Booked', buttons: ['Yes', 'No'] });
    global.querySelector<HTMLAnchorElement>('a.button.accept')!.click();
    expect(yes).toHaveBeenCalledOnce();
    expect(no).not.toHaveBeenCalled();
  });
});

describe('timed notices whose code comes late', () => {
  it('drawn late, a notice stays for what is left of its time, and its follow-up runs when it would have', async () => {
    const { notify, global, arrive } = late();
    const then = vi.fn();
    notify.error('Oops', 'Failed', then);
    // The error has 5 seconds in all. With the code here at 2000 ms, it is drawn with 3 seconds
    // left, so it goes at 5000 ms and its follow-up runs 200 ms later, at 5200 ms.
    await vi.advanceTimersByTimeAsync(2000);
    arrive();
    await settle();
    expect(onScreen(global)).toMatchObject({ kind: ['error'], title: 'Oops' });
    await vi.advanceTimersByTimeAsync(2999);
    expect(onScreen(global).title).toBe('Oops');
    await vi.advanceTimersByTimeAsync(1);
    expect(onScreen(global)).toEqual(NOTHING);
    await vi.advanceTimersByTimeAsync(199);
    expect(then).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(then).toHaveBeenCalledOnce();
  });

  it.each([
    ['whose time ran out before its code came', (n: Notify, then: () => void) => n.error('Oops', 'Failed', then)],
    ['replaced before its code came', (n: Notify, then: () => void) => (n.error('Oops', 'Failed', then), n.loading())],
    ['hidden before its code came', (n: Notify, then: () => void) => (n.error('Oops', 'Failed', then), n.hide())],
  ])('a notice %s is not drawn, and its follow-up still runs once at its time', async (_case, ask) => {
    const { notify, global, arrive } = late();
    const then = vi.fn();
    ask(notify, then);
    // Not drawn, the notice is still timed by the waiting overlay: its timer ends at 5000 ms and
    // then starts the 200 ms follow-up, giving 5200 ms. Replacing or hiding the notice takes it
    // off the queue but leaves that timer running.
    await vi.advanceTimersByTimeAsync(5199);
    expect(then).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(then).toHaveBeenCalledOnce();
    await vi.advanceTimersByTimeAsync(1000);
    arrive();
    await settle();
    // The title is compared, not the whole screen, because in the replaced case the please-wait
    // may rightly be up.
    expect(onScreen(global).title).not.toBe('Oops');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(then).toHaveBeenCalledOnce();
  });

  it('a notice whose time is past when its code comes, its own timer not yet run (a phone woken from sleep), is not drawn to stay up for good', async () => {
    const { notify, global, arrive } = late();
    const then = vi.fn();
    notify.error('Oops', 'Failed', then);
    // Moves the date without running timers, so at the draw 5000 - 6000 leaves -1000 ms and the
    // notice is skipped. Its timer still has its full 5000 ms to go and starts the follow-up
    // afterwards.
    vi.setSystemTime(Date.now() + 6000);
    arrive();
    await settle();
    expect(onScreen(global)).toEqual(NOTHING);
    await vi.advanceTimersByTimeAsync(5200);
    expect(then).toHaveBeenCalledOnce();
  });
});

describe('a failed fetch of the code', () => {
  it('is tried again, later each time and at once for a new notice; what waits shows when it comes', async () => {
    const { notify, global, attempts, arrive } = late();
    notify.loading('Opening the screen ...');
    attempts[0]!.reject(new Error('offline'));
    await settle();
    expect(global.querySelector('.notification')).toBeNull();

    // The first retry comes 1000 ms after the failure and the wait then doubles, so the second
    // failure below is followed by a wait of 2000 ms.
    await vi.advanceTimersByTimeAsync(999);
    expect(attempts).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(attempts).toHaveLength(2);
    attempts[1]!.reject(new Error('offline'));
    await settle();
    await vi.advanceTimersByTimeAsync(1999);
    expect(attempts).toHaveLength(2);
    // The tap's failure is worth another try at once, and replaces the please-wait.
    notify.errorPerm('This screen could not be loaded', 'Please check your connection');
    // The retry timer still had 1 ms to go, so this third fetch comes from the new notice itself.
    expect(attempts).toHaveLength(3);
    arrive(2);
    await notify.prepare();
    expect(onScreen(global)).toMatchObject({ kind: ['confirm', 'error'], title: 'This screen could not be loaded', buttons: ['Ok'] });
    // Drawing cancels the armed retry, so a whole minute brings no further fetch.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(attempts).toHaveLength(3);
  });

  it('fetched ahead with nothing waiting, is not tried again on its own', async () => {
    const { notify, attempts } = late();
    const ahead = notify.prepare();
    attempts[0]!.reject(new Error('offline'));
    // A caller of prepare gets the failure itself, whereas a fetch started by a notice swallows
    // it. With both queues empty, no retry is armed.
    await expect(ahead).rejects.toThrow('offline');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(attempts).toHaveLength(1);
  });
});

it('the overlays are live regions from the start, before any notice or its code', () => {
  const timers: TimerHost = browserTimers;
  const { global, banner } = page();
  // This fetch would stay pending for good, and no notice is asked, so the attributes checked
  // below can come only from the constructor.
  new WaitingOverlays({ global, banner, screenClass: '', timers, fetch: () => new Promise<OverlayCode>(() => undefined) });
  for (const element of [global, banner]) {
    expect(element.getAttribute('role')).toBe('status');
    expect(element.getAttribute('aria-live')).toBe('polite');
  }
});
