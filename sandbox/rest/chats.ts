// Operator chats started from ready-made dialogues. The operations desk (or the driver) answers a
// moment later, and the answer is published on the customer's channel.
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context';
import { TIMINGS } from '../dispatch/timings';
import { readJson } from '../store/database';
import { faresOf } from '../store/fares';
import { body, fail, optionalText, params, principalOf, query, text } from './http';
import type { Principal } from '../auth';

/**
 * Keeps each conversation as one row whose messages are a JSON list, and lets the customer speak
 * only by choosing stored dialogues or replies, never free text. A post checks its input, appends
 * the customer's line, saves, schedules the answer and returns at once. The scheduled step later
 * loads the row again, adds the answer, saves and publishes it. An answer may itself offer
 * replies, which the customer can then pick in a further post.
 */
interface Reply {
  uuid: string;
  message: string;
  answer?: string;
}

/**
 * Either a plain text that ends the exchange, or a further prompt with replies to choose from. The
 * code tells them apart by which key is present.
 */
type Answer = { text: string } | { prompt: string; replies: Reply[] };

/**
 * The replies listed here carry no answer field, so the customer does not see in advance what a
 * choice leads to.
 */
interface ChatMessage {
  from: string;
  message: string;
  sent: number;
  direction?: 'DIALOGUE_REQUEST' | 'DIALOGUE_REPLY';
  dialogue?: { prompt: string; replies: Array<{ uuid: string; message: string }> };
}

interface Conversation {
  uuid: string;
  email: string;
  recipient: string;
  tripReference: string | null;
  messages: ChatMessage[];
}

const OPS = 'ops';

