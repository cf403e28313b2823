// The sandbox's realtime service: channels with a short message memory, long-poll receivers and a
// switch per channel that cuts its link, as a flaky phone network would.
import type { Publisher } from './publisher';
import { MAX_NESTING, shallowEnough } from '../nesting';
import { TimetokenClock, parseTimetoken } from './timetoken';

/** The longest channel name the service takes. */
export const MAX_CHANNEL_LENGTH = 200;

/** Messages the whole service keeps, in characters of their JSON text, across every channel. */
export const MEMORY_CHARS = 16 * 1024 * 1024;
/** Client identities remembered for the link switches; the least recently seen go first. */
const MAX_CLIENTS = 10_000;
/** Nesting a stored message may have (requests are held to less; this guards the service itself). */
const MAX_MESSAGE_NESTING = 2 * MAX_NESTING;

/** A message that could not be turned into JSON text safely: too deep, circular, or nothing at all. */
export class UnsafeMessage extends Error {}

/** A message as the service keeps it: its JSON text, made once when it was published. */
export class ChannelMessage {
  constructor(
    readonly channel: string,
    readonly timetoken: string,
    /** The user id of whoever published it. */
    readonly publisher: string,
    readonly json: string,
  ) {}

  get payload(): unknown {
    return JSON.parse(this.json);
  }
}

/** The JSON text of a message, or UnsafeMessage when it cannot be stored and sent safely. */
export function messageText(message: unknown): string {
  let text: string | undefined;
  try {
    text = JSON.stringify(message);
  } catch {
    throw new UnsafeMessage('The message cannot be written as JSON');
  }
  if (text === undefined) throw new UnsafeMessage('The message is empty');
  if (!shallowEnough(text, MAX_MESSAGE_NESTING)) throw new UnsafeMessage('The message is nested too deeply');
  return text;
}

export interface Received {
  /** The cursor for the next receive. */
  timetoken: string;
  messages: ChannelMessage[];
}

export interface HubOptions {
  now?: () => number;
  /** How long a receive waits for a message before it answers empty. */
  holdMs?: number;
  /** Messages kept per channel for receivers that come back after a gap. */
  memory?: number;
  /** Characters of message text kept across all channels; the least recently used channel goes first. */
  memoryChars?: number;
}

interface Waiter {
  channels: ReadonlySet<string>;
  uuid: string;
  after: bigint;
  answer(received: Received): void;
  cut(): void;
}

export const SANDBOX_PUBLISHER = 'orvanta-sandbox';

export class RealtimeHub implements Publisher {
  private readonly clock: TimetokenClock;
  private readonly holdMs: number;
  private readonly memory: number;
  private readonly memoryChars: number;
  /** In order of the last publish: the first entry is the channel that has been quiet longest. */
  private readonly history = new Map<string, ChannelMessage[]>();
  private storedChars = 0;
  private readonly waiters = new Set<Waiter>();
  private readonly dropped = new Set<string>();
  /** Which channels each client identity has asked for: a dropped channel cuts all of that client. */
  private readonly clients = new Map<string, Set<string>>();

  constructor(options: HubOptions = {}) {
    this.clock = new TimetokenClock(options.now);
    this.holdMs = options.holdMs ?? 280_000;
    this.memory = options.memory ?? 100;
    this.memoryChars = options.memoryChars ?? MEMORY_CHARS;
  }

  /** Puts a message on a channel and answers its timetoken; throws UnsafeMessage for one it cannot keep. */
  publish(channel: string, message: unknown, publisher = SANDBOX_PUBLISHER): string {
    const entry = new ChannelMessage(channel, this.clock.next(), publisher, messageText(message));
    const kept = this.history.get(channel) ?? [];
    kept.push(entry);
    this.storedChars += entry.json.length;
    if (kept.length > this.memory) {
      for (const gone of kept.splice(0, kept.length - this.memory)) this.storedChars -= gone.json.length;
    }
    // Re-inserted, so the map stays ordered by the last publish.
    this.history.delete(channel);
    this.history.set(channel, kept);
    this.trim(channel);
    for (const waiter of [...this.waiters]) {
      if (waiter.channels.has(channel) && !this.isCut([...waiter.channels], waiter.uuid)) {
        this.waiters.delete(waiter);
        waiter.answer(this.collect(waiter.channels, waiter.after));
      }
    }
    return entry.timetoken;
  }

