/*
 * Drives the task and position pollers on a manually advanced clock and compares the moments at
 * which they ask the cab module. A poll is a wait followed by a request, and the next wait starts
 * when the reply or failure comes in, so the expected times are sums of interval and reply delay.
 * Both pollers take their timers from one TimerPool, which is why disabling one can stop the
 * other's wait. Later cases add a RealtimePace, told of messages on the live link, which thins out
 * the polls until the link falls silent.
 */
import { describe, expect, it, vi } from 'vitest';
import { TimerPool } from '../../core';
import { ManualClock } from '../../ajax/test-support';
import { LocationPoller } from '../location';
import { QUIET_AFTER_MS, RealtimePace, SAFETY_NET_MS } from './realtime_pace';
import { TaskPoller } from './task';

/** A cab module stand-in whose replies the test releases. */
function rig(options: { replyAfter?: number; hasFare?: boolean; failing?: boolean } = {}) {
  const clock = new ManualClock();
  const pool = new TimerPool(clock);
  const network = { IsConnected: { value: true } };
  const taskPolls: number[] = [];
  const locationPolls: number[] = [];
  // Read afresh at each call, so a test can change the fare, status or position in the middle of a
  // run.
  const state = { hasFare: options.hasFare ?? true, status: 'WAIT_FOR_DRIVER', location: { latitude: -26.2, longitude: 28.04 } };
  const answer = (reply: (() => void) | undefined): void => {
    if (!reply) return;
    // Without a delay the reply comes synchronously, inside the GetTask or GetLocation call
    // itself. A delayed reply is timed on the clock and not in the pool, so stopping the pool's
    // timers does not cancel it.
    if (options.replyAfter === undefined) reply();
    else clock.setTimeout(reply, options.replyAfter);
  };
  const cab = {
    GetTask(handlers?: { success?: (reply: unknown) => void; error?: (statusText: string) => void }) {
      // Without a fare neither handler is called and no poll is recorded: the poller gets no reply
      // from which to start its next wait.
      if (!state.hasFare) return;
      taskPolls.push(clock.now);
      answer(() => (options.failing ? handlers?.error?.('timeout') : handlers?.success?.({})));
    },
    GetLocation(handlers?: { success?: (reply: unknown) => void; error?: (failure: unknown) => void }) {
      locationPolls.push(clock.now);
      answer(() => (options.failing ? handlers?.error?.({ status: 503 }) : handlers?.success?.({ location: state.location })));
    },
  };
  const indicator = { hidePing: vi.fn() };
  const task = new TaskPoller({ pool, network, indicator, cab });
  const location = new LocationPoller({ pool, network, indicator, cab, session: { GetTaskStatus: () => state.status } });
  const countdown = pool.create(() => undefined);
  return { clock, pool, network, task, location, taskPolls, locationPolls, state, indicator, countdown };
}