export function registerChats(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx;

  // The e-mail address is part of the lookup, so another customer's conversation gives the same
  // 404 as one that does not exist.
  const load = (p: Principal, uuid: string | undefined): Conversation => {
    const id = text(uuid, 'The conversation id', { max: 64 });
    const row = db.prepare('SELECT * FROM conversations WHERE uuid = ? AND email = ?').get(id, p.email) as
      { uuid: string; email: string; recipient: string; trip_reference: string | null; messages: string } | undefined;
    if (!row) fail(404, 'No such conversation');
    return { uuid: row.uuid, email: row.email, recipient: row.recipient, tripReference: row.trip_reference, messages: readJson(row.messages) };
  };
  // Inserts a new conversation or, for a known uuid, replaces only the messages and the time.
  // Owner, recipient and trip reference stay as first saved.
  const save = (c: Conversation): void => {
    db.prepare(`INSERT INTO conversations (uuid, email, recipient, trip_reference, messages, updated) VALUES (?, ?, ?, ?, ?, ?)
      ON CONFLICT (uuid) DO UPDATE SET messages = excluded.messages, updated = excluded.updated`)
      .run(c.uuid, c.email, c.recipient, c.tripReference, JSON.stringify(c.messages), ctx.clock.now());
  };
  const dialogue = (profile: string, uuid: string | undefined): { prompt: string; answer: Answer } => {
    const id = text(uuid, 'dialogueUuid', { max: 64 });
    const row = db.prepare('SELECT prompt, answer FROM dialogues WHERE uuid = ? AND profile = ?').get(id, profile) as { prompt: string; answer: string } | undefined;
    if (!row) fail(404, 'No such dialogue');
    return { prompt: row.prompt, answer: readJson<Answer>(row.answer) };
  };
  /** The person addressed: the operations desk, or a driver of one of the customer's trips. */
  const recipient = (p: Principal, userId: string | undefined): string => {
    const who = text(userId, 'userid', { max: 100, label: 'The recipient' });
    if (who === OPS) return OPS;
    // A driver qualifies when the record of one of this customer's fares names that user id;
    // anyone else is refused with 403.
    const drives = faresOf(db, p.email, 'fare', 50).some((row) => row.record.driver?.userId === who);
    if (!drives) fail(403, 'You can only chat with the operations desk or your driver');
    return who;
  };
  const answerLater = (p: Principal, conversation: string, from: string, answer: Answer): void => {
    ctx.dispatch.later(TIMINGS.chatAnswer, () => {
      // Loaded afresh when the timer fires, because save writes the whole list: a copy kept from
      // the request would wipe out messages added in the meantime.
      const c = load(p, conversation);
      const message: ChatMessage = 'text' in answer
        ? { from, message: answer.text, sent: ctx.clock.now() }
        : { from, message: answer.prompt, sent: ctx.clock.now(), direction: 'DIALOGUE_REQUEST', dialogue: { prompt: answer.prompt, replies: answer.replies.map(({ uuid, message: m }) => ({ uuid, message: m })) } };
      c.messages.push(message);
      // Saved before it is published, so a customer who fetches the conversation on the
      // notification finds the message there.
      save(c);
      ctx.publisher.publish(p.given, { type: 'ChatMessageNotification', identifier: c.uuid, entity: message });
    });
  };
  const checkDirection = (value: unknown, expected: string): void => {
    // The direction may be left out; only a wrong one is refused.
    if (value !== undefined && value !== expected) fail(400, `direction must be ${expected}`);
  };
  const view = (c: Conversation) => ({ uuid: c.uuid, recipient: c.recipient, tripReference: c.tripReference, messages: c.messages });

  app.get('/chat/conversations', async (request) => {
    const p = principalOf(request);
    // Each save sets updated, so the conversation with the latest message comes first.
    const rows = db.prepare('SELECT uuid, messages FROM conversations WHERE email = ? ORDER BY updated DESC').all(p.email) as Array<{ uuid: string; messages: string }>;
    return rows.map((row) => {
      const messages = readJson<ChatMessage[]>(row.messages);
      const last = messages[messages.length - 1];
      return { uuid: row.uuid, lastMessage: last ? { message: last.message, sent: last.sent, from: last.from } : null };
    });
  });

  app.get('/chat/conversations/:uuid', async (request) => view(load(principalOf(request), params(request).uuid)));

  app.get('/dialogues/all', async (request) => {
    principalOf(request);
    const q = query(request);
    const profile = text(q.profile, 'profile', { max: 60 });
    const type = q.type ?? 'Customer';
    return db.prepare('SELECT uuid, prompt FROM dialogues WHERE profile = ? AND type = ? ORDER BY rowid').all(profile, type);
  });

  app.post('/chat', async (request) => {
    const p = principalOf(request);
    const q = query(request);
    checkDirection(body(request, false).direction, 'DIALOGUE_REQUEST');
    const profile = text(q.profile, 'profile', { max: 60 });
    // Dialogue, recipient and trip are all checked before the first save, so a refused request
    // leaves no conversation behind.
    const d = dialogue(profile, q.dialogueUuid);
    const to = recipient(p, q.userid);
    const trip = optionalText(q.tripReference, 'tripReference', { max: 64 });
    if (trip && !faresOf(db, p.email, 'fare', 200).some((row) => row.uuid === trip)) fail(404, 'No trip of yours has this reference');
    const c: Conversation = { uuid: randomUUID(), email: p.email, recipient: to, tripReference: trip ?? null, messages: [{ from: p.email, message: d.prompt, sent: ctx.clock.now(), direction: 'DIALOGUE_REQUEST' }] };
    save(c);
    answerLater(p, c.uuid, to, d.answer);
    return view(c);
  });

  app.post('/chat/:uuid', async (request) => {
    const p = principalOf(request);
    const q = query(request);
    const c = load(p, params(request).uuid);
    const profile = text(q.profile, 'profile', { max: 60 });
    // Without a userid the stored recipient is used, and is checked again in the same way.
    const to = recipient(p, q.userid ?? c.recipient);
    const b = body(request, false);
    // A replyUuid makes this post a choice among offered replies; without one it opens another
    // dialogue in the same conversation.
    if (q.replyUuid !== undefined) {
      checkDirection(b.direction, 'DIALOGUE_REPLY');
      // Only a reply that was offered in this conversation counts.
      const offered = [...c.messages].reverse().find((m) => m.direction === 'DIALOGUE_REQUEST' && m.dialogue?.replies.some((r) => r.uuid === q.replyUuid));
      // The search above runs from the newest message back. The customer's own requests have no
      // dialogue field, so only prompts added by answerLater can match.
      const chosen = offered?.dialogue?.replies.find((r) => r.uuid === q.replyUuid);
      if (!chosen) fail(412, 'This reply was not offered in the conversation');
      c.messages.push({ from: p.email, message: chosen.message, sent: ctx.clock.now(), direction: 'DIALOGUE_REPLY' });
      save(c);
      const answer = findReplyAnswer(ctx, profile, q.replyUuid);
      // A reply with no answer of its own, or one no longer found under this profile, still gets a
      // short acknowledgement.
      answerLater(p, c.uuid, to, { text: answer ?? 'Thank you.' });
      return view(c);
    }
    checkDirection(b.direction, 'DIALOGUE_REQUEST');
    const d = dialogue(profile, q.dialogueUuid);
    c.messages.push({ from: p.email, message: d.prompt, sent: ctx.clock.now(), direction: 'DIALOGUE_REQUEST' });
    save(c);
    answerLater(p, c.uuid, to, d.answer);
    return view(c);
  });
}

/**
 * The stored messages leave out the answers, so the chosen reply is looked up again in the
 * profile's dialogues. Dialogues with a plain text answer are skipped, and the first matching uuid
 * decides.
 */
function findReplyAnswer(ctx: Context, profile: string, replyUuid: string): string | undefined {
  const rows = ctx.db.prepare('SELECT answer FROM dialogues WHERE profile = ?').all(profile) as Array<{ answer: string }>;
  for (const row of rows) {
    const answer = readJson<Answer>(row.answer);
    if ('replies' in answer) {
      const reply = answer.replies.find((r) => r.uuid === replyUuid);
      if (reply) return reply.answer;
    }
  }
  return undefined;
}