  /** The messages of a channel still in memory, oldest first. */
  recent(channel: string): ChannelMessage[] {
    return [...(this.history.get(channel) ?? [])];
  }

  now(): string {
    return this.clock.current();
  }

  /** Remembers that a client listens on channels (subscribe and heartbeat say so). */
  noteClient(uuid: string, channels: readonly string[]): void {
    if (!uuid) return;
    const known = this.clients.get(uuid) ?? new Set<string>();
    for (const channel of channels) known.add(channel);
    this.clients.delete(uuid);
    this.clients.set(uuid, known);
    while (this.clients.size > MAX_CLIENTS) this.clients.delete(this.clients.keys().next().value!);
  }

  forgetClient(uuid: string, channels: readonly string[]): void {
    const known = this.clients.get(uuid);
    if (!known) return;
    for (const channel of channels) known.delete(channel);
    if (known.size === 0) this.clients.delete(uuid);
  }

  /** Whether a request for these channels, by this client, finds its link cut. */
  isCut(channels: readonly string[], uuid: string): boolean {
    if (this.dropped.size === 0) return false;
    if (channels.some((c) => this.dropped.has(c))) return true;
    const known = this.clients.get(uuid);
    return known !== undefined && [...known].some((c) => this.dropped.has(c));
  }

  /**
   * Messages after a cursor. Without a cursor (a handshake) it answers the current token at once;
   * otherwise it waits until a message comes, the hold time ends, the link is cut or `signal` aborts.
   */
  receive(channels: readonly string[], uuid: string, cursor: string | undefined, signal?: AbortSignal): Promise<Received | 'cut'> {
    if (this.isCut(channels, uuid)) return Promise.resolve('cut');
    const after = parseTimetoken(cursor);
    if (after === undefined) return Promise.resolve({ timetoken: this.clock.current(), messages: [] });
    const wanted = new Set(channels);
    const ready = this.collect(wanted, after);
    if (ready.messages.length > 0) return Promise.resolve(ready);
    return new Promise((resolve) => {
      const finish = (value: Received | 'cut') => {
        clearTimeout(timer);
        signal?.removeEventListener('abort', onAbort);
        this.waiters.delete(waiter);
        resolve(value);
      };
      const waiter: Waiter = { channels: wanted, uuid, after, answer: finish, cut: () => finish('cut') };
      const onAbort = () => finish({ timetoken: after.toString(), messages: [] });
      const timer = setTimeout(() => finish({ timetoken: after.toString(), messages: [] }), this.holdMs);
      timer.unref?.();
      signal?.addEventListener('abort', onAbort, { once: true });
      this.waiters.add(waiter);
    });
  }

  /** Cuts the link of a channel: open receives break off and new requests are refused. */
  drop(channel: string): void {
    this.dropped.add(channel);
    for (const waiter of [...this.waiters]) if (this.isCut([...waiter.channels], waiter.uuid)) waiter.cut();
  }

  restore(channel: string): void {
    this.dropped.delete(channel);
  }

  /** A fresh start: every link restored and every remembered message forgotten. */
  clear(): void {
    this.dropped.clear();
    this.history.clear();
    this.storedChars = 0;
  }

  /** Characters of message text kept across every channel. */
  get stored(): number {
    return this.storedChars;
  }

  droppedChannels(): string[] {
    return [...this.dropped];
  }

  /** Answers every open receive, so that a closing server is not held up by long polls. */
  close(): void {
    for (const waiter of [...this.waiters]) waiter.answer({ timetoken: waiter.after.toString(), messages: [] });
  }

  /** Forgets whole channels, quietest first, until the store is within its bound (never the one just written). */
  private trim(current: string): void {
    for (const [channel, kept] of this.history) {
      if (this.storedChars <= this.memoryChars) return;
      if (channel === current) continue;
      for (const gone of kept) this.storedChars -= gone.json.length;
      this.history.delete(channel);
    }
  }

  private collect(channels: ReadonlySet<string>, after: bigint): Received {
    const messages: ChannelMessage[] = [];
    for (const channel of channels) {
      for (const message of this.history.get(channel) ?? []) if (BigInt(message.timetoken) > after) messages.push(message);
    }
    messages.sort((a, b) => (BigInt(a.timetoken) < BigInt(b.timetoken) ? -1 : 1));
    const last = messages[messages.length - 1];
    return { timetoken: last ? last.timetoken : after.toString(), messages };
  }
}