describe('the polling loop', () => {
  it('runs one loop for two EnablePolling calls in a row', async () => {
    const { clock, task, taskPolls } = rig();
    task.EnablePolling();
    task.EnablePolling();
    await clock.advance(20000);
    // A second loop would show up here as doubled times.
    expect(taskPolls).toEqual([5000, 10000, 15000, 20000]);
  });

  it('starts the interval after the reply: a 3 s poll every 5000 ms gives polls 8 s apart', async () => {
    const { clock, task, taskPolls } = rig({ replyAfter: 3000 });
    task.EnablePolling();
    await clock.advance(30000);
    // The poll at 5000 is answered at 8000, and 5000 ms later comes the one at 13000.
    expect(taskPolls).toEqual([5000, 13000, 21000, 29000]);
  });

  it('sends nothing while offline, re-arms, and resumes within one interval of the network coming back', async () => {
    const { clock, task, taskPolls, network } = rig();
    network.IsConnected.value = false;
    task.EnablePolling();
    await clock.advance(20000);
    expect(taskPolls).toEqual([]);
    await clock.advance(1000);
    network.IsConnected.value = true;
    // The waits kept running while offline, ending at 5000, 10000, 15000 and 20000 without a
    // request. The network returns at 21000, so the wait already under way ends in the poll at
    // 25000.
    await clock.advance(5000);
    expect(taskPolls).toEqual([25000]);
  });

  it('polls every 2000 ms after ShortenInterval, also after a later disable and enable', async () => {
    const { clock, task, taskPolls } = rig();
    task.EnablePolling();
    await clock.advance(1000);
    // Drops the wait that would have ended at 5000 and starts a 2000 ms one from now: 1000 + 2000
    // gives the poll at 3000.
    task.ShortenInterval();
    await clock.advance(4000);
    expect(taskPolls).toEqual([3000, 5000]);
    task.DisablePolling();
    task.EnablePolling();
    await clock.advance(2000);
    expect(taskPolls).toEqual([3000, 5000, 7000]);
  });

  it('stays idle, holding its slot, after a poll that sent nothing, until it is disabled', async () => {
    const { clock, task, taskPolls, state } = rig({ hasFare: false });
    task.EnablePolling();
    await clock.advance(5000);
    state.hasFare = true;
    // Has no effect, although a fare now exists: the poller still counts as enabled after its
    // unanswered poll at 5000. The restart at 25000 is what gets it going, hence the poll at
    // 30000.
    task.EnablePolling();
    await clock.advance(20000);
    expect(taskPolls).toEqual([]);
    task.RestartPolling();
    await clock.advance(5000);
    expect(taskPolls).toEqual([30000]);
  });

  it('a restart while its own poll is in flight keeps one loop: the next poll waits for that reply', async () => {
    const { clock, task, taskPolls } = rig({ replyAfter: 1500 });
    task.EnablePolling();
    await clock.advance(5500);
    // Called at 5500, while the poll of 5000 is unanswered until 6500. The new interval counts
    // from that reply, giving 8500; a timer started by the restart itself would have polled at
    // 7500.
    task.ShortenInterval();
    await clock.advance(9000);
    expect(taskPolls).toEqual([5000, 8500, 12000]);
  });

  it.each(['task', 'location'] as const)('the %s poller ignores a failed poll and tries again one interval later', async (name) => {
    const rigged = rig({ failing: true, replyAfter: 1000 });
    rigged[name].EnablePolling();
    await rigged.clock.advance(20000);
    // A failure counts as a reply for the timing: sent at 5000, failed at 6000, sent again at
    // 11000.
    expect(name === 'task' ? rigged.taskPolls : rigged.locationPolls).toEqual([5000, 11000, 17000]);
  });

  it.each(['task', 'location'] as const)('the reply of a %s poll in flight when it was disabled starts nothing again', async (name) => {
    const rigged = rig({ replyAfter: 1000 });
    const poller = rigged[name];
    const polls = name === 'task' ? rigged.taskPolls : rigged.locationPolls;
    poller.EnablePolling();
    await rigged.clock.advance(5500);
    expect(polls).toEqual([5000]);
    // The reply is still due at 6000, 500 ms after this call, and must not start a new wait when
    // it arrives.
    poller.DisablePolling();
    await rigged.clock.advance(20000);
    expect(polls).toEqual([5000]);
    expect(poller.isEnabled).toBe(false);
  });

  it('DisablePolling hides the polling indicator and stops its own loop', async () => {
    const { clock, task, taskPolls, indicator } = rig();
    task.EnablePolling();
    task.DisablePolling();
    await clock.advance(20000);
    expect(taskPolls).toEqual([]);
    expect(indicator.hidePing).toHaveBeenCalled();
    expect(task.isEnabled).toBe(false);
  });
});

describe('the shared kill-all', () => {
  it('disabling the position poller leaves a waiting task poller idle, and the countdown stopped, until a restart', async () => {
    const { clock, task, location, taskPolls, countdown } = rig();
    task.EnablePolling();
    location.EnablePolling();
    countdown.arm(1000);
    await clock.advance(2000);
    // Clears the timers of the whole pool, the task poller's wait included, and not just its own.
    location.DisablePolling();
    expect(countdown.armed).toBe(false);
    await clock.advance(20000);
    expect(taskPolls).toEqual([]);
    // The flag does not follow the timer: the task poller reports itself enabled though nothing is
    // left to wake it. Code that disables the position poller during a trip therefore has to
    // restart the task poller, here at 22000 for a poll at 27000.
    expect(task.isEnabled).toBe(true);
    task.RestartPolling();
    await clock.advance(5000);
    expect(taskPolls).toEqual([27000]);
  });

  it('a task poll in flight during the kill-all re-arms at its reply', async () => {
    const { clock, task, location, taskPolls } = rig({ replyAfter: 1000 });
    task.EnablePolling();
    location.EnablePolling();
    await clock.advance(5500);
    expect(taskPolls).toEqual([5000]);
    // At 5500 the task poller has no wait to lose, as its poll is still out. The reply at 6000
    // starts a new one, which ends at 11000.
    location.DisablePolling();
    await clock.advance(6000);
    expect(taskPolls).toEqual([5000, 11000]);
  });

  it('on fare capture: the position poller is disabled first, then the task poller shortened and polling every 2000 ms', async () => {
    const { clock, task, location, taskPolls, locationPolls } = rig();
    task.EnablePolling();
    location.EnablePolling();
    await clock.advance(5000);
    // The order matters: this call also clears the task poller's wait, and ShortenInterval then
    // starts a fresh one of 2000 ms. The other way round, the shortened wait would be cleared too.
    location.DisablePolling();
    task.ShortenInterval();
    await clock.advance(6000);
    expect(taskPolls).toEqual([5000, 7000, 9000, 11000]);
    expect(locationPolls).toEqual([5000]);
  });
});

