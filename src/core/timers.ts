// One-shot timers that can be re-armed, grouped in a pool with a kill-all.

export interface TimerHost {
  setTimeout(handler: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const browserTimers: TimerHost = {
  setTimeout: (handler, ms) => globalThis.setTimeout(handler, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export class Timer {
  private handle: unknown = undefined;

  constructor(
    private readonly host: TimerHost,
    private readonly handler: () => void,
  ) {}

  get armed(): boolean {
    return this.handle !== undefined;
  }

  /** Starts the timer; an armed timer starts over with the new delay. */
  arm(ms: number): void {
    this.cancel();
    this.handle = this.host.setTimeout(() => {
      this.handle = undefined;
      this.handler();
    }, ms);
  }

  cancel(): void {
    if (this.handle === undefined) return;
    this.host.clearTimeout(this.handle);
    this.handle = undefined;
  }
}

export class TimerPool {
  private readonly timers = new Set<Timer>();

  constructor(private readonly host: TimerHost = browserTimers) {}

  create(handler: () => void): Timer {
    const timer = new Timer(this.host, handler);
    this.timers.add(timer);
    return timer;
  }

  /** Stops the timer and takes it out of the pool, for timers of screens that come and go. */
  release(timer: Timer): void {
    timer.cancel();
    this.timers.delete(timer);
  }

  get size(): number {
    return this.timers.size;
  }

  /** Stops every timer of the pool; each can be armed again later. */
  killAll(): void {
    for (const timer of this.timers) timer.cancel();
  }
}
