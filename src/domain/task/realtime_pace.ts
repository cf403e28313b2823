// How often the trip polls need to ask while the realtime link brings the same news: while it
// delivers, a poll is a safety net for a lost message and can wait; once the link goes quiet, the
// polls are the only way news arrives and go back to their own interval.

/** The link has gone quiet after this long without a message (three missed cab positions). */
export const QUIET_AFTER_MS = 6000;
/** While the link delivers, a poller asks at most this often. */
export const SAFETY_NET_MS = 30000;

export class RealtimePace {
  private lastHeard: number | undefined = undefined;

  constructor(private readonly clock: () => number = () => Date.now()) {}

  now(): number {
    return this.clock();
  }

  /** A message arrived on the link. */
  heard(): void {
    this.lastHeard = this.clock();
  }

  /** Whether a message arrived within the last QUIET_AFTER_MS. */
  get delivering(): boolean {
    return this.lastHeard !== undefined && this.clock() - this.lastHeard < QUIET_AFTER_MS;
  }

  /** Whether a poller whose last poll went out at `lastPoll` (never: undefined) should ask now. */
  due(lastPoll: number | undefined): boolean {
    return lastPoll === undefined || !this.delivering || this.clock() - lastPoll >= SAFETY_NET_MS;
  }
}
