// Conversations and their messages as the chats screen keeps them, read from the back end's replies.

export interface ChatMessage {
  from?: string;
  message?: string;
  sent?: number | string;
  [field: string]: unknown;
}

/** One conversation with its messages. */
export interface Conversation {
  uuid: string;
  messages: ChatMessage[];
  [field: string]: unknown;
}

/** A conversation of the history list, with its last message. */
export interface ConversationSummary {
  uuid: string;
  lastMessage?: ChatMessage;
}

/** Whom a message can go to: the operations desk, or the driver of the trip under way. */
export interface Recipient {
  uuid: string;
  name: string;
}

export interface Dialogue {
  uuid: string;
  prompt: string;
}

function record(value: unknown): Record<string, unknown> | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : undefined;
}

function messageOf(value: unknown): ChatMessage | undefined {
  const wire = record(value);
  if (!wire) return undefined;
  const sent = typeof wire.sent === 'number' || typeof wire.sent === 'string' ? wire.sent : undefined;
  const from = text(wire.from);
  const message = text(wire.message);
  return { ...(from !== undefined ? { from } : {}), ...(message !== undefined ? { message } : {}), ...(sent !== undefined ? { sent } : {}) };
}

/** A reply as a conversation; undefined without a uuid. Messages that are no records are left out. */
export function conversationOf(value: unknown): Conversation | undefined {
  const wire = record(value);
  const uuid = text(wire?.uuid);
  if (!wire || !uuid) return undefined;
  const messages = Array.isArray(wire.messages) ? wire.messages.map(messageOf).filter((m): m is ChatMessage => m !== undefined) : [];
  return { ...wire, uuid, messages };
}

export function summariesOf(value: unknown): ConversationSummary[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((entry): ConversationSummary[] => {
    const wire = record(entry);
    const uuid = text(wire?.uuid);
    if (!wire || !uuid) return [];
    const last = messageOf(wire.lastMessage);
    return [{ uuid, ...(last ? { lastMessage: last } : {}) }];
  });
}

export function dialoguesOf(value: unknown): Dialogue[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((entry): Dialogue[] => {
    const wire = record(entry);
    const uuid = text(wire?.uuid);
    const prompt = text(wire?.prompt);
    return uuid && prompt !== undefined ? [{ uuid, prompt }] : [];
  });
}

export const OPERATIONS = 'ops';

/** The operations desk always; during a trip also its driver, by the driver's user id. */
export function recipientsFor(
  tripUuid: unknown,
  driver: { userId?: unknown; firstName?: unknown; lastName?: unknown } | undefined,
  names: { operations: string; driver: string },
): Recipient[] {
  const recipients: Recipient[] = [{ uuid: OPERATIONS, name: names.operations }];
  const trip = text(tripUuid);
  const userId = text(driver?.userId);
  if (trip && userId) {
    const name = [text(driver?.firstName), text(driver?.lastName)].filter((part) => part !== undefined).join(' ');
    recipients.push({ uuid: userId, name: names.driver + name });
  }
  return recipients;
}
