// What the realtime channel is given and keeps: its options, and one subscription per channel.
import type { TimerHost } from '../core';
import type { RealtimeConnector, RealtimeSettings } from './client';
import type { MessageEnvelope } from './envelope';

export type MessageHandler = (message: MessageEnvelope) => void;
export type SubscriptionErrorHandler = (category: string) => void;

export interface ChannelSession {
  IsAuthenticated(): boolean;
  /** The stored e-mail address as it is, or false without stored credentials. */
  GetUserChannel(): string | false;
}

export interface LinkStatus {
  SetIsOnline(): void;
  SetIsOffline(): void;
}

export interface RealtimeOptions {
  settings: RealtimeSettings;
  session: ChannelSession;
  connection: LinkStatus;
  connect: RealtimeConnector;
  /** Runs the SDK's loading; the app puts it after the home screen is usable. */
  schedule?: (start: () => void) => void;
  newUuid?: () => string;
  /** Milliseconds since the epoch. */
  now?: () => number;
  timers?: TimerHost;
  log?: (text: string, detail?: unknown) => void;
  /** Told of every message that arrives on a subscribed channel: the link is delivering. */
  delivered?: () => void;
}

export interface Subscription {
  handler: MessageHandler | undefined;
  onError: SubscriptionErrorHandler | undefined;
  /**
   * When it was asked for while the SDK was still loading (this device's clock, ms), so what is
   * published meanwhile still arrives. Once the SDK runs, a subscription starts from the live cursor
   * instead: rewinding it would skip what the other channels have in flight.
   */
  askedAt: number | undefined;
  /** Whether the SDK has been told. */
  live: boolean;
}
