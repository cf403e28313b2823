// The official PubNub SDK, fetched as its own chunk the first time the channel is needed.
import type { RealtimeClient, RealtimeConnector } from './client';

export const connectPubNub: RealtimeConnector = async (config, listener) => {
  const { default: PubNub } = await import('pubnub');
  const sdk = new PubNub({
    publishKey: config.publish_key,
    subscribeKey: config.subscribe_key,
    userId: config.uuid,
    origin: config.origin,
    ssl: config.ssl,
    keepAlive: config.keep_alive > 0,
    keepAliveSettings: { keepAliveMsecs: config.keep_alive * 1000 },
    presenceTimeout: config.presence_heartbeat,
    // The classic subscribe loop reports a lost link at once and comes back by itself once the
    // service answers again, keeping the subscription; the event engine waits out its retries first.
    enableEventEngine: false,
    autoNetworkDetection: true,
    restore: true,
  });
  sdk.addListener({
    message: (event) => listener.message(event.channel, event.message),
    status: (status) => {
      const named: unknown = 'affectedChannels' in status ? status.affectedChannels : undefined;
      const channels = Array.isArray(named) ? named.filter((c): c is string => typeof c === 'string') : [];
      listener.status(status.category ?? '', channels, Boolean(status.error));
    },
  });
  const client: RealtimeClient = {
    subscribe: (channels, timetoken) => sdk.subscribe({ channels: [...channels], ...(timetoken ? { timetoken } : {}) }),
    unsubscribe: (channel) => sdk.unsubscribe({ channels: [channel] }),
    time: () => sdk.time().then((reply) => String(reply.timetoken)),
  };
  return client;
};
