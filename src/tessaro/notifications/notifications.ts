// The overlay controller: one notice or dialog at a time on its page element. A file of its own,
// which the page's first script fetches for the first notice asked, or the run once the first screen
// is on show (./waiting keeps what is asked meanwhile). The dialogs' code (./dialogs) comes when the
// first dialog is asked for, or ahead.
// Their rules come with this code: the page's own sheet has none of them.
import './notifications.css';
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { Timer, later, type TimerHost } from '../../core';
import { textPart } from '../../utils/markup';
import type { ChatReply, DialogDestination, DialogPrompt, DialogRecord, NewsKind, NoticeSink, NoticeText } from '../../utils/notify';
import type { DialogHost, Dialogs } from './dialogs';

/** The box of a notice; the connection banner switches to the bar while it shows. */
type BoxKind = 'box' | 'bar';

const ANIMATION_MS = 200;
/** How long the same news, told once, is not told again. */
const NEWS_REPEAT_MS = 30_000;
const BOX_CLASSES_ON_HIDE = ['html', 'confirm', 'notify', 'growl'];
/** How long a failed fetch of the dialogs' code waits before it is tried again: doubled each time, up to the most. */
const RETRY_FIRST_MS = 1000;
const RETRY_MOST_MS = 30_000;

let overlays = 0;

export const CONNECTION_LOST = {
  title: 'Network Connection Lost',
  description: "No need to panic. We'll reconnect you as soon as you're back in range",
  icon: 'icon icon-signal blinkMe',
};

export const RECONNECTED = {
  title: "And, we're back!",
  description: 'Connection restored. Checking for active fares',
  icon: 'icon icon-signal blinkMe',
  seconds: 5,
};

/** News waiting for the overlay to be free. */
interface WaitingNews {
  readonly kind: NewsKind;
  readonly title: NoticeText;
  readonly description: NoticeText | undefined;
  readonly icon: string | undefined;
  readonly seconds: number;
}

function classes(...names: (string | undefined)[]): string {
  const list = names.flatMap((name) => (name ?? '').split(/\s+/)).filter((name) => name !== '');
  return [...new Set(list)].join(' ');
}

export type DialogsCode = () => Promise<{ readonly Dialogs: new (host: DialogHost) => Dialogs }>;

/** One fetch for every overlay of the page, tried again after a failure. */
const dialogsCode: DialogsCode = later(() => import('./dialogs'));

export class Notifications implements NoticeSink {
  private kind: BoxKind = 'box';
  private box: HTMLElement | undefined;
  private window: HTMLElement | undefined;
  private dialog: DialogRecord | undefined;
  /** Counts what has been shown, so that a notice's timer can tell whether its notice is still the one on screen. */
  private shown = 0;
  /** How the timed notice on screen closes (its follow-up included), for a tap on it. */
  private closeShown: (() => void) | undefined;
  private readonly boxHide: Timer;
  private readonly waiting: WaitingNews[] = [];
  /** The news shown last and when: the same word again soon after (a message delivered twice) is not told twice. */
  private lastNews: { readonly title: NoticeText; readonly description: NoticeText | undefined; readonly at: number } | undefined;
  private readonly idPrefix = `notice-${++overlays}`;
  /** The room the screens give the notice shown now (a custom property of the page). */
  private lane: string | undefined;
  /** Where the keyboard was before a dialog took it; it goes back there when the dialog ends. */
  private returnFocus: HTMLElement | undefined;
  /** Words for screen readers only, kept in the same live region beside whatever notice is up. */
  private announcer: HTMLElement | undefined;
  private dialogs: Dialogs | undefined;
  /**
   * While a dialog waits for its code: it and everything asked after it, in the order asked, so the
   * screen ends as it would have had the code been here.
   */
  private held: (() => void)[] | undefined;
  private retryMs = RETRY_FIRST_MS;
  /** A fetch of the dialogs' code is on its way. */
  private fetching = false;
  private readonly retry: Timer;

  constructor(
    private readonly element: HTMLElement,
    private readonly screenClass: string,
    private readonly timers: TimerHost,
    private readonly loadDialogs: DialogsCode = dialogsCode,
  ) {
    // The overlay element stays on the page, so screen readers hear every notice put into it.
    element.setAttribute('role', 'status');
    element.setAttribute('aria-live', 'polite');
    element.ownerDocument.addEventListener('keydown', (event) => this.dialogs?.key(event));
    this.boxHide = new Timer(timers, () => this.hideBox());
    this.retry = new Timer(timers, () => this.fetchDialogs());
  }

