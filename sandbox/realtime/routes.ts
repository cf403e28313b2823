// The part of the realtime service's HTTP protocol that its JavaScript SDK speaks: time, subscribe
// (handshake and long poll), heartbeat, leave and publish. Keys other than the deployment's are refused.
import { gunzipSync, inflateRawSync, inflateSync } from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { shallowEnough } from '../nesting';
import type { ChannelMessage, RealtimeHub } from './hub';
import { MAX_CHANNEL_LENGTH, SANDBOX_PUBLISHER, UnsafeMessage } from './hub';

export interface RealtimeKeys {
  publishKey: string;
  subscribeKey: string;
}

export interface RealtimeRoutesOptions {
  hub: RealtimeHub;
  keys: RealtimeKeys;
}

const MAX_CHANNELS = 50;
const MAX_MESSAGE_BYTES = 32 * 1024;

/** The raw path segments, so that an encoded comma inside a channel name stays part of that name. */
function segments(request: FastifyRequest): string[] {
  const path = (request.raw.url ?? '').split('?')[0] ?? '';
  return path.split('/');
}

function decode(segment: string): string | undefined {
  try {
    return decodeURIComponent(segment);
  } catch {
    return undefined;
  }
}

/** Channel names from a comma-separated path segment; undefined when any is unreadable. */
function channelList(segment: string | undefined): string[] | undefined {
  if (!segment) return undefined;
  const names = segment.split(',').map(decode);
  if (names.length > MAX_CHANNELS) return undefined;
  if (names.some((n) => n === undefined || n === '' || n.length > MAX_CHANNEL_LENGTH)) return undefined;
  return names as string[];
}

function uuidOf(request: FastifyRequest): string {
  const query = request.query as Record<string, unknown>;
  const uuid = query.uuid;
  return typeof uuid === 'string' ? uuid.slice(0, 100) : '';
}

function json(reply: FastifyReply, status: number, body: unknown): FastifyReply {
  return reply
    .code(status)
    .header('content-type', 'text/javascript; charset="UTF-8"')
    .header('access-control-allow-origin', '*')
    .header('cache-control', 'no-cache')
    .send(JSON.stringify(body));
}

/** A lost link: the connection just breaks, as it does when a phone loses its network. */
function cut(reply: FastifyReply): FastifyReply {
  reply.hijack();
  reply.raw.destroy();
  return reply;
}

/** A posted body as text, or why it cannot be read. */
type PostedBody = { text: string } | { refused: 'Invalid Message Encoding' | 'Message Too Large' };

/**
 * The SDK compresses what it posts ("Content-Encoding: deflate"); the inflated text is held to the
 * message size too, so a small body cannot unpack into a huge one.
 */
function postedBody(body: Buffer, encoding: string | string[] | undefined): PostedBody {
  const coding = (Array.isArray(encoding) ? encoding.join(',') : encoding ?? '').trim().toLowerCase();
  const limit = { maxOutputLength: MAX_MESSAGE_BYTES };
  try {
    if (coding === '' || coding === 'identity') return { text: body.toString('utf8') };
    // "deflate" means the zlib-wrapped stream, but some senders give the raw one.
    if (coding === 'deflate') return { text: (body[0] === 0x78 ? inflateSync(body, limit) : inflateRawSync(body, limit)).toString('utf8') };
    if (coding === 'gzip') return { text: gunzipSync(body, limit).toString('utf8') };
  } catch (error) {
    return { refused: error instanceof RangeError ? 'Message Too Large' : 'Invalid Message Encoding' };
  }
  return { refused: 'Invalid Message Encoding' };
}

const invalidSubscribeKey = { status: 400, error: true, message: 'Invalid Subscribe Key', service: 'Access Manager' };

/** One message of a subscribe answer, written around the text stored at publish, never serialised again. */
function envelope(message: ChannelMessage, subscribeKey: string): string {
  const channel = JSON.stringify(message.channel);
  return `{"a":"1","f":0,"i":${JSON.stringify(message.publisher)},"p":{"t":${JSON.stringify(message.timetoken)},"r":1},` +
    `"k":${JSON.stringify(subscribeKey)},"c":${channel},"d":${message.json},"b":${channel}}`;
}

function subscribeAnswer(reply: FastifyReply, timetoken: string, messages: ChannelMessage[], subscribeKey: string): FastifyReply {
  const text = `{"t":{"t":${JSON.stringify(timetoken)},"r":1},"m":[${messages.map((m) => envelope(m, subscribeKey)).join(',')}]}`;
  return reply
    .code(200)
    .header('content-type', 'text/javascript; charset="UTF-8"')
    .header('access-control-allow-origin', '*')
    .header('cache-control', 'no-cache')
    .send(text);
}

