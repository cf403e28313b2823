import type { DeviceVariant } from './types';

export interface DevicePlatform {
  readonly BlackBerry: boolean;
  readonly iOS: boolean;
  readonly Android: boolean;
  readonly IE: boolean;
  readonly Version: number | false;
}

/** Which native runtimes the page can reach. */
export interface DeviceRuntime {
  /** The BlackBerry 10 platform interface. */
  readonly hasBlackBerry: boolean;
  /** The phone's native bridge (the app runs inside the native shell). */
  readonly hasNativeBridge: boolean;
}

/** The adapter variant for this run, chosen once at start. */
export function chooseDeviceVariant(platform: DevicePlatform, runtime: DeviceRuntime): DeviceVariant {
  if (platform.BlackBerry && runtime.hasBlackBerry && platform.Version !== false && platform.Version >= 10) return 'blackberry10';
  if ((platform.iOS || platform.Android || platform.IE) && runtime.hasNativeBridge) return 'mobile';
  return 'desktop';
}

interface RuntimeWindow {
  readonly Capacitor?: { isNativePlatform?: () => boolean };
  readonly blackberry?: unknown;
}

/** Looks for the native runtimes on the page's window. */
export function detectRuntime(view: object): DeviceRuntime {
  const runtime = view as RuntimeWindow;
  return {
    hasBlackBerry: typeof runtime.blackberry === 'object' && runtime.blackberry !== null,
    hasNativeBridge: runtime.Capacitor?.isNativePlatform?.() === true,
  };
}
