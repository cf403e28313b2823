// The push module of this run: the variant is chosen once at start.
export { DesktopPush } from './desktop';
export { BlackBerry10Push } from './blackberry10';
export type { AndroidPushEvent, IOSNotification, Push, PushSettings } from './push';
export { MobilePush, soundFile } from './mobile';
export type { MobilePushOptions, NativePush, NativeRegistration, PushDevice, PushSession } from './mobile';
export { choosePushVariant, createPush } from './variant';
export type { PushPlatform, PushVariant } from './variant';
export { addDeviceUrl } from './gateway';
export type { GatewayGet, GatewaySettings } from './gateway';
export { capacitorPush } from './capacitor';
