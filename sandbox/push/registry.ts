// Devices registered with the push gateway: which token listens on which channel.

export const PUSH_TYPES = ['gcm', 'apns', 'apns2', 'fcm', 'mpns'] as const;
export type PushType = (typeof PUSH_TYPES)[number];

export interface PushRegistration {
  token: string;
  type: PushType;
  channel: string;
  /** Milliseconds since the epoch of the latest add-device call for this triple. */
  registeredAt: number;
}

export class PushRegistry {
  private readonly entries = new Map<string, PushRegistration>();

  constructor(private readonly now: () => number = Date.now) {}

  add(token: string, type: PushType, channels: readonly string[]): void {
    for (const channel of channels) {
      const key = JSON.stringify([token, type, channel]);
      // A repeated registration moves to the end: the list reads in order of the latest calls.
      this.entries.delete(key);
      this.entries.set(key, { token, type, channel, registeredAt: this.now() });
    }
  }

  remove(token: string, type: PushType, channels: readonly string[]): void {
    for (const channel of channels) this.entries.delete(JSON.stringify([token, type, channel]));
  }

  channelsOf(token: string, type: PushType): string[] {
    return this.list().filter((r) => r.token === token && r.type === type).map((r) => r.channel);
  }

  list(): PushRegistration[] {
    return [...this.entries.values()];
  }

  clear(): void {
    this.entries.clear();
  }
}
