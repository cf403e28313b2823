/*
 * Makes the import of the link's chunk fail and checks that Realtime logs it, throws nothing at
 * its caller and asks for another attempt. The fake timers only note the requested delay, so the
 * second attempt itself never runs here.
 */
import { expect, it, vi } from 'vitest';
import type { TimerHost } from '../core';

// The link's own chunk cannot be fetched (offline at start): nothing escapes, and it is tried again.
vi.mock('./live', () => {
  throw new Error('Failed to fetch dynamically imported module');
});

it("a link whose chunk cannot be fetched is logged, escapes nothing, and is fetched again 10 s later", async () => {
  const { Realtime } = await import('./pubnub');
  const waits: number[] = [];
  const timers: TimerHost = { setTimeout: (_run, ms) => (waits.push(ms ?? 0), 1), clearTimeout: () => undefined };
  const log = vi.fn();
  const realtime = new Realtime({
    settings: { publish_key: 'p', subscribe_key: 's', origin: 'realtime.example', ssl: true, keep_alive: 10 },
    session: { IsAuthenticated: () => true, GetUserChannel: () => 'ann@example.com' },
    connection: { SetIsOnline: vi.fn(), SetIsOffline: vi.fn() },
    connect: vi.fn(),
    timers,
    log,
  });
  expect(() => realtime.LoadPubNub()).not.toThrow();
  // The import rejects after LoadPubNub has returned, so the log is polled for.
  await vi.waitFor(() => expect(log).toHaveBeenCalledWith('Realtime service could not be loaded', expect.anything()));
  expect(waits).toEqual([10000]);
});
