// The one message shape the back end publishes on a customer's channel.

export interface MessageEnvelope {
  type: string;
  identifier?: string;
  entity?: unknown;
  message?: string;
  icon?: string;
}

/** A published record as an envelope; anything that is not a record cannot be handled at all. */
export function asEnvelope(message: unknown): MessageEnvelope | undefined {
  if (typeof message !== 'object' || message === null || Array.isArray(message)) return undefined;
  const record = message as Record<string, unknown>;
  return { ...record, type: typeof record.type === 'string' ? record.type : '' } as MessageEnvelope;
}
