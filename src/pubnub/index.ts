export { Realtime } from './pubnub';
export type { ChannelSession, LinkStatus, MessageHandler, RealtimeOptions, SubscriptionErrorHandler } from './pubnub';
export type { RealtimeClient, RealtimeConfig, RealtimeConnector, RealtimeListener, RealtimeSettings } from './client';
export type { MessageEnvelope } from './envelope';
export { connectPubNub } from './sdk';
export { realtimeOrigin } from './origin';
export { whenPageIdle } from './page_idle';
