// What every push variant offers; only the mobile one does anything.

export interface PushSettings {
  /** The device's push token once known. */
  token?: string;
  /** "gcm" on Android, "apns" otherwise. */
  type?: 'gcm' | 'apns';
}

/** An event of the Android push system, in the shape the registration and the handler share. */
export type AndroidPushEvent =
  | { event: 'registered'; regid: string }
  | { event: 'message'; foreground: boolean; coldstart?: boolean; soundname?: string; payload?: { sound?: string } }
  | { event: 'error'; msg?: string }
  | { event: string; [key: string]: unknown };

/** A notification as iOS hands it over. */
export interface IOSNotification {
  sound?: string;
  badge?: number | string;
  alert?: string;
}

export interface Push {
  Init(): void;
  onNotification(event: AndroidPushEvent): void;
  onNotificationAPN(event: IOSNotification): void;
  readonly Settings: PushSettings;
}

