/*
 * Checks both sides of withCallbacks, the callbacks and the returned promise, for success, for
 * failure and for a caller that drops the promise. The deferred case checks that the first
 * completion wins.
 */
import { describe, expect, it, vi } from 'vitest';
import { deferred, withCallbacks } from './result';

describe('withCallbacks', () => {
  it('calls success and resolves with the value', async () => {
    const success = vi.fn();
    const failure = vi.fn();
    await expect(withCallbacks(Promise.resolve(3), success, failure)).resolves.toBe(3);
    expect(success).toHaveBeenCalledWith(3);
    expect(failure).not.toHaveBeenCalled();
  });

  it('calls failure and still rejects for a caller that awaits', async () => {
    const failure = vi.fn();
    await expect(withCallbacks(Promise.reject(new Error('no')), undefined, failure)).rejects.toThrow('no');
    expect(failure).toHaveBeenCalledOnce();
  });

  // Vitest fails the run on any unhandled rejection, so settling quietly here is the assertion.
  it('raises no unhandled rejection for a caller that only passes callbacks', async () => {
    const failure = vi.fn();
    void withCallbacks(Promise.reject(new Error('ignored')), undefined, failure);
    void withCallbacks(Promise.reject(new Error('no callbacks at all')));
    // Unhandled rejections surface only after the pending microtasks have run, so the test stays
    // alive for 20 ms before it looks at the callback.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(failure).toHaveBeenCalledOnce();
  });
});

describe('deferred', () => {
  it('completes once; later calls are ignored', async () => {
    const d = deferred<number>();
    d.resolve(1);
    // The resolve above has already set the settled flag, so this call and the next return early
    // and the promise keeps 1.
    d.reject(new Error('late'));
    d.resolve(2);
    expect(d.settled).toBe(true);
    await expect(d.promise).resolves.toBe(1);
  });
});