describe('the position poller', () => {
  it.each([
    ['WAIT_FOR_DRIVER', 'trackCab'],
    ['ARRIVE_AT_PICKUP', 'trackCab'],
    ['ARRIVED_AT_DESTINATION', 'trackEnRoute'],
    ['GET_PICKED_UP', undefined],
  ] as const)('in %s hands the cab position to %s and keeps polling', async (status, target) => {
    const { clock, location, locationPolls, state } = rig();
    state.status = status;
    const tracking = { trackCab: vi.fn(), trackEnRoute: vi.fn() };
    location.tracking = tracking;
    location.EnablePolling();
    await clock.advance(10000);
    expect(locationPolls).toEqual([5000, 10000]);
    // Checks both targets in each case, so a position handed to the wrong one, or to either in
    // GET_PICKED_UP, fails the test.
    for (const name of ['trackCab', 'trackEnRoute'] as const) {
      if (name === target) expect(tracking[name]).toHaveBeenCalledWith(state.location);
      else expect(tracking[name]).not.toHaveBeenCalled();
    }
  });
});

describe('a lost realtime link', () => {
  it('leaves the polling on while the device itself is online: it is then the only way statuses arrive', async () => {
    const clock = new ManualClock();
    const pool = new TimerPool(clock);
    const polls: number[] = [];
    // With IsDeviceConnected present, it decides whether a poll is sent, even while IsConnected is
    // false. The rig above leaves it out, and there IsConnected decides.
    const network = { IsConnected: { value: false }, IsDeviceConnected: { value: true } };
    const task = new TaskPoller({ pool, network, cab: { GetTask: (handlers) => void (polls.push(clock.now), handlers?.success?.({})) } });
    task.EnablePolling();
    await clock.advance(10000);
    expect(polls).toEqual([5000, 10000]);
    network.IsDeviceConnected.value = false;
    await clock.advance(10000);
    expect(polls).toEqual([5000, 10000]);
  });
});

