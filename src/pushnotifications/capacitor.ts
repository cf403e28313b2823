// The phone's push system through the Capacitor push-notifications plugin.
import type { PushNotificationSchema, PushNotificationsPlugin } from '@capacitor/push-notifications';
import type { IOSNotification } from './push';
import type { NativePush, NativeRegistration } from './mobile';

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function record(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
}

/**
 * iOS puts the sound and the badge in the payload's "aps" part. The plugin's own `badge` field
 * reads 1 when the notification has none, so it is not used.
 */
function iosNotification(notification: PushNotificationSchema): IOSNotification {
  const data = record(notification.data);
  const aps = record(data.aps);
  const sound = text(aps.sound) ?? text(data.sound);
  const badge = aps.badge;
  return {
    ...(sound ? { sound } : {}),
    ...(typeof badge === 'number' || typeof badge === 'string' ? { badge } : {}),
  };
}

const pageVisible = (): boolean => typeof document === 'undefined' || document.visibilityState !== 'hidden';

/**
 * The sender id and the iOS badge, sound and alert choice are part of the native project's
 * configuration with this plugin, so they are not passed at run time.
 */
export function capacitorPush(plugin: PushNotificationsPlugin, isForeground: () => boolean = pageVisible): NativePush {
  // The plugin's listeners are added once and always serve the latest registration, so two
  // registrations in flight at once cannot leave two sets of listeners behind.
  let current: NativeRegistration | undefined;
  let listening: Promise<unknown> | undefined;
  // On Android the plugin hands over a message that came while the app was closed as soon as we
  // listen, and messages that come while it is in the background too.
  let registered = false;

  function listen(): Promise<unknown> {
    return Promise.all([
      plugin.addListener('registration', (token) => {
        if (current?.platform === 'android') current.onNotification({ event: 'registered', regid: token.value });
        else current?.onToken(token.value);
      }),
      plugin.addListener('registrationError', (error) => {
        if (current?.platform === 'android') current.onNotification({ event: 'error', msg: error.error });
        else console.warn('Push registration failed', error.error);
      }),
      plugin.addListener('pushNotificationReceived', (notification) => {
        if (current?.platform === 'android') {
          const data = record(notification.data);
          const sound = text(data.sound);
          const soundname = text(data.soundname);
          current.onNotification({
            event: 'message',
            foreground: registered && isForeground(),
            ...(registered ? {} : { coldstart: true }),
            ...(soundname ? { soundname } : {}),
            payload: sound ? { sound } : {},
          });
        } else {
          current?.onNotification(iosNotification(notification));
        }
      }),
    ]);
  }

  return {
    async register(registration) {
      current = registration;
      const permission = await plugin.requestPermissions();
      if (permission.receive !== 'granted') throw new Error(`Push permission ${permission.receive}`);
      listening ??= listen().catch((error: unknown) => {
        listening = undefined;
        throw error;
      });
      await listening;
      await plugin.register();
      registered = true;
    },
    // The plugin has no badge call; the system sets the badge from the notification itself.
    setBadge: () => Promise.resolve(),
  };
}
