// Control API of the realtime service, for tests and demos: cut and restore a channel's link,
// put any envelope on a channel, read what a channel carried.
import type { FastifyInstance } from 'fastify';
import { MAX_CHANNEL_LENGTH, UnsafeMessage, type RealtimeHub } from './hub';

/**
 * Gives undefined for a body that is missing or no object, and for a channel that is not text, is
 * empty or is longer than the hub's limit, so the POST routes below need a single check.
 */
function channelOf(body: unknown): string | undefined {
  if (typeof body !== 'object' || body === null) return undefined;
  const channel = (body as Record<string, unknown>).channel;
  return typeof channel === 'string' && channel !== '' && channel.length <= MAX_CHANNEL_LENGTH ? channel : undefined;
}

const NO_CHANNEL = 'Give the channel as a non-empty text field "channel" of a JSON body.';

export async function realtimeControlRoutes(app: FastifyInstance, options: { hub: RealtimeHub }): Promise<void> {
  const { hub } = options;

  app.post('/sandbox/realtime/drop', async (request, reply) => {
    const channel = channelOf(request.body);
    if (!channel) return reply.code(400).type('text/plain').send(NO_CHANNEL);
    // Waiting receives are settled as cut inside this call, before the reply goes out. Dropping a
    // channel twice changes nothing further.
    hub.drop(channel);
    return { channel, dropped: true };
  });

  app.post('/sandbox/realtime/restore', async (request, reply) => {
    const channel = channelOf(request.body);
    if (!channel) return reply.code(400).type('text/plain').send(NO_CHANNEL);
    // Nothing is sent again from here: a client catches up by asking with its old cursor, as far
    // as the hub's memory reaches.
    hub.restore(channel);
    return { channel, dropped: false };
  });

  app.post('/sandbox/realtime/publish', async (request, reply) => {
    const channel = channelOf(request.body);
    if (!channel) return reply.code(400).type('text/plain').send(NO_CHANNEL);
    const body = request.body as Record<string, unknown>;
    // Tests for the field, not its value, so null, false and 0 can be published.
    if (!('message' in body)) return reply.code(400).type('text/plain').send('Give the envelope to publish as the field "message".');
    try {
      return { channel, timetoken: hub.publish(channel, body.message) };
    } catch (error) {
      // Only a message the hub cannot store is the caller's mistake; other errors go on to
      // Fastify's error handling.
      if (error instanceof UnsafeMessage) return reply.code(400).type('text/plain').send(`The message cannot be published: ${error.message}`);
      throw error;
    }
  });

  app.get('/sandbox/realtime/messages', async (request, reply) => {
    const channel = (request.query as Record<string, unknown>).channel;
    if (typeof channel !== 'string' || channel === '') return reply.code(400).type('text/plain').send('Give the channel as the query key "channel".');
    // A channel without stored messages answers an empty list, not an error. Each payload is
    // parsed afresh from the stored JSON text.
    return hub.recent(channel).map((m) => ({ timetoken: m.timetoken, publisher: m.publisher, message: m.payload }));
  });

  app.get('/sandbox/realtime/dropped', async () => hub.droppedChannels());
}