  message(title: NoticeText, description?: NoticeText, icon?: string, seconds?: number, then?: () => void): void {
    this.inOrder(() => this.notice('success loader message rounded', title, description, icon, seconds, then));
  }

  success(title: NoticeText, description?: NoticeText, icon?: string, seconds?: number, then?: () => void): void {
    this.inOrder(() => this.notice('success rounded', title, description, icon, seconds, then));
  }

  error(title: NoticeText, description?: NoticeText, icon?: string, seconds?: number, then?: () => void): void {
    this.inOrder(() => this.notice('error  rounded', title, description, icon, seconds, then));
  }

  confirm(dialog: DialogRecord): void {
    this.withDialogs((dialogs) => dialogs.confirm(dialog));
  }

  html(content: NoticeText, buttonText?: string): void {
    this.withDialogs((dialogs) => dialogs.html(content, buttonText));
  }

  chat(title: NoticeText, text: NoticeText, replies: readonly ChatReply[] | undefined, then?: (value: string | undefined) => void): void {
    this.withDialogs((dialogs) => dialogs.chat(title, text, replies, then));
  }

  choose(
    title: NoticeText,
    destinations: readonly DialogDestination[] | undefined,
    prompts: readonly DialogPrompt[] | undefined,
    then?: (destination: string | undefined, dialog: string | undefined) => void,
  ): void {
    this.withDialogs((dialogs) => dialogs.choose(title, destinations, prompts, then));
  }

  /** Fetches the dialogs' code ahead, so the first question shows at once. */
  prepare(): Promise<void> {
    return this.loadDialogs().then((code) => this.arrived(code));
  }

  /** Runs now, or after the dialog that waits for its code (and what was asked after it). */
  private inOrder(work: () => void): void {
    if (this.held) this.held.push(work);
    else work();
  }

  private withDialogs(work: (dialogs: Dialogs) => void): void {
    const attempt = (): void => {
      const { dialogs } = this;
      if (dialogs) {
        work(dialogs);
        return;
      }
      // The dialog would replace the notice on screen: a please-wait goes now, not once the code is here.
      this.hideNow(false);
      this.held = [attempt];
      this.fetchDialogs();
    };
    if (this.held) {
      this.held.push(attempt);
      // Another question: worth another try at once.
      this.fetchDialogs();
    } else {
      attempt();
    }
  }

  private fetchDialogs(): void {
    if (!this.held || this.fetching) return;
    this.fetching = true;
    this.retry.cancel();
    this.loadDialogs().then(
      (code) => {
        this.fetching = false;
        this.arrived(code);
      },
      () => {
        this.fetching = false;
        // Tried again later; what waits is kept.
        this.retry.arm(this.retryMs);
        this.retryMs = Math.min(this.retryMs * 2, RETRY_MOST_MS);
      },
    );
  }

  private arrived(code: { readonly Dialogs: new (host: DialogHost) => Dialogs }): void {
    this.dialogs ??= new code.Dialogs(this.host());
    this.retry.cancel();
    this.retryMs = RETRY_FIRST_MS;
    const held = this.held ?? [];
    this.held = undefined;
    for (const work of held) this.inOrder(work);
  }

  /** What the dialogs' code may use of the overlay. */
  private host(): DialogHost {
    return {
      element: this.element,
      screenClass: this.screenClass,
      window: () => this.window,
      dialog: () => this.dialog,
      setDialog: (dialog) => (this.dialog = dialog),
      returnFocus: () => this.returnFocus,
      setReturnFocus: (element) => (this.returnFocus = element),
      show: (style, content, modal) => this.show(style, content, modal),
      content: (title, description, icon) => this.content(title, description, icon),
      hide: (force) => this.hideNow(force),
    };
  }

  /**
   * News the rider did not ask for (about another booking, say): it never replaces what is on
   * screen, but waits until the overlay is free and then shows for its seconds.
   */
  news(kind: NewsKind, title: NoticeText, description?: NoticeText, icon?: string, seconds = 5): void {
    this.inOrder(() => this.newsNow(kind, title, description, icon, seconds));
  }

