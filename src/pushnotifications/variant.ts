// Which push variant this run uses, decided once at start.

export type PushVariant = 'mobile' | 'desktop' | 'blackberry10';

export interface PushPlatform {
  /** Platform detection. */
  BlackBerry: boolean;
  iOS: boolean;
  Android: boolean;
  /** The BlackBerry runtime's interface is there. */
  hasBlackBerryRuntime: boolean;
  /** The native shell is there (not a plain browser). */
  hasNativeRuntime: boolean;
}

export function choosePushVariant(platform: PushPlatform): PushVariant {
  if (platform.BlackBerry && platform.hasBlackBerryRuntime) return 'blackberry10';
  if ((platform.iOS || platform.Android) && platform.hasNativeRuntime) return 'mobile';
  return 'desktop';
}
