/*
 * Drives the cancellation flow with stubbed cab, notices and analytics on a manual clock, so each
 * delay can be crossed to the millisecond. `rig` builds one trip on real observable records, and
 * the stubbed confirmation says yes at once, so the request goes out before `cancelCab` returns.
 * The tests then advance the clock and read the recorded calls, the task and the pending reload.
 * By default the cab answers after 50 ms, well inside the 200 ms the "Sending" notice waits.
 */
import { describe, expect, it, vi } from 'vitest';
import { ManualClock } from '../../ajax/test-support';
import { ObservableRecord } from '../../core';
import type { FareAttributes, TaskAttributes } from '../../domain/session/records';
import { Cancellation } from './cancellation';
import type { PendingTimer } from './cancellation';

function rig(answer: 'accepted' | 'refused', reloaded: unknown = { state: 'CANCELLED_BY_CUSTOMER' }) {
  const clock = new ManualClock();
  const Fare = new ObservableRecord<FareAttributes>({ getReference: () => 'KV1', uuid: 'fare-1' });
  // The task and the fare share a uuid because a reloaded fare changes the task only when its uuid
  // is still the current trip's.
  const Task = new ObservableRecord<TaskAttributes>({ uuid: 'fare-1', tasks: [{ status: 'WAIT_FOR_DRIVER', uuid: 'fare-1' }] });
  const errors: string[] = [];
  const cab = {
    CancelFare: vi.fn((success?: (reply: string) => void, failure?: (message: string) => void) => {
      clock.setTimeout(() => {
        if (answer === 'accepted') success?.('');
        else {
          // The cab module's own notice.
          errors.push('Error cancelling fare');
          // A refusal arrives through the failure callback alone; the promise still resolves.
          failure?.('Driver already on board');
        }
      }, 50);
      return Promise.resolve('');
    }),
    ReloadFare: vi.fn(() => Promise.resolve(reloaded)),
  };
  const notify = {
    confirm: vi.fn((_title: unknown, _text: unknown, _icon: unknown, yes?: () => void) => yes?.()),
    loading: vi.fn(),
    hide: vi.fn(),
  };
  // Stands in for the controller's slot, where `false` means no reload is waiting. It is handed
  // out as a function because a plain value would stay at what it was when the rig was built.
  let pending: PendingTimer | false = false;
  const ga = { Event: vi.fn() };
  const cancellation = new Cancellation({
    session: { Fare, Task },
    cab,
    notify,
    ga,
    later: (work, ms) => {
      const handle = clock.setTimeout(work, ms);
      return { cancel: () => clock.clearTimeout(handle) };
    },
    reload: { get: () => pending, set: (timer) => (pending = timer) },
  });
  return { clock, Task, cab, notify, ga, errors, cancellation, pending: () => pending };
}

describe('cancelling the trip', () => {
  it('asks first, then tells dispatch and waits for its confirmation', async () => {
    const r = rig('accepted');
    r.cancellation.cancelCab();
    expect(r.notify.confirm.mock.calls[0]?.slice(0, 3)).toEqual(['Confirm', 'Are you sure you wish to cancel this Cab?', 'icon-help-circle']);
    expect(r.ga.Event).toHaveBeenCalledWith('taxi', 'cancel');
    // The answer at 50 ms comes first, so the timer due at 200 ms finds the request answered and
    // shows nothing. The reload, due at 5050 ms, is still pending.
    await r.clock.advance(200);
    expect(r.notify.loading.mock.calls.map((c) => c[0])).toEqual(['Awaiting confirmation from dispatch']);
    expect(r.pending()).not.toBe(false);
  });

  it('a refused cancellation leaves the trip as it was, with the error notice as the only message', async () => {
    const r = rig('refused');
    r.cancellation.cancelCab();
    // Long enough for a reload to have fired if the refusal had scheduled one.
    await r.clock.advance(10000);
    expect(r.errors).toEqual(['Error cancelling fare']);
    expect(r.notify.loading).not.toHaveBeenCalled();
    expect(r.Task.get('tasks')).toEqual([{ status: 'WAIT_FOR_DRIVER', uuid: 'fare-1' }]);
    expect(r.cab.ReloadFare).not.toHaveBeenCalled();
    // The customer can try again.
    r.cancellation.cancelCab();
    expect(r.cab.CancelFare).toHaveBeenCalledTimes(2);
  });

  it('a slow answer shows "Sending cancellation to dispatch" first', async () => {
    const r = rig('accepted');
    r.cab.CancelFare.mockImplementation((success?: (reply: string) => void) => {
      // 1000 ms is past the notice delay, so "Sending" appears at 200 ms and "Awaiting" replaces
      // it with the answer.
      r.clock.setTimeout(() => success?.(''), 1000);
      return Promise.resolve('');
    });
    r.cancellation.cancelCab();
    await r.clock.advance(1000);
    expect(r.notify.loading.mock.calls.map((c) => c[0])).toEqual(['Sending cancellation to dispatch', 'Awaiting confirmation from dispatch']);
  });

  it.each([
    ['the reloaded fare is cancelled: the task takes its state', { state: 'CANCELLED_BY_CUSTOMER' }, 'CANCELLED_BY_CUSTOMER', 0],
    ['dispatch has not yet cancelled it: the notice goes, the trip stays', { state: 'WAIT_FOR_DRIVER' }, 'WAIT_FOR_DRIVER', 1],
  ])('5 s without a trip update reloads the fare; %s', async (_name, reloaded, status, hides) => {
    const r = rig('accepted', reloaded);
    r.cancellation.cancelCab();
    // The reload is due 5000 ms after the answer at 50 ms, thus at 5050; this stops one short.
    await r.clock.advance(5049);
    expect(r.cab.ReloadFare).not.toHaveBeenCalled();
    await r.clock.advance(1);
    expect(r.cab.ReloadFare).toHaveBeenCalledWith({ uuid: 'fare-1' });
    expect(r.Task.get('tasks')?.[0]?.status).toBe(status);
    // An ended trip replaces the task and leaves the notice alone; otherwise the notice is hidden
    // once.
    expect(r.notify.hide).toHaveBeenCalledTimes(hides);
    expect(r.pending()).toBe(false);
  });

  it('a trip update that cancels the pending reload stops it', async () => {
    const r = rig('accepted');
    r.cancellation.cancelCab();
    await r.clock.advance(100);
    const pending = r.pending();
    // Does what another controller does through the slot: the handle cancels the clock's timer, so
    // passing 5050 ms reloads nothing.
    if (pending) pending.cancel();
    await r.clock.advance(10000);
    expect(r.cab.ReloadFare).not.toHaveBeenCalled();
  });
});
