// The user channel's handler as the start-up registers it. What it does with a message (channel.ts,
// with the booking news) only matters once the realtime link delivers, so it is a chunk of its own,
// fetched when the realtime SDK is; a message that comes before it waits for it, in its order.
import type { MessageEnvelope } from '../../pubnub';
import type { AppContext } from '../context';
import type { UserChannel } from './channel';

/** What the channel's logic uses of the run. */
type Needs = Pick<AppContext, 'Notify' | 'cab' | 'controllers' | 'services' | 'session'>;

type Later = (ms: number, run: () => void) => void;

/** How long a message waits before the channel's logic is fetched again after a failed fetch. */
export const CHANNEL_RETRY_MS = 5000;

export class ChannelHandler {
  private channel: UserChannel | undefined = undefined;
  private coming = false;
  /** What arrived before the logic, in its order. */
  private readonly waiting: ((channel: UserChannel) => void)[] = [];

  constructor(
    private readonly app: Needs,
    private readonly later: Later,
    private readonly load: () => Promise<typeof import('./channel')> = () => import('./channel'),
  ) {}

  /** A message on the customer's channel. */
  received(message: MessageEnvelope): void {
    this.with((channel) => channel.received(message));
  }

  /** A fare to take as the channel's trip update (the active-trip check); `fromBackEnd`: just fetched. */
  tripUpdate(message: MessageEnvelope, fromBackEnd = false): void {
    this.with((channel) => channel.tripUpdate(message, fromBackEnd));
  }

  /** Fetches the logic ahead of the first message (once; again after a failed fetch). */
  fetch(): void {
    if (this.channel || this.coming) return;
    this.coming = true;
    this.load().then(
      ({ UserChannel }) => {
        const channel = (this.channel = new UserChannel(this.app, this.later));
        for (const work of this.waiting.splice(0)) work(channel);
      },
      () => {
        this.coming = false;
        // Offline, most likely: what waits is tried again, nothing is dropped.
        if (this.waiting.length > 0) this.later(CHANNEL_RETRY_MS, () => this.fetch());
      },
    );
  }

  private with(work: (channel: UserChannel) => void): void {
    if (this.channel) {
      work(this.channel);
      return;
    }
    this.waiting.push(work);
    this.fetch();
  }
}
