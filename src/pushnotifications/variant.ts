// Which push variant this run uses, decided once at start.
import { BlackBerry10Push } from './blackberry10';
import { DesktopPush } from './desktop';
import type { Push } from './push';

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

/** The push module of this run; the mobile variant is built only when the run is on a phone. */
export function createPush(platform: PushPlatform, mobile: () => Push): Push {
  switch (choosePushVariant(platform)) {
    case 'mobile':
      return mobile();
    case 'blackberry10':
      return new BlackBerry10Push();
    default:
      return new DesktopPush();
  }
}
