// The overlays before their drawing code is here. The page's first script only takes notices: what
// is asked waits, in order, until the code comes (fetched at once for the first notice asked, or once
// the first screen is on show), is then drawn as it would have been, and from then on is passed on.
import { Timer, type TimerHost } from '../../core';
import type { ChatReply, DialogDestination, DialogPrompt, DialogRecord, NewsKind, NoticeSink, NoticeText } from '../../utils/notify';

/** The drawing code: the overlay controller. */
export interface OverlayCode {
  readonly Notifications: new (element: HTMLElement, screenClass: string, timers: TimerHost) => NoticeSink;
}

/** What an asked item puts on screen: a notice (a plain hide takes it off), a dialog (only a forced hide does), or nothing in its place. */
type Shows = 'notice' | 'dialog' | undefined;

interface Asked {
  readonly shows: Shows;
  readonly draw: (overlay: NoticeSink) => void;
}

/** As the overlay does it: a notice's follow-up runs this long after the notice has gone. */
const FOLLOW_UP_MS = 200;
/** How long a failed fetch of the code waits before it is tried again: doubled each time, up to the most. */
const RETRY_FIRST_MS = 1000;
const RETRY_MOST_MS = 30_000;

/** One overlay's element, keeping what is asked until its controller is here. */
export class WaitingOverlay implements NoticeSink {
  private overlay: NoticeSink | undefined;
  private asked: Asked[] = [];

  constructor(
    private readonly timers: TimerHost,
    private readonly code: { want(): void; drawn(): Promise<void> },
  ) {}

  /** Something waits to be drawn. */
  get waiting(): boolean {
    return this.asked.length > 0;
  }

  /** The controller has come: what waits is drawn in the order asked, and everything after goes to it. */
  drawOn(overlay: NoticeSink): void {
    if (this.overlay) return;
    this.overlay = overlay;
    const asked = this.asked;
    this.asked = [];
    for (const item of asked) item.draw(overlay);
  }

  message(title: NoticeText, description?: NoticeText, icon?: string, seconds?: number, then?: () => void): void {
    this.notice(seconds, then, (overlay, left, follow) => overlay.message(title, description, icon, left, follow));
  }

  success(title: NoticeText, description?: NoticeText, icon?: string, seconds?: number, then?: () => void): void {
    this.notice(seconds, then, (overlay, left, follow) => overlay.success(title, description, icon, left, follow));
  }

  error(title: NoticeText, description?: NoticeText, icon?: string, seconds?: number, then?: () => void): void {
    this.notice(seconds, then, (overlay, left, follow) => overlay.error(title, description, icon, left, follow));
  }

  noconnection(): void {
    this.ask('notice', (overlay) => overlay.noconnection());
  }

  reconnection(): void {
    this.ask('notice', (overlay) => overlay.reconnection());
  }

  confirm(dialog: DialogRecord): void {
    this.ask('dialog', (overlay) => overlay.confirm(dialog));
  }

  html(content: NoticeText, buttonText?: string): void {
    this.ask('dialog', (overlay) => overlay.html(content, buttonText));
  }

  chat(title: NoticeText, text: NoticeText, replies: readonly ChatReply[] | undefined, then?: (value: string | undefined) => void): void {
    this.ask('dialog', (overlay) => overlay.chat?.(title, text, replies, then));
  }

  choose(
    title: NoticeText,
    destinations: readonly DialogDestination[] | undefined,
    prompts: readonly DialogPrompt[] | undefined,
    then?: (destination: string | undefined, dialog: string | undefined) => void,
  ): void {
    this.ask('dialog', (overlay) => overlay.choose?.(title, destinations, prompts, then));
  }

  news(kind: NewsKind, title: NoticeText, description?: NoticeText, icon?: string, seconds?: number): void {
    this.ask(undefined, (overlay) => overlay.news?.(kind, title, description, icon, seconds));
  }

  announce(words: string): void {
    this.ask(undefined, (overlay) => overlay.announce?.(words));
  }

  hide(force = false): void {
    if (this.overlay) {
      this.overlay.hide(force);
      return;
    }
    // Only one notice or dialog waits, the last asked; a plain hide leaves a dialog up.
    const shown = this.asked.find((item) => item.shows !== undefined);
    if (shown && (shown.shows === 'notice' || force)) this.forget(shown);
  }

