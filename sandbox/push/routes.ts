// The push gateway's device calls: add (and remove, list) the channels a device token is registered on.
import type { FastifyInstance } from 'fastify';
import { MAX_CHANNEL_LENGTH } from '../realtime/hub';
import { PUSH_TYPES, type PushRegistry, type PushType } from './registry';

export interface PushRoutesOptions {
  registry: PushRegistry;
  subscribeKey: string;
}

/**
 * Counted in characters after decoding: 512 passes, 513 is refused.
 */
const MAX_TOKEN_LENGTH = 512;

/**
 * A malformed escape such as "%E0%A4%A" makes decodeURIComponent throw; undefined lets the caller
 * answer 400 instead of failing with a server error.
 */
function decode(segment: string): string | undefined {
  try {
    return decodeURIComponent(segment);
  } catch {
    return undefined;
  }
}

/**
 * Undefined means a bad list, an empty array means no channels: a missing key gives [], "a,,b"
 * gives ["a", "b"], and a repeated key or one name over the limit refuses the whole list.
 */
function channelsOf(value: unknown): string[] | undefined {
  if (value === undefined) return [];
  if (typeof value !== 'string') return undefined;
  const channels = value.split(',').filter((c) => c !== '');
  return channels.every((c) => c.length <= MAX_CHANNEL_LENGTH) ? channels : undefined;
}

export async function pushRoutes(app: FastifyInstance, options: PushRoutesOptions): Promise<void> {
  const { registry, subscribeKey } = options;

  // A wildcard route: device tokens (an FCM token is some 160 characters) outgrow the router's parameter limit.
  app.get('/v1/push/sub-key/*', async (request, reply) => {
    reply.header('access-control-allow-origin', '*');
    // Split before decoding, so an encoded slash stays inside its segment.
    // "/v1/push/sub-key/K/devices/T" gives seven parts, the first one empty, with the key at 4 and
    // the token at 6.
    const parts = ((request.raw.url ?? '').split('?')[0] ?? '').split('/');
    if (parts.length !== 7 || parts[5] !== 'devices') return reply.code(404).send([0, 'Not Found']);
    const key = decode(parts[4]!), token = decode(parts[6]!);
    if (key !== subscribeKey) return reply.code(400).send({ error: true, status: 400, message: 'Invalid Subscribe Key', service: 'Access Manager' });
    if (token === undefined) return reply.code(400).send([0, 'Invalid device token']);
    if (token === '' || token.length > MAX_TOKEN_LENGTH) return reply.code(400).send([0, 'Invalid device token']);
    const query = request.query as Record<string, unknown>;
    const type = query.type;
    if (typeof type !== 'string' || !(PUSH_TYPES as readonly string[]).includes(type)) return reply.code(400).send([0, 'Invalid type argument']);
    const add = channelsOf(query.add);
    const remove = channelsOf(query.remove);
    if (!add || !remove) return reply.code(400).send([0, 'Invalid channel list']);
    // With nothing to change, the call is a query for the device's channels; "?add=" ends up here
    // too.
    if (add.length === 0 && remove.length === 0) return registry.channelsOf(token, type as PushType);
    // Adding comes first, so a channel named in both lists ends up unregistered.
    registry.add(token, type as PushType, add);
    registry.remove(token, type as PushType, remove);
    return [1, 'Modified Channels'];
  });

  app.get('/sandbox/push/registrations', async () => registry.list());
  app.delete('/sandbox/push/registrations', async () => {
    registry.clear();
    return [];
  });
}
