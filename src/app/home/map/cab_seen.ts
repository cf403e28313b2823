// The age of the last cab position, so the driver panel can say when the cab on the map is old news.
import type { ObservableRecord, Timer, TimerPool } from '../../../core';

/** Older than this (in seconds) during a trip, the panel says "Last seen ... ago". */
export const STALE_AFTER_SECONDS = 20;

export interface CabSeenAttributes {
  /** Whole seconds since the last position; null while no cab is followed or none has arrived. */
  seconds: number | null;
  /** The position is older than STALE_AFTER_SECONDS. */
  stale: boolean;
}

export interface SeenAt {
  readonly lat: number;
  readonly lng: number;
}

export class CabSeen {
  /** When the position last changed: the same position told again, poll after poll, is no newer news. */
  private last: number | undefined = undefined;
  private at: SeenAt | undefined = undefined;
  private timer: Timer | undefined = undefined;

  constructor(
    private readonly pool: TimerPool,
    private readonly now: () => number,
    /** The home view's record, there before this. */
    readonly record: ObservableRecord<CabSeenAttributes>,
  ) {}

  get following(): boolean {
    return this.last !== undefined;
  }

  /**
   * A cab position arrived now; its age starts again only when it is another one. A timer that
   * still ticks is left as it is: a tick before the new whole second finds the age unchanged and
   * arms itself for that second, so positions every few seconds cost no timer each.
   */
  mark(position: SeenAt): void {
    const moved = this.at === undefined || this.at.lat !== position.lat || this.at.lng !== position.lng;
    if (moved) this.at = { lat: position.lat, lng: position.lng };
    if (moved || this.last === undefined) this.last = this.now();
    this.update();
    if (!this.timer?.armed) this.arm();
  }

  /** Ticks again if the pool's kill-all stopped the timer while a cab is followed. */
  resume(): void {
    if (this.last !== undefined && !this.timer?.armed) this.arm();
  }

  /** No cab is followed any more: the timer goes back to the pool. */
  stop(): void {
    this.last = undefined;
    this.at = undefined;
    if (this.timer) this.pool.release(this.timer);
    this.timer = undefined;
    this.record.assign({ seconds: null, stale: false });
  }

  private arm(): void {
    this.timer ??= this.pool.create(() => {
      this.update();
      this.arm();
    });
    // To the next whole second of the age, so the text changes on time.
    const age = this.last === undefined ? 0 : this.now() - this.last;
    this.timer.arm(1000 - (age % 1000));
  }

  private update(): void {
    if (this.last === undefined) return;
    const seconds = Math.max(0, Math.floor((this.now() - this.last) / 1000));
    this.record.assign({ seconds, stale: seconds > STALE_AFTER_SECONDS });
  }
}