  private newsNow(kind: NewsKind, title: NoticeText, description: NoticeText | undefined, icon: string | undefined, seconds: number): void {
    const same = (other: { readonly title: NoticeText; readonly description: NoticeText | undefined }): boolean =>
      other.title === title && other.description === description;
    if (this.waiting.some(same)) return;
    const last = this.lastNews;
    if (last && same(last) && Date.now() - last.at < NEWS_REPEAT_MS) return;
    this.waiting.push({ kind, title, description, icon, seconds });
    if (!this.busy) this.nextNews();
  }

  /** Something is on screen, or still fading out. */
  private get busy(): boolean {
    return this.showing || this.boxHide.armed;
  }

  private nextNews(): void {
    const item = this.waiting.shift();
    if (!item) return;
    const style = item.kind === 'error' ? 'error  rounded' : 'success rounded';
    this.lastNews = { title: item.title, description: item.description, at: Date.now() };
    this.notice(style, item.title, item.description, item.icon, item.seconds, undefined);
  }

  noconnection(): void {
    this.inOrder(() => {
      this.kind = 'bar';
      this.notice('error  rounded', CONNECTION_LOST.title, CONNECTION_LOST.description, CONNECTION_LOST.icon, undefined, undefined);
    });
  }

  reconnection(): void {
    this.inOrder(() => {
      this.kind = 'bar';
      this.notice('success rounded', RECONNECTED.title, RECONNECTED.description, RECONNECTED.icon, RECONNECTED.seconds, undefined);
    });
  }

  /** Says the words to screen readers, politely, without a notice on screen. */
  announce(words: string): void {
    let announcer = this.announcer;
    if (!announcer?.isConnected) {
      announcer = this.element.ownerDocument.createElement('span');
      announcer.className = 'announcement';
      this.element.append(announcer);
      this.announcer = announcer;
    }
    announcer.textContent = words;
  }

  hide(force = false): void {
    this.inOrder(() => this.hideNow(force));
  }

  private hideNow(force = false): void {
    this.kind = 'box';
    const window = this.window;
    if (!window) return;
    // A question or a pop-up stays until the rider answers or closes it.
    if (!force && (window.classList.contains('confirm') || window.classList.contains('html'))) return;
    window.classList.remove('show');
    this.makeRoom(false);
    this.boxHide.arm(ANIMATION_MS - 50);
    this.giveFocusBack();
  }

  /** Whether a notice or dialog is on screen (for the shell and tests). */
  get showing(): boolean {
    return this.window?.classList.contains('show') ?? false;
  }

  /** A tap on a notice closes it at once, as its timer would have. */
  private dismiss(): void {
    const close = this.closeShown;
    if (close) close();
    else this.hideNow(false);
  }

  /**
   * A notice takes a lane of its own (the bar along the bottom, a notice along the top) and the
   * screens give it that room, so it never lies over a control; a dialog covers them on purpose.
   */
  private makeRoom(shown: boolean): void {
    const root = this.element.ownerDocument.documentElement;
    const lane = this.kind === 'bar' ? '--bar-room' : '--notice-room';
    if (this.lane && (!shown || this.lane !== lane)) root.style.removeProperty(this.lane);
    this.lane = undefined;
    const box = this.box;
    const window = this.window;
    if (!shown || !box || !window) return;
    const gap = Number.parseFloat(this.element.ownerDocument.defaultView?.getComputedStyle(box).paddingBottom ?? '') || 0;
    const room = this.kind === 'bar' ? box.offsetHeight : window.offsetTop + window.offsetHeight + gap;
    root.style.setProperty(lane, `${Math.ceil(room)}px`);
    this.lane = lane;
  }

  private notice(
    style: string,
    title: NoticeText,
    description: NoticeText | undefined,
    icon: string | undefined,
    seconds: number | undefined,
    then: (() => void) | undefined,
  ): void {
    const close =
      this.kind === 'bar'
        ? nothing
        : html`<button type="button" class="notice-close" aria-label="Close"><i class="icon icon-cancel" aria-hidden="true"></i></button>`;
    this.show(style, html`${this.content(title, description, icon)}${close}`);
    if (seconds !== undefined && seconds > 0) {
      // Each notice's own timer: it closes this notice only, never what replaced it, and its
      // follow-up runs once, by the timer or by a tap, whichever comes first.
      const mine = this.shown;
      let closed = false;
      const closeMine = (): void => {
        if (closed) return;
        closed = true;
        if (this.shown === mine) this.hideNow(false);
        if (then) this.timers.setTimeout(then, ANIMATION_MS);
      };
      this.closeShown = closeMine;
      this.timers.setTimeout(closeMine, seconds * 1000);
    }
  }

