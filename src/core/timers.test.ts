/*
 * Runs pool timers on Vitest's fake clock, where time passes only when a test advances it. The
 * cases cover re-arming, stopping a whole pool, and releasing one timer from it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TimerPool } from './timers';

describe('TimerPool', () => {
  // The default host looks up globalThis.setTimeout at each call, so fakes installed here are used
  // although the module loaded earlier.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('re-arming starts the delay over and fires once', () => {
    const fired = vi.fn();
    const timer = new TimerPool().create(fired);
    timer.arm(1000);
    vi.advanceTimersByTime(800);
    // Re-arming at 800 ms moves the deadline from 1000 to 1800. The next 800 ms reach only 1600,
    // and the last 200 reach the deadline.
    timer.arm(1000);
    vi.advanceTimersByTime(800);
    expect(fired).not.toHaveBeenCalled();
    vi.advanceTimersByTime(200);
    expect(fired).toHaveBeenCalledOnce();
    expect(timer.armed).toBe(false);
  });

  it('killAll stops every timer of the pool, which can be armed again', () => {
    const pool = new TimerPool();
    const a = vi.fn();
    const b = vi.fn();
    const ta = pool.create(a);
    pool.create(b).arm(10);
    ta.arm(10);
    pool.killAll();
    vi.advanceTimersByTime(50);
    expect(a).not.toHaveBeenCalled();
    expect(b).not.toHaveBeenCalled();
    ta.arm(5);
    vi.advanceTimersByTime(5);
    expect(a).toHaveBeenCalledOnce();
  });

  it('release stops a timer and forgets it, so killAll no longer reaches it', () => {
    const pool = new TimerPool();
    const fired = vi.fn();
    const timer = pool.create(fired);
    timer.arm(10);
    pool.release(timer);
    expect(pool.size).toBe(0);
    vi.advanceTimersByTime(50);
    expect(fired).not.toHaveBeenCalled();
  });
});
