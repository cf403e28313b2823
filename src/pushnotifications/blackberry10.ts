// BlackBerry 10 registers for no push notifications.
import type { Push, PushSettings } from './push';

export class BlackBerry10Push implements Push {
  readonly Settings: PushSettings = {};
  Init(): void {}
  onNotification(): void {}
  onNotificationAPN(): void {}
}
