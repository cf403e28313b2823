// The phone's side of the client: the native device adapters, the mobile push registration and analytics,
// fetched only when the run is inside a native shell, so a desktop browser never downloads them.
import {
  capacitorBridge,
  capacitorKeystore,
  createDevice,
  keystoreInstallKey,
  webworksBridge,
  type CapacitorHost,
  type Device,
  type DeviceDependencies,
  type WebWorksHost,
} from '../device';
import type { InstallKey } from '../encryption';
import { collectorAnalytics, type Analytics, type CollectorOptions } from '../ga';
import { MobileAnalytics } from '../ga/mobile';
import { capacitorPush, MobilePush, type MobilePushOptions, type NativePush, type Push } from '../pushnotifications';

/** The mobile or BlackBerry 10 adapter, on the bridge of the page's native runtime. */
export function createNativeDevice(deps: Omit<DeviceDependencies, 'nativeBridge' | 'blackBerryBridge'>, win: Window): Device {
  return createDevice({
    ...deps,
    nativeBridge: () => capacitorBridge(win as unknown as CapacitorHost),
    blackBerryBridge: () => webworksBridge(win as unknown as WebWorksHost),
  });
}

/** The installation's key, kept by the phone's keystore. */
export function phoneInstallKey(): InstallKey {
  return keystoreInstallKey(capacitorKeystore());
}

/** The phone's push system, its plugin fetched on first use. */
export function lazyCapacitorPush(): NativePush {
  let native: Promise<NativePush> | undefined;
  const load = (): Promise<NativePush> =>
    (native ??= import('@capacitor/push-notifications').then(({ PushNotifications }) => capacitorPush(PushNotifications)));
  return {
    register: (registration) => load().then((push) => push.register(registration)),
    setBadge: (count) => load().then((push) => push.setBadge(count)),
  };
}

/** Plays a sound file of the app by its address; a refused or missing sound is only logged. */
export function playSound(win: Pick<typeof globalThis, 'Audio'>): (address: string) => void {
  return (address) => {
    try {
      new win.Audio(address).play().catch((error: unknown) => console.warn('Sound not played', error));
    } catch (error) {
      console.warn('Sound not played', error);
    }
  };
}

export function createMobilePush(options: Omit<MobilePushOptions, 'native' | 'playSound'>, win: Window & typeof globalThis): Push {
  return new MobilePush({ ...options, native: lazyCapacitorPush(), playSound: playSound(win) });
}

/** The native shell's analytics: the screens go to the collection endpoint as screen-view hits under the property id. */
export function createMobileAnalytics(options: CollectorOptions & { readonly propertyId: string }): Analytics {
  return new MobileAnalytics({ propertyId: options.propertyId, component: () => collectorAnalytics(options) });
}
