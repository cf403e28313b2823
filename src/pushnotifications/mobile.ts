// Push registration on phones: the phone's push system gives a token, the gateway learns it for the
// customer's channel, and a few notification events are handled while the app runs.
import type { GatewayGet, GatewaySettings } from './gateway';
import { addDeviceUrl } from './gateway';
import type { AndroidPushEvent, IOSNotification, Push, PushSettings } from './push';

export type NativeRegistration =
  | { platform: 'android'; senderId: string; onNotification: (event: AndroidPushEvent) => void }
  | {
      platform: 'ios';
      badge: true;
      sound: true;
      alert: true;
      onToken: (token: string) => void;
      onNotification: (notification: IOSNotification) => void;
    };

/** The phone's push system (a Capacitor plugin in the app, a fake in tests). */
export interface NativePush {
  register(registration: NativeRegistration): Promise<void>;
  setBadge(count: number): Promise<void>;
}

export interface PushDevice {
  /** Runs the task once the native bridge is ready, at once when it already is. */
  whenReady(task: () => void): void;
  /** The platform name the device reports ("android", "ios", ...). */
  platform(): string;
}

export interface PushSession {
  HasCredentials(): boolean;
  GetUserChannel(): string | false;
}

export interface MobilePushOptions {
  native: NativePush;
  device: PushDevice;
  session: PushSession;
  gateway: GatewaySettings;
  get: GatewayGet;
  /** The push account's sender id (Android). */
  senderId: string;
  /** Plays a sound file by its address. */
  playSound: (address: string) => void;
  /** Android by platform detection: decides the token type. */
  isAndroid: boolean;
  log?: (text: string, detail?: unknown) => void;
}

const ANDROID_PLATFORMS = new Set(['android', 'Android', 'amazon-fireos']);
const ANDROID_SOUND_FOLDER = '/android_asset/www/';

/** A sound name from a notification is a file of our own web folder and nothing else. */
function soundFile(name: unknown): string | undefined {
  if (typeof name !== 'string' || !/^[A-Za-z0-9_-][A-Za-z0-9_.-]*$/.test(name) || name.includes('..')) return undefined;
  return name;
}

export class MobilePush implements Push {
  readonly Settings: PushSettings;

  constructor(private readonly options: MobilePushOptions) {
    this.Settings = { token: '', type: options.isAndroid ? 'gcm' : 'apns' };
  }

  Init(): void {
    this.options.device.whenReady(() => this.register());
  }

  onNotification(event: AndroidPushEvent): void {
    if (!this.options.session.HasCredentials()) return;
    if (event.event === 'registered') {
      const regid = typeof event.regid === 'string' ? event.regid : '';
      if (regid === '') return;
      this.Settings.token = regid;
      this.addDevice(regid, 'gcm');
    } else if (event.event === 'message') {
      if (event.foreground !== true) return;
      const payload = typeof event.payload === 'object' && event.payload !== null ? (event.payload as { sound?: unknown }) : {};
      const file = soundFile(event.soundname || payload.sound);
      if (file) this.options.playSound(ANDROID_SOUND_FOLDER + file);
    } else {
      this.log('Push event', event);
    }
  }

  onNotificationAPN(event: IOSNotification): void {
    const file = soundFile(event.sound);
    if (file) this.options.playSound(file);
    if (event.badge !== undefined && event.badge !== '') {
      const count = Number(event.badge);
      if (Number.isFinite(count)) {
        this.options.native.setBadge(count).catch((error: unknown) => this.log('Push badge failed', error));
      }
    }
  }

  private register(): void {
    const { native, device, senderId } = this.options;
    const registration: NativeRegistration = ANDROID_PLATFORMS.has(device.platform())
      ? { platform: 'android', senderId, onNotification: (event) => this.onNotification(event) }
      : {
          platform: 'ios',
          badge: true,
          sound: true,
          alert: true,
          onToken: (token) => {
            this.Settings.token = token;
            this.addDevice(token, this.Settings.type ?? 'apns');
          },
          onNotification: (notification) => this.onNotificationAPN(notification),
        };
    native.register(registration).catch((error: unknown) => this.log('Push registration failed', error));
  }

  private addDevice(token: string, type: 'gcm' | 'apns'): void {
    const channel = this.options.session.GetUserChannel();
    if (!channel) {
      this.log('Push token kept, no customer channel to register it for');
      return;
    }
    this.options.get(addDeviceUrl(this.options.gateway, token, channel, type)).catch((error: unknown) =>
      this.log('Push gateway request failed', error),
    );
  }

  private log(text: string, detail?: unknown): void {
    (this.options.log ?? ((t: string, d?: unknown) => console.warn(t, d)))(text, detail);
  }
}
