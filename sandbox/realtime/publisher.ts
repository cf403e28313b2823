// What the rest of the sandbox needs from the realtime service: putting a message on a channel.

export interface Publisher {
  publish(channel: string, message: unknown): void;
}

export const silentPublisher: Publisher = { publish: () => undefined };
