/*
 * Exercises the hub directly, without HTTP. The waiting cases share one pattern: take a cursor,
 * start a receive without awaiting it, do what should settle it, and only then await the promise.
 * Cursors come from a handshake, from the hub's current token or from a fixed value.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RealtimeHub } from './hub';

// Runs after a failed test too, so faked timers cannot leak into the next one.
afterEach(() => vi.useRealTimers());

describe('realtime hub', () => {
  it('answers a handshake at once and then only what came after its cursor', async () => {
    const hub = new RealtimeHub();
    hub.publish('a', 'before');
    const handshake = await hub.receive(['a'], 'u', undefined);
    if (handshake === 'cut') throw new Error('cut');
    expect(handshake.messages).toEqual([]);
    // The receive registers its waiter before it returns, so the publish on the next line finds
    // it.
    const waiting = hub.receive(['a', 'b'], 'u', handshake.timetoken);
    hub.publish('b', 'after');
    const received = await waiting;
    if (received === 'cut') throw new Error('cut');
    expect(received.messages.map((m) => m.payload)).toEqual(['after']);
    expect(BigInt(received.timetoken)).toBeGreaterThan(BigInt(handshake.timetoken));
  });

  it('keeps strictly increasing tokens even when the clock stands still or goes back', () => {
    let now = 1_000;
    const hub = new RealtimeHub({ now: () => now });
    const first = hub.publish('a', 1);
    now = 900;
    // The clock has gone from 1000 back to 900, yet this token must be the larger. Tokens are
    // compared as BigInt because 17-digit values exceed what a number holds exactly.
    const second = hub.publish('a', 2);
    expect(BigInt(second)).toBeGreaterThan(BigInt(first));
  });

  it('answers empty with the same cursor when nothing comes within the hold time', async () => {
    vi.useFakeTimers();
    const hub = new RealtimeHub({ holdMs: 1_000 });
    const pending = hub.receive(['a'], 'u', '15000000000000000');
    vi.advanceTimersByTime(1_000);
    expect(await pending).toEqual({ timetoken: '15000000000000000', messages: [] });
  });

  it('cuts waiting receivers of a dropped channel and every request of their client until restored', async () => {
    const hub = new RealtimeHub();
    const token = hub.now();
    hub.noteClient('phone', ['a']);
    const pending = hub.receive(['a'], 'phone', token);
    hub.drop('a');
    expect(await pending).toBe('cut');
    // No channel is asked for here, so the cut can only come from what noteClient remembered:
    // "phone" listens on "a".
    expect(hub.isCut([], 'phone')).toBe(true);
    expect(hub.isCut(['b'], 'someone else')).toBe(false);
    hub.restore('a');
    expect(hub.isCut(['a'], 'phone')).toBe(false);
  });

  it('forgets the oldest messages beyond its memory', () => {
    const hub = new RealtimeHub({ memory: 2 });
    for (const n of [1, 2, 3]) hub.publish('a', n);
    expect(hub.recent('a').map((m) => m.payload)).toEqual([2, 3]);
  });

  it('lets waiting receivers go on close', async () => {
    const hub = new RealtimeHub();
    // The default hold is 280 seconds; without close this receive would outlast the test.
    const pending = hub.receive(['a'], 'u', hub.now());
    hub.close();
    expect(await pending).toMatchObject({ messages: [] });
  });
});