  private content(title: NoticeText, description: NoticeText | undefined, icon: string | undefined): TemplateResult {
    const hasDescription = description !== undefined && description !== null && description !== '';
    return html`<i class=${classes('icon', icon)} aria-hidden="true"></i>
      <div class="text">
        <b class="title" id=${`${this.idPrefix}-title`}>${textPart(title)}</b>
        <small class="description" id=${`${this.idPrefix}-text`}>${hasDescription ? textPart(description) : '\u00a0'}</small>
      </div>`;
  }

  /** Shows the content; a modal (a dialog, a content notice with its close button) is an alert dialog for screen readers. */
  private show(style: string, content: TemplateResult, modal = style.split(' ').includes('confirm')): void {
    this.boxHide.cancel();
    const document = this.element.ownerDocument;
    // An error is read out at once; anything else waits for the reader to finish its sentence.
    this.element.setAttribute('aria-live', style.startsWith('error') ? 'assertive' : 'polite');
    if (!modal) this.giveFocusBack();
    const box = document.createElement('div');
    box.className = classes(this.kind === 'bar' ? 'noConnection notification bar' : 'notification', this.screenClass);
    const window = document.createElement('div');
    window.className = 'window';
    box.append(window);
    // Only the notice is replaced: the announcer stays, so its last words are not read again.
    if (this.box?.parentNode === this.element) this.box.replaceWith(box);
    else this.element.prepend(box);
    this.box = box;
    this.window = window;
    this.dialog = undefined;
    this.shown += 1;
    this.closeShown = undefined;

    window.classList.add(...classes(style).split(' '));
    // The box carries the kind too, so that a dialog's backdrop can be styled without :has().
    for (const kind of ['confirm', 'html']) if (window.classList.contains(kind)) box.classList.add(kind);
    if (modal) {
      window.setAttribute('role', 'alertdialog');
      window.setAttribute('aria-modal', 'true');
      if (style !== 'html') {
        window.setAttribute('aria-labelledby', `${this.idPrefix}-title`);
        window.setAttribute('aria-describedby', `${this.idPrefix}-text`);
      }
    }
    render(content, window);
    // A tap on a notice closes it; a dialog waits for one of its buttons.
    if (!modal && this.kind !== 'bar') window.addEventListener('click', () => this.dismiss());
    if (modal && style === 'html') {
      // A content notice is named by its own heading.
      const heading = window.querySelector<HTMLElement>('h1, h2, h3, .popup-title, b, strong');
      if (heading) {
        heading.id ||= `${this.idPrefix}-title`;
        window.setAttribute('aria-labelledby', heading.id);
      }
    }
    // Let the browser see the window without "show" first, so that it animates in.
    void window.offsetWidth;
    window.classList.add('show');
    this.makeRoom(!modal);
  }

  private giveFocusBack(): void {
    const back = this.returnFocus;
    this.returnFocus = undefined;
    const active = this.element.ownerDocument.activeElement;
    // Only when the keyboard is still in the overlay (or lost with it): never pull it from a field the customer chose since.
    const inOverlay = active === null || active === this.element.ownerDocument.body || this.element.contains(active);
    if (back?.isConnected && inOverlay) back.focus({ preventScroll: true });
  }

  /**
   * Answers the dialog on screen as its cancel button (or its only button) would, for Escape and
   * the phone's back key; false when no dialog is there to answer (none is before its code is here).
   */
  dismissDialog(): boolean {
    return this.dialogs?.dismiss() ?? false;
  }

  private hideBox(): void {
    const box = this.box;
    if (!box) return;
    box.hidden = true;
    box.classList.remove(...BOX_CLASSES_ON_HIDE);
    this.window?.classList.remove(...BOX_CLASSES_ON_HIDE);
    this.nextNews();
  }
}
