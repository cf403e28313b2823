// The push module of this run: the variant is chosen once at start.
export type { AndroidPushEvent, IOSNotification, Push, PushSettings } from './push';
export { MobilePush } from './mobile';
export type { MobilePushOptions, NativePush, NativeRegistration, PushDevice, PushSession } from './mobile';
export { choosePushVariant, createPush } from './variant';
export type { PushPlatform, PushVariant } from './variant';
export type { GatewayGet, GatewaySettings } from './gateway';
export { capacitorPush } from './capacitor';
