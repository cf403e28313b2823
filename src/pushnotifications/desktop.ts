// A desktop browser registers for no push notifications.
import type { Push, PushSettings } from './push';

export class DesktopPush implements Push {
  readonly Settings: PushSettings = {};
  Init(): void {}
  onNotification(): void {}
  onNotificationAPN(): void {}
}
