// The official PubNub SDK, fetched as its own chunk (with its adapter) the first time the channel is needed.
import type { RealtimeConnector } from './client';

export const connectPubNub: RealtimeConnector = async (config, listener) => (await import('./sdk_client')).pubnubClient(config, listener);
