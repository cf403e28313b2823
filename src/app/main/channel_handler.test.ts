/*
 * Checks that messages reaching ChannelHandler before the channel's logic are kept, replayed in
 * their order and not lost to a failed fetch. The loader and the timer are passed in, so the tests
 * decide when the module arrives and when a retry runs. A fake module notes each call in `seen`,
 * which makes the order of delivery visible.
 */
import { describe, expect, it, vi } from 'vitest';
import type { MessageEnvelope } from '../../pubnub';
import type { AppContext } from '../context';
import { CHANNEL_RETRY_MS, ChannelHandler } from './channel_handler';

type ChannelModule = typeof import('./channel');

/** The channel's logic as a fake that notes what it is handed. */
function fakeModule(seen: string[]): ChannelModule {
  // Only the two methods the handler calls are needed, hence the cast below. The `fetched` suffix
  // shows that `fromBackEnd` survives the wait in the queue.
  class UserChannel {
    received = (message: MessageEnvelope): void => void seen.push(`received ${String(message.identifier)}`);
    tripUpdate(message: MessageEnvelope, fromBackEnd = false): void {
      seen.push(`trip ${String(message.identifier)}${fromBackEnd ? ' fetched' : ''}`);
    }
  }
  return { UserChannel } as unknown as ChannelModule;
}

const message = (identifier: string): MessageEnvelope => ({ type: 'TripUpdateNotification', identifier, entity: {} });

describe('the user channel handler registered at start-up', () => {
  it('keeps what comes before its logic, hands it over in its order once here, and what follows at once', async () => {
    const seen: string[] = [];
    // Does nothing until `load` is called; the promise's executor then puts the real resolver
    // here.
    let arrive: (module: ChannelModule) => void = () => undefined;
    const load = vi.fn(() => new Promise<ChannelModule>((resolve) => (arrive = resolve)));
    const handler = new ChannelHandler({} as AppContext, vi.fn(), load);
    handler.received(message('a'));
    handler.tripUpdate(message('b'), true);
    handler.received(message('c'));
    expect(seen).toEqual([]);
    expect(load).toHaveBeenCalledOnce();
    arrive(fakeModule(seen));
    // One microtask turn lets the handler's `then` callback run and empty the queue.
    await Promise.resolve();
    expect(seen).toEqual(['received a', 'trip b fetched', 'received c']);
    handler.received(message('d'));
    expect(seen.at(-1)).toBe('received d');
    handler.fetch();
    expect(load).toHaveBeenCalledOnce();
  });

  it('fetched ahead, the first message needs no wait; a failed fetch keeps the messages and tries again', async () => {
    const seen: string[] = [];
    const waits: (() => void)[] = [];
    const later = vi.fn((ms: number, run: () => void) => {
      expect(ms).toBe(CHANNEL_RETRY_MS);
      waits.push(run);
    });
    const load = vi.fn<() => Promise<ChannelModule>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(fakeModule(seen));
    const handler = new ChannelHandler({} as AppContext, later, load);
    handler.fetch();
    await Promise.resolve();
    // Nothing waits for it: no retry until a message comes.
    expect(later).not.toHaveBeenCalled();
    // The failed fetch cleared `coming`, so this message starts a second load at once instead of
    // waiting for a timer.
    handler.received(message('a'));
    expect(load).toHaveBeenCalledTimes(2);
    await Promise.resolve();
    await Promise.resolve();
    expect(seen).toEqual(['received a']);

    // Here the message is already waiting when the fetch fails, which is the case that schedules a
    // retry. `seen` and `later` are shared with the first handler, so its entry is still in the
    // list.
    const failing = new ChannelHandler({} as AppContext, later, vi.fn<() => Promise<ChannelModule>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(fakeModule(seen)));
    failing.received(message('b'));
    await Promise.resolve();
    await Promise.resolve();
    expect(seen).toEqual(['received a']);
    expect(waits).toHaveLength(1);
    // Runs the scheduled retry by hand instead of waiting 5000 ms; the second load succeeds and
    // the kept message goes out.
    waits[0]?.();
    await Promise.resolve();
    await Promise.resolve();
    expect(seen).toEqual(['received a', 'received b']);
  });
});