describe('while the realtime link delivers', () => {
  /** Both pollers on one pace; `heardUntil` plays a cab position every 2 s on the link until then. */
  function paced(heardUntil: number, interval: 'normal' | 'short' = 'normal') {
    const clock = new ManualClock();
    const pool = new TimerPool(clock);
    const network = { IsConnected: { value: true } };
    // Takes its time from the same clock as the timers, so the silence is measured in simulated
    // milliseconds.
    const pace = new RealtimePace(() => clock.now);
    const polls = { task: [] as number[], location: [] as number[] };
    const cab = {
      GetTask: (handlers?: { success?: (reply: unknown) => void }) => void (polls.task.push(clock.now), handlers?.success?.({})),
      GetLocation: (handlers?: { success?: (reply: unknown) => void }) => void (polls.location.push(clock.now), handlers?.success?.({})),
    };
    const task = new TaskPoller({ pool, network, cab, pace });
    const location = new LocationPoller({ pool, network, cab, session: { GetTaskStatus: () => 'WAIT_FOR_DRIVER' }, pace });
    // The messages come from a timer outside the pool: a kill-all does not silence the link.
    const tick = (): void => {
      pace.heard();
      if (clock.now + 2000 <= heardUntil) clock.setTimeout(tick, 2000);
    };
    // Runs before polling is enabled, so the link already counts as live when the first wait
    // starts.
    tick();
    task.EnablePolling();
    if (interval === 'short') task.ShortenInterval();
    else location.EnablePolling();
    // The last message falls exactly on heardUntil when that is a multiple of 2000, as 90000 is;
    // the link counts as quiet QUIET_AFTER_MS later.
    return { clock, polls, quietAt: heardUntil + QUIET_AFTER_MS };
  }

  it.each([
    ['task', 'normal', 5000],
    ['location', 'normal', 5000],
    ['task', 'short', 2000],
  ] as const)('the %s poller at its %s interval asks once per safety net, then every interval within one interval of the silence', async (name, interval, ms) => {
    const { clock, polls, quietAt } = paced(90000, interval);
    await clock.advance(90000);
    const whileLive = polls[name].filter((at) => at <= 90000);
    // The first poll goes out at once; the rest wait for the safety net.
    expect(whileLive[0]).toBe(ms);
    for (let i = 1; i < whileLive.length; i++) expect(whileLive[i]! - whileLive[i - 1]!).toBeGreaterThanOrEqual(SAFETY_NET_MS);
    // One first poll, plus at most one for each full safety net that fits into the 90 s.
    expect(whileLive.length).toBeLessThanOrEqual(1 + Math.floor(90000 / SAFETY_NET_MS));
    await clock.advance(60000);
    const afterQuiet = polls[name].filter((at) => at >= quietAt);
    // Bounds the change-over: the poller may not sit out a long safety-net wait once the link is
    // quiet. From then on the gaps equal the interval exactly, because these replies take no time.
    expect(afterQuiet[0]! - quietAt).toBeLessThanOrEqual(ms);
    for (let i = 1; i < afterQuiet.length; i++) expect(afterQuiet[i]! - afterQuiet[i - 1]!).toBe(ms);
  });

  it('a trip whose link falls silent half-way reaches its end by the polls alone', async () => {
    const clock = new ManualClock();
    const pool = new TimerPool(clock);
    const pace = new RealtimePace(() => clock.now);
    // The back end's trip: each status from its moment on.
    const trip = [
      [0, 'WAIT_FOR_DRIVER'],
      [40000, 'ARRIVE_AT_PICKUP'],
      [70000, 'GET_PICKED_UP'],
      [80000, 'ARRIVED_AT_DESTINATION'],
      [150000, 'CAPTURE_FARE_AMOUNT'],
      [156000, 'AWAIT_PAYMENT_CONFIRMATION'],
      [170000, 'COMPLETED'],
    ] as const;
    // Finds the latest status whose moment has come, for example GET_PICKED_UP at 75000. The copy
    // keeps reverse() from reordering the trip itself, and the first entry starts at 0, so a match
    // always exists.
    const backEnd = () => [...trip].reverse().find(([from]) => clock.now >= from)![1];
    // What the client shows, and when each status reached it.
    const seen: [number, string][] = [];
    let shown = '';
    const show = (status: string) => {
      // The link and the polls report the same statuses; only a change is recorded, with the time
      // of whichever brought it first.
      if (status === shown) return;
      shown = status;
      seen.push([clock.now, status]);
      // Happens inside GetTask, before the success handler runs, so the reply of this last poll
      // finds the poller already disabled and must not start it again.
      if (status === 'COMPLETED') task.DisablePolling();
    };
    const task = new TaskPoller({
      pool,
      network: { IsConnected: { value: true } },
      cab: { GetTask: (handlers) => void (show(backEnd()), handlers?.success?.({})) },
      pace,
    });
    // The link brings positions and statuses until 60 s, then nothing more.
    const link = (): void => {
      pace.heard();
      show(backEnd());
      if (clock.now + 2000 <= 60000) clock.setTimeout(link, 2000);
    };
    link();
    task.EnablePolling();
    await clock.advance(240000);
    // No status may be skipped. The shortest one, CAPTURE_FARE_AMOUNT, lasts 6000 ms, from 150000
    // to 156000, so polls 5000 ms apart cannot miss it.
    expect(seen.map(([, status]) => status)).toEqual(trip.map(([, status]) => status));
    // Once the link is quiet, each status arrives within one interval (and the poll's tick) of the back end's move.
    for (const [at, status] of seen.filter(([at]) => at > 60000)) {
      const from = trip.find(([, s]) => s === status)![0];
      // A move made before the link counts as quiet is measured from that point, since the polls
      // may still be thinned out until then. A later move is measured from its own moment:
      // COMPLETED at 170000 has to show by 175000.
      expect(at - Math.max(from, 60000 + QUIET_AFTER_MS)).toBeLessThanOrEqual(5000);
    }
    expect(task.isEnabled).toBe(false);
  });
});
