// One polling loop: the next poll starts one interval after the previous reply, never while one is in
// flight. Both pollers' timers come from the shared pool, whose kill-all stops every one of them.
import type { Timer, TimerPool } from '../../core';
import type { RealtimePace } from './realtime_pace';

const INTERVAL = 5000;
const SHORT_INTERVAL = 2000;

export interface PollerDependencies {
  readonly pool: TimerPool;
  /** The device's own link when known: a lost realtime link alone does not stop the polling, its fallback. */
  readonly network: { readonly IsConnected: { readonly value: boolean }; readonly IsDeviceConnected?: { readonly value: boolean } };
  /** The home screen's polling indicator. */
  readonly indicator?: { hidePing(): void } | undefined;
  /** While the realtime link delivers, polls wait for its safety-net interval; each tick still comes at the interval. */
  readonly pace?: Pick<RealtimePace, 'due' | 'now'> | undefined;
}

/** Sends one poll and calls `done` when its reply or failure arrives; sends nothing and never calls it when there is nothing to ask. */
export type Poll = (done: () => void) => void;

export class Poller {
  private enabled = false;
  private interval = INTERVAL;
  private readonly timer: Timer;
  /** When the last poll went out; forgotten when the poller stops, so a new trip asks at once. */
  private lastPoll: number | undefined = undefined;

  constructor(
    private readonly deps: PollerDependencies,
    private readonly poll: Poll,
  ) {
    this.timer = deps.pool.create(() => this.fire());
  }

  get isEnabled(): boolean {
    return this.enabled;
  }

  get currentInterval(): number {
    return this.interval;
  }

  EnablePolling(): void {
    if (this.enabled) return;
    this.enabled = true;
    this.timer.arm(this.interval);
  }

  /** Kills every timer of the pool: the other poller's waiting timer and the search countdown too. */
  DisablePolling(): void {
    this.deps.indicator?.hidePing();
    this.deps.pool.killAll();
    this.enabled = false;
    this.lastPoll = undefined;
  }

  RestartPolling(): void {
    this.DisablePolling();
    this.EnablePolling();
  }

  ShortenInterval(): void {
    this.interval = SHORT_INTERVAL;
    this.RestartPolling();
  }

  ResetInterval(): void {
    this.interval = INTERVAL;
    this.RestartPolling();
  }

  private rearm(): void {
    if (this.enabled) this.timer.arm(this.interval);
  }

  private fire(): void {
    const { network } = this.deps;
    if (!(network.IsDeviceConnected ?? network.IsConnected).value) {
      this.rearm();
      return;
    }
    const { pace } = this.deps;
    if (pace && !pace.due(this.lastPoll)) {
      this.rearm();
      return;
    }
    this.lastPoll = pace?.now();
    this.poll(() => this.rearm());
  }
}
