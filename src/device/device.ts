/*
 * Picks one of three device adapters by the variant and gives it the shared context plus the
 * dependencies it takes. The bridges arrive as factories and are called only inside the matching
 * case, so a desktop run makes neither of them. The shell is passed on as a function, uncalled,
 * because it may not exist yet at this point.
 */
import type { BackKeyShell } from './back_key';
import { BlackBerry10Device, type BlackBerryBridge } from './blackberry10';
import type { NativeBridge } from './bridge';
import { DesktopDevice } from './desktop';
import { MobileDevice } from './mobile';
import type { Device, DeviceContext, DeviceVariant, FileUploader, ImageRequests } from './types';

export interface DeviceDependencies extends DeviceContext {
  readonly variant: DeviceVariant;
  /** The phone's native bridge; made only for the mobile variant. */
  readonly nativeBridge: () => NativeBridge;
  readonly blackBerryBridge: () => BlackBerryBridge;
  readonly requests: ImageRequests;
  readonly uploader: FileUploader;
  readonly shell: () => BackKeyShell | null | undefined;
  readonly i18n: { _(key: string): string };
  readonly body: EventTarget;
}

/** Builds the adapter variant chosen for this run. */
export function createDevice(deps: DeviceDependencies): Device {
  const context: DeviceContext = {
    version: deps.version,
    deviceId: deps.deviceId,
    taxiUrl: deps.taxiUrl,
    notices: deps.notices,
    window: deps.window,
  };
  // There is no default case, so under strict null checks a variant added to the type without a
  // case here fails to compile.
  switch (deps.variant) {
    case 'mobile':
      return new MobileDevice({ ...context, bridge: deps.nativeBridge(), shell: deps.shell, i18n: deps.i18n, body: deps.body });
    case 'blackberry10':
      return new BlackBerry10Device({ ...context, bridge: deps.blackBerryBridge(), requests: deps.requests });
    case 'desktop':
      return new DesktopDevice({ ...context, requests: deps.requests, uploader: deps.uploader });
  }
}