export async function realtimeRoutes(app: FastifyInstance, options: RealtimeRoutesOptions): Promise<void> {
  const { hub, keys } = options;

  app.addHook('preClose', async () => hub.close());

  app.get('/time/0', async (request, reply) => {
    if (hub.isCut([], uuidOf(request))) return cut(reply);
    return reply
      .header('content-type', 'text/javascript; charset="UTF-8"')
      .header('access-control-allow-origin', '*')
      .send(`[${hub.now()}]`);
  });

  // Wildcard routes: channel names (e-mail addresses) and messages outgrow the router's parameter limit.
  app.get('/v2/subscribe/*', async (request, reply) => {
    const parts = segments(request);
    if (parts.length !== 6 || parts[5] !== '0') return json(reply, 404, { status: 404, error: true, message: 'Not Found', service: 'Subscribe' });
    const [, , , subscribeKey, channelSegment] = parts;
    if (decode(subscribeKey ?? '') !== keys.subscribeKey) return json(reply, 400, invalidSubscribeKey);
    const channels = channelList(channelSegment);
    if (!channels) return json(reply, 400, { status: 400, error: true, message: 'Invalid channel list', service: 'Subscribe' });
    const uuid = uuidOf(request);
    const query = request.query as Record<string, unknown>;
    hub.noteClient(uuid, channels);
    const aborted = new AbortController();
    reply.raw.on('close', () => aborted.abort());
    const received = await hub.receive(channels, uuid, typeof query.tt === 'string' ? query.tt : undefined, aborted.signal);
    if (received === 'cut') return cut(reply);
    if (aborted.signal.aborted) return reply;
    return subscribeAnswer(reply, received.timetoken, received.messages, keys.subscribeKey);
  });

  app.get('/v2/presence/sub-key/*', async (request, reply) => {
    const parts = segments(request);
    if (parts.length !== 8 || parts[5] !== 'channel') return json(reply, 404, { status: 404, error: true, message: 'Not Found', service: 'Presence' });
    const [, , , , subscribeKey, , channelSegment, action] = parts;
    if (decode(subscribeKey ?? '') !== keys.subscribeKey) return json(reply, 400, invalidSubscribeKey);
    if (action !== 'heartbeat' && action !== 'leave') return json(reply, 404, { status: 404, error: true, message: 'Not Found', service: 'Presence' });
    const channels = channelList(channelSegment);
    if (!channels) return json(reply, 400, { status: 400, error: true, message: 'Invalid channel list', service: 'Presence' });
    const uuid = uuidOf(request);
    if (hub.isCut(channels, uuid)) return cut(reply);
    if (action === 'heartbeat') {
      hub.noteClient(uuid, channels);
      return json(reply, 200, { status: 200, message: 'OK', service: 'Presence' });
    }
    hub.forgetClient(uuid, channels);
    return json(reply, 200, { status: 200, message: 'OK', action: 'leave', service: 'Presence' });
  });

  const publish = (request: FastifyRequest, reply: FastifyReply, text: string | undefined) => {
    const [, , publishKey, subscribeKey, , channelSegment] = segments(request);
    if (decode(publishKey ?? '') !== keys.publishKey || decode(subscribeKey ?? '') !== keys.subscribeKey) {
      return json(reply, 400, [0, 'Invalid Key', hub.now()]);
    }
    const channel = decode(channelSegment ?? '');
    if (!channel || channel.length > MAX_CHANNEL_LENGTH || channel.includes(',')) return json(reply, 400, [0, 'Invalid Channel', hub.now()]);
    if (text === undefined || Buffer.byteLength(text) > MAX_MESSAGE_BYTES) return json(reply, 400, [0, 'Message Too Large', hub.now()]);
    // Checked on the text: a message thousands of levels deep must not reach anything recursive.
    if (!shallowEnough(text)) return json(reply, 400, [0, 'Message Too Deeply Nested', hub.now()]);
    let message: unknown;
    try {
      message = JSON.parse(text);
    } catch {
      return json(reply, 400, [0, 'Invalid JSON', hub.now()]);
    }
    const uuid = uuidOf(request);
    if (hub.isCut([channel], uuid)) return cut(reply);
    try {
      return json(reply, 200, [1, 'Sent', hub.publish(channel, message, uuid || SANDBOX_PUBLISHER)]);
    } catch (error) {
      if (error instanceof UnsafeMessage) return json(reply, 400, [0, 'Invalid Message', hub.now()]);
      throw error;
    }
  };

  const publishPath = (parts: string[], withMessage: boolean) => parts[4] === '0' && parts[6] === '0' && (withMessage ? parts.length >= 8 : parts.length === 7);

  app.get('/publish/*', async (request, reply) => {
    const parts = segments(request);
    if (!publishPath(parts, true)) return json(reply, 404, [0, 'Not Found', hub.now()]);
    return publish(request, reply, decode(parts.slice(7).join('/')));
  });

  await app.register(async (scope) => {
    // The SDK posts its messages as JSON text; keep the text as it came.
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: MAX_MESSAGE_BYTES }, (request, body, done) =>
      done(null, postedBody(body as Buffer, request.headers['content-encoding'])));
    scope.post('/publish/*', async (request, reply) => {
      if (!publishPath(segments(request), false)) return json(reply, 404, [0, 'Not Found', hub.now()]);
      const posted = request.body as PostedBody | undefined;
      if (posted && 'refused' in posted) return json(reply, 400, [0, posted.refused, hub.now()]);
      return publish(request, reply, posted?.text);
    });
  });
}
