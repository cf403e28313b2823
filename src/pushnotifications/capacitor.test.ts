/*
 * Drives the push adapter with a fake plugin whose events the tests fire by hand, and checks what
 * reaches the callbacks of the registration. The fake keeps each listener the adapter adds, and
 * fire calls those stored under a name. An event therefore arrives only once register has got past
 * the permission request and added its listeners.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PushNotificationsPlugin } from '@capacitor/push-notifications';
import { capacitorPush } from './capacitor';

type Handler = (value: unknown) => void;

function fakePlugin(permission: 'granted' | 'denied' = 'granted') {
  const handlers: { name: string; handler: Handler }[] = [];
  const plugin = {
    requestPermissions: vi.fn(() => Promise.resolve({ receive: permission })),
    register: vi.fn(() => Promise.resolve()),
    addListener: vi.fn((name: string, handler: Handler) => {
      // The stored object is also what remove looks up, so a listener takes out its own entry even
      // if the same handler was added twice.
      const entry = { name, handler };
      handlers.push(entry);
      return Promise.resolve({ remove: () => Promise.resolve(void handlers.splice(handlers.indexOf(entry), 1)) });
    }),
  };
  // filter makes a new array first, so a handler that removes a listener while running does not
  // upset the loop.
  const fire = (name: string, value: unknown) => handlers.filter((h) => h.name === name).forEach((h) => h.handler(value));
  // The cast is needed because the fake has only the three methods the adapter calls; calls is the
  // same object with its mock types kept.
  return { plugin: plugin as unknown as PushNotificationsPlugin, calls: plugin, fire };
}

describe('capacitorPush', () => {
  it('turns the plugin\'s events into the Android registration\'s events', async () => {
    const { plugin, calls, fire } = fakePlugin();
    const onNotification = vi.fn();
    await capacitorPush(plugin, () => true).register({ platform: 'android', senderId: '123456789012', onNotification });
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

  it('marks an Android message replayed from while the app was closed, or come in the background', async () => {
    const { plugin, calls, fire } = fakePlugin();
    let releaseRegister: () => void = () => undefined;
    // Holding the plugin's register open keeps the adapter in the state where it already listens
    // but does not yet count as registered.
    calls.register.mockImplementationOnce(() => new Promise<void>((resolve) => (releaseRegister = resolve)));
    let foreground = true;
    const onNotification = vi.fn();
    const registering = capacitorPush(plugin, () => foreground).register({ platform: 'android', senderId: '1', onNotification });
    // The adapter awaits its listeners before it calls register, so this call proves they are in
    // place; an event fired sooner would reach nobody.
    await vi.waitFor(() => expect(calls.register).toHaveBeenCalled());
    // The page counts as visible here, yet the event must say foreground false, because
    // registration has not finished.
    fire('pushNotificationReceived', { id: 'while closed', data: { soundname: 'a.mp3' } });
    releaseRegister();
    await registering;
    foreground = false;
    fire('pushNotificationReceived', { id: 'in the background', data: { soundname: 'b.mp3' } });
    foreground = true;
    fire('pushNotificationReceived', { id: 'in front', data: { soundname: 'c.mp3' } });
    expect(onNotification.mock.calls).toEqual([
      [{ event: 'message', foreground: false, coldstart: true, soundname: 'a.mp3', payload: {} }],
      [{ event: 'message', foreground: false, soundname: 'b.mp3', payload: {} }],
      [{ event: 'message', foreground: true, soundname: 'c.mp3', payload: {} }],
    ]);
  });

  it('hands iOS the token to the latest registration only, once, even when both are in flight together', async () => {
    const { plugin, fire } = fakePlugin();
    const push = capacitorPush(plugin);
    const earlier = vi.fn();
    const onToken = vi.fn();
    // Both calls store their registration before their first await, so the second one wins, and
    // they share one set of listeners. A second set would deliver the token twice.
    await Promise.all([
      push.register({ platform: 'ios', badge: true, sound: true, alert: true, onToken: earlier, onNotification: vi.fn() }),
      push.register({ platform: 'ios', badge: true, sound: true, alert: true, onToken, onNotification: vi.fn() }),
    ]);
    fire('registration', { value: 'apns-token' });
    expect(earlier).not.toHaveBeenCalled();
    expect(onToken.mock.calls).toEqual([['apns-token']]);
  });

  // The first row carries an alert too, which the adapter drops: only sound and badge are passed
  // on.
  it.each([
    ['sound and badge', { id: '2', badge: 4, data: { aps: { alert: 'Driver on the way', sound: 'beep.wav', badge: 4 } } }, { sound: 'beep.wav', badge: 4 }],
    // The plugin reports badge 1 for a notification that carries none.
    ['neither', { id: '3', badge: 1, data: { aps: { alert: 'Hello' } } }, {}],
  ])('reads an iOS notification\'s %s from its "aps" part', async (_case, notification, expected) => {
    const { plugin, fire } = fakePlugin();
    const onNotification = vi.fn();
    await capacitorPush(plugin).register({ platform: 'ios', badge: true, sound: true, alert: true, onToken: vi.fn(), onNotification });
    fire('pushNotificationReceived', notification);
    expect(onNotification.mock.calls).toEqual([[expected]]);
  });

  it('fails without registering when the customer refuses notifications', async () => {
    const { plugin, calls } = fakePlugin('denied');
    await expect(
      capacitorPush(plugin).register({ platform: 'android', senderId: '1', onNotification: vi.fn() }),
    ).rejects.toThrow('denied');
    // The refusal throws before the adapter adds listeners or registers.
    expect(calls.register).not.toHaveBeenCalled();
  });
});
