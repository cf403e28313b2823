/*
 * Sends requests to the push routes through Fastify's inject, so no port is opened. Each test
 * builds its own gateway, with an empty registry whose clock stands at 42, and then reads the
 * outcome through the control route or from the registry itself.
 */
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { PushRegistry } from './registry';
import { pushRoutes } from './routes';

async function gateway() {
  const registry = new PushRegistry(() => 42);
  const app = Fastify();
  await app.register(pushRoutes, { registry, subscribeKey: 'sub-c-key' });
  return { app, registry };
}

describe('push gateway add-device path', () => {
  it('records token, type and channel, and lists them through the control API', async () => {
    const { app } = await gateway();
    const channel = 'Thandi@Example.com';
    // The listing below expects this channel with its capitals, so decoding must give back the
    // exact spelling.
    const add = await app.inject({ url: `/v1/push/sub-key/sub-c-key/devices/token-1?add=${encodeURIComponent(channel)}&type=gcm` });
    expect(add.statusCode).toBe(200);
    expect(add.json()).toEqual([1, 'Modified Channels']);
    await app.inject({ url: '/v1/push/sub-key/sub-c-key/devices/apns-token?add=other@example.com&type=apns' });
    const listed = await app.inject({ url: '/sandbox/push/registrations' });
    expect(listed.json()).toEqual([
      { token: 'token-1', type: 'gcm', channel, registeredAt: 42 },
      { token: 'apns-token', type: 'apns', channel: 'other@example.com', registeredAt: 42 },
    ]);
  });

  it('takes a device token as long as an FCM registration token', async () => {
    const { app, registry } = await gateway();
    // 1 + 10 × 16 = 161 characters, more than the 100 Fastify allows a named route parameter by
    // default and well under the gateway's own limit of 512.
    const token = `f${'A1b2C3d4_-'.repeat(16)}`;
    expect((await app.inject({ url: `/v1/push/sub-key/sub-c-key/devices/${token}?add=a@example.com&type=gcm` })).statusCode).toBe(200);
    expect(registry.list()[0]?.token).toBe(token);
  });

  it('keeps one registration when the same device registers the same channel again', async () => {
    const { app, registry } = await gateway();
    // Both calls give the same token, type and channel, hence the same registry key: the second
    // entry replaces the first.
    for (let i = 0; i < 2; i++) await app.inject({ url: '/v1/push/sub-key/sub-c-key/devices/t?add=a@example.com&type=gcm' });
    expect(registry.list()).toHaveLength(1);
  });

  // Each URL departs from a valid call in one point. The repeated key reaches the handler as an
  // array, which is refused rather than read as two channels.
  it.each([
    ['an unknown subscribe key', '/v1/push/sub-key/sub-c-other/devices/t?add=a&type=gcm'],
    ['a missing type', '/v1/push/sub-key/sub-c-key/devices/t?add=a'],
    ['an unknown type', '/v1/push/sub-key/sub-c-key/devices/t?add=a&type=sms'],
    ['a repeated add key', '/v1/push/sub-key/sub-c-key/devices/t?add=a&add=b&type=gcm'],
  ])('refuses %s and records nothing', async (_, url) => {
    const { app, registry } = await gateway();
    expect((await app.inject({ url })).statusCode).toBe(400);
    expect(registry.list()).toEqual([]);
  });
});
