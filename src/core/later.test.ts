/*
 * Pins the sharing and retry rule of `later` with a load that fails once and then succeeds.
 */
import { describe, expect, it, vi } from 'vitest';
import { later } from './later';

describe('later', () => {
  it('loads once for every caller, and again after a failed load', async () => {
    const load = vi.fn<() => Promise<string>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue('here');
    const get = later(load);
    // Both calls come before the first load settles, so they share one promise and one failure.
    const [first, second] = [get(), get()];
    await expect(first).rejects.toThrow('offline');
    await expect(second).rejects.toThrow('offline');
    expect(load).toHaveBeenCalledOnce();
    await expect(get()).resolves.toBe('here');
    await expect(get()).resolves.toBe('here');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