  dismissDialog(): boolean {
    // A dialog not drawn yet has not been seen: there is nothing to answer.
    return this.overlay?.dismissDialog?.() ?? false;
  }

  prepare(): Promise<void> {
    return this.code.drawn().then(() => this.overlay?.prepare?.());
  }

  private ask(shows: Shows, draw: (overlay: NoticeSink) => void): Asked | undefined {
    if (this.overlay) {
      draw(this.overlay);
      return undefined;
    }
    // A notice or dialog replaces the one before it.
    if (shows) this.asked = this.asked.filter((item) => item.shows === undefined);
    const item = { shows, draw };
    this.asked.push(item);
    this.code.want();
    return item;
  }

  private forget(item: Asked): void {
    this.asked = this.asked.filter((other) => other !== item);
  }

  /**
   * A timed notice keeps its own time: drawn late, it stays for what is left of it, and one whose
   * time ran out before then (or that was replaced or hidden) is not drawn; its follow-up runs when
   * it would have.
   */
  private notice(
    seconds: number | undefined,
    then: (() => void) | undefined,
    draw: (overlay: NoticeSink, seconds: number | undefined, then: (() => void) | undefined) => void,
  ): void {
    if (this.overlay || seconds === undefined || !(seconds > 0)) {
      this.ask('notice', (overlay) => draw(overlay, seconds, then));
      return;
    }
    const until = Date.now() + seconds * 1000;
    let drawn = false;
    const item = this.ask('notice', (overlay) => {
      const left = until - Date.now();
      if (left <= 0) return;
      drawn = true;
      draw(overlay, left / 1000, then);
    });
    this.timers.setTimeout(() => {
      if (drawn) return;
      if (item) this.forget(item);
      if (then) this.timers.setTimeout(then, FOLLOW_UP_MS);
    }, seconds * 1000);
  }
}

export interface WaitingOverlaysOptions {
  readonly global: HTMLElement;
  readonly banner: HTMLElement;
  readonly screenClass: string;
  readonly timers: TimerHost;
  /** Fetches the drawing code; tried again after a failure while something waits. */
  readonly fetch: () => Promise<OverlayCode>;
}

/** The global notifier and the connection banner, until their code is here. */
export class WaitingOverlays {
  readonly global: WaitingOverlay;
  readonly banner: WaitingOverlay;
  private here = false;
  private fetching: Promise<void> | undefined;
  private retryMs = RETRY_FIRST_MS;
  private readonly retry: Timer;

  constructor(private readonly options: WaitingOverlaysOptions) {
    const code = { want: () => void this.fetchCode().catch(() => undefined), drawn: () => this.fetchCode() };
    this.global = new WaitingOverlay(options.timers, code);
    this.banner = new WaitingOverlay(options.timers, code);
    // The live regions are on the page from the start, so screen readers hear the first notice too.
    for (const element of [options.global, options.banner]) {
      element.setAttribute('role', 'status');
      element.setAttribute('aria-live', 'polite');
    }
    this.retry = new Timer(options.timers, () => void this.fetchCode().catch(() => undefined));
  }

  /** The drawing code has come: both overlays draw what waits. */
  draw(code: OverlayCode): void {
    if (this.here) return;
    this.here = true;
    this.retry.cancel();
    const { global, banner, screenClass, timers } = this.options;
    this.global.drawOn(new code.Notifications(global, screenClass, timers));
    this.banner.drawOn(new code.Notifications(banner, screenClass, timers));
  }

  /** One fetch at a time; after a failure, another at the next notice asked, or later on its own while one waits. */
  private fetchCode(): Promise<void> {
    if (this.here) return Promise.resolve();
    this.fetching ??= this.options.fetch().then(
      (code) => {
        this.fetching = undefined;
        this.draw(code);
      },
      (error: unknown) => {
        this.fetching = undefined;
        if (this.global.waiting || this.banner.waiting) {
          this.retry.arm(this.retryMs);
          this.retryMs = Math.min(this.retryMs * 2, RETRY_MOST_MS);
        }
        throw error;
      },
    );
    return this.fetching;
  }
}
