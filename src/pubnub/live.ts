// The realtime link once the SDK is wanted: connecting, catching up what was asked for while it
// loaded, and what the SDK tells us. A chunk of its own beside the SDK's, so the page's first script
// carries only the subscriptions.
import { browserTimers } from '../core';
import type { RealtimeClient } from './client';
import { asEnvelope } from './envelope';
import { linkChangeOf } from './link';
import type { RealtimeOptions, Subscription } from './options';

const PRESENCE_HEARTBEAT_SECONDS = 600;
const RELOAD_DELAY_MS = 10000;
const TIME_LIMIT_MS = 5000;

/** A timetoken counts ten-millionths of a second. */
const timetokenOf = (ms: number): string => `${Math.floor(ms)}0000`;

export class LiveLink {
  private client: RealtimeClient | undefined = undefined;

  constructor(
    private readonly options: RealtimeOptions,
    private readonly uuid: string,
    private readonly subscriptions: Map<string, Subscription>,
  ) {}

  /** Whether the SDK runs and has been told the channels asked for while it loaded. */
  get live(): boolean {
    return this.client !== undefined;
  }

  connect(): void {
    const { settings, connect, timers = browserTimers } = this.options;
    const config = { ...settings, uuid: this.uuid, presence_heartbeat: PRESENCE_HEARTBEAT_SECONDS };
    let connecting: Promise<RealtimeClient>;
    try {
      connecting = connect(config, this.listener);
    } catch (error) {
      connecting = Promise.reject(error);
    }
    connecting
      .then(
        (client) => this.start(client),
        (error: unknown) => {
          // Offline at start: the chunk could not be fetched. Try again; the subscriptions wait.
          this.log('Realtime service could not be loaded', error);
          timers.setTimeout(() => this.connect(), RELOAD_DELAY_MS);
        },
      )
      .catch((error: unknown) => this.log('Realtime start-up failed', error));
  }

  /** Tells the service every channel it does not have yet; a refusal leaves them for the next ask. */
  flush(since?: string): void {
    const client = this.client;
    if (!client) return;
    const waiting = [...this.subscriptions].filter(([, subscription]) => !subscription.live);
    if (waiting.length === 0) return;
    for (const [, subscription] of waiting) subscription.live = true;
    try {
      client.subscribe(
        waiting.map(([channel]) => channel),
        since,
      );
    } catch (error) {
      for (const [, subscription] of waiting) subscription.live = false;
      this.log('Realtime subscription failed', error);
    }
  }

  unsubscribe(channel: string): void {
    this.client?.unsubscribe(channel);
  }

  /** Subscribes what was asked for while loading, in one go from the earliest of those moments. */
  private async start(client: RealtimeClient): Promise<void> {
    const asked = [...this.subscriptions.values()].flatMap((s) => (s.askedAt === undefined ? [] : [s.askedAt]));
    const since = asked.length > 0 ? await this.serviceTimetoken(client, Math.min(...asked)) : undefined;
    this.client = client;
    // Read again: subscriptions may have come and gone while the service's clock was asked.
    this.flush(since);
  }

  /**
   * The service's timetoken of a moment of this device's clock. A phone's clock can be minutes off:
   * ahead, the catch-up would skip messages; behind, it would replay old trip updates.
   */
  private async serviceTimetoken(client: RealtimeClient, localMs: number): Promise<string> {
    try {
      const serviceMs = Number(await this.withinLimit(client.time())) / 10000;
      if (!Number.isFinite(serviceMs) || serviceMs <= 0) throw new Error('unreadable service time');
      // The service read its clock somewhere within the round trip; taking the latest moment puts
      // the catch-up a little early rather than late, so nothing published after the ask is skipped.
      const offset = serviceMs - this.now();
      return timetokenOf(localMs + offset);
    } catch (error) {
      this.log('Realtime service time unavailable; catching up by this device\'s clock', error);
      return timetokenOf(localMs);
    }
  }

  private readonly listener = {
    message: (channel: string, message: unknown): void => {
      const subscription = this.subscriptions.get(channel);
      if (subscription) this.options.delivered?.();
      const handler = subscription?.handler;
      if (!handler) return;
      const envelope = asEnvelope(message);
      if (!envelope) {
        this.log('Realtime message is not a record', message);
        return;
      }
      try {
        handler(envelope);
      } catch (error) {
        this.log('Realtime message handler failed', error);
      }
    },
    status: (category: string, channels: readonly string[], isError: boolean): void => {
      const change = linkChangeOf(category);
      if (change === 'up') this.options.connection.SetIsOnline();
      else if (change === 'down') this.options.connection.SetIsOffline();
      else if (isError) {
        for (const channel of channels) this.subscriptions.get(channel)?.onError?.(category);
      }
    },
  };

  /** A service that never answers its clock must not hold the subscriptions back for ever. */
  private withinLimit<T>(answer: Promise<T>): Promise<T> {
    const timers = this.options.timers ?? browserTimers;
    return new Promise<T>((resolve, reject) => {
      const handle = timers.setTimeout(() => reject(new Error('no answer from the service clock')), TIME_LIMIT_MS);
      answer.then(resolve, reject).finally(() => timers.clearTimeout(handle));
    });
  }

  private now(): number {
    return (this.options.now ?? Date.now)();
  }

  private log(text: string, detail?: unknown): void {
    (this.options.log ?? ((t: string, d?: unknown) => console.warn(t, d)))(text, detail);
  }
}
