/** Realtime channel names: `user` is the pattern of a customer's own channel. */
export const CHANNELS = {
  connection: 'orvanta',
  user: '{userId}',
} as const;
