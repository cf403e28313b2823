// The phone's push system through the Capacitor push-notifications plugin.
import type { PluginListenerHandle } from '@capacitor/core';
import type { PushNotificationsPlugin } from '@capacitor/push-notifications';
import type { NativePush, NativeRegistration } from './mobile';

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/**
 * The sender id and the iOS badge, sound and alert choice are part of the native project's
 * configuration with this plugin, so they are not passed at run time.
 */
export function capacitorPush(plugin: PushNotificationsPlugin): NativePush {
  let handles: PluginListenerHandle[] = [];

  async function listen(registration: NativeRegistration): Promise<void> {
    // Each registration replaces the handlers of the one before.
    await Promise.all(handles.map((h) => h.remove()));
    handles = await Promise.all([
      plugin.addListener('registration', (token) => {
        if (registration.platform === 'android') registration.onNotification({ event: 'registered', regid: token.value });
        else registration.onToken(token.value);
      }),
      plugin.addListener('registrationError', (error) => {
        if (registration.platform === 'android') registration.onNotification({ event: 'error', msg: error.error });
        else console.warn('Push registration failed', error.error);
      }),
      // The plugin reports received notifications only while the app is in the foreground.
      plugin.addListener('pushNotificationReceived', (notification) => {
        const data = (notification.data ?? {}) as Record<string, unknown>;
        if (registration.platform === 'android') {
          const sound = text(data.sound);
          const soundname = text(data.soundname);
          registration.onNotification({
            event: 'message',
            foreground: true,
            ...(soundname ? { soundname } : {}),
            payload: sound ? { sound } : {},
          });
        } else {
          const sound = text(data.sound);
          registration.onNotification({
            ...(sound ? { sound } : {}),
            ...(notification.badge !== undefined ? { badge: notification.badge } : {}),
          });
        }
      }),
    ]);
  }

  return {
    async register(registration) {
      const permission = await plugin.requestPermissions();
      if (permission.receive !== 'granted') throw new Error(`Push permission ${permission.receive}`);
      await listen(registration);
      await plugin.register();
    },
    // The plugin has no badge call; the system sets the badge from the notification itself.
    setBadge: () => Promise.resolve(),
  };
}
