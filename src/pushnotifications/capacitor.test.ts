import { describe, expect, it, vi } from 'vitest';
import type { PushNotificationsPlugin } from '@capacitor/push-notifications';
import { capacitorPush } from './capacitor';

type Handler = (value: unknown) => void;

function fakePlugin(permission: 'granted' | 'denied' = 'granted') {
  const handlers = new Map<string, Handler>();
  const plugin = {
    requestPermissions: vi.fn(() => Promise.resolve({ receive: permission })),
    register: vi.fn(() => Promise.resolve()),
    addListener: vi.fn((name: string, handler: Handler) => {
      handlers.set(name, handler);
      return Promise.resolve({ remove: () => Promise.resolve(void handlers.delete(name)) });
    }),
  };
  const fire = (name: string, value: unknown) => handlers.get(name)?.(value);
  return { plugin: plugin as unknown as PushNotificationsPlugin, calls: plugin, fire };
}

describe('capacitorPush', () => {
  it('turns the plugin\'s events into the Android registration\'s events', async () => {
    const { plugin, calls, fire } = fakePlugin();
    const onNotification = vi.fn();
    await capacitorPush(plugin).register({ platform: 'android', senderId: '123456789012', onNotification });
    expect(calls.register).toHaveBeenCalledOnce();
    fire('registration', { value: 'APA91b-xyz' });
    fire('pushNotificationReceived', { id: '1', data: { soundname: 'arrived.mp3' } });
    fire('registrationError', { error: 'SERVICE_NOT_AVAILABLE' });
    expect(onNotification.mock.calls).toEqual([
      [{ event: 'registered', regid: 'APA91b-xyz' }],
      [{ event: 'message', foreground: true, soundname: 'arrived.mp3', payload: {} }],
      [{ event: 'error', msg: 'SERVICE_NOT_AVAILABLE' }],
    ]);
  });

  it('hands iOS the token and the notification\'s sound and badge, to the latest registration only', async () => {
    const { plugin, fire } = fakePlugin();
    const push = capacitorPush(plugin);
    const earlier = vi.fn();
    await push.register({ platform: 'ios', badge: true, sound: true, alert: true, onToken: earlier, onNotification: vi.fn() });
    const onToken = vi.fn();
    const onNotification = vi.fn();
    await push.register({ platform: 'ios', badge: true, sound: true, alert: true, onToken, onNotification });
    fire('registration', { value: 'apns-token' });
    fire('pushNotificationReceived', { id: '2', badge: 4, data: { sound: 'beep.wav' } });
    expect(earlier).not.toHaveBeenCalled();
    expect(onToken).toHaveBeenCalledWith('apns-token');
    expect(onNotification).toHaveBeenCalledWith({ sound: 'beep.wav', badge: 4 });
  });

  it('fails without registering when the customer refuses notifications', async () => {
    const { plugin, calls } = fakePlugin('denied');
    await expect(
      capacitorPush(plugin).register({ platform: 'android', senderId: '1', onNotification: vi.fn() }),
    ).rejects.toThrow('denied');
    expect(calls.register).not.toHaveBeenCalled();
  });
});
