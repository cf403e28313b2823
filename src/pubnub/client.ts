// The realtime messaging service as this client uses it; the official SDK behind it in the app, a fake in tests.

/** The connection settings (PubNub of the build settings). */
export interface RealtimeSettings {
  publish_key: string;
  subscribe_key: string;
  /** The service's host, without scheme. */
  origin: string;
  /** TLS to the origin. */
  ssl: boolean;
  /** Seconds a connection is kept open for reuse. */
  keep_alive: number;
}

export interface RealtimeConfig extends RealtimeSettings {
  /** This client's identity on the service. */
  uuid: string;
  /** Seconds the service keeps us present without news from us. */
  presence_heartbeat: number;
}

/** What the SDK tells us, reduced to what we act on. */
export interface RealtimeListener {
  message(channel: string, message: unknown): void;
  /** A status category of the SDK and the channels it concerns, when it names them. */
  status(category: string, channels: readonly string[], isError: boolean): void;
}

export interface RealtimeClient {
  /** Starts receiving the channels; with a timetoken, also what was published since then. */
  subscribe(channels: readonly string[], timetoken?: string): void;
  unsubscribe(channel: string): void;
  /** The service's own clock, as a timetoken (ten-millionths of a second since the epoch). */
  time(): Promise<string>;
}

export type RealtimeConnector = (config: RealtimeConfig, listener: RealtimeListener) => Promise<RealtimeClient>;
