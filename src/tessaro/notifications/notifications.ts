// The overlay controller: one notice or dialog at a time on its page element.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { Timer, type TimerHost } from '../../core';
import { textPart } from '../../utils/markup';
import type { ButtonData, DialogButton, DialogRecord, NewsKind, NoticeSink, NoticeText } from '../../utils/notify';

/** The box of a notice; the connection banner switches to the bar while it shows. */
type BoxKind = 'box' | 'bar';

const ANIMATION_MS = 200;
/** How long the same news, told once, is not told again. */
const NEWS_REPEAT_MS = 30_000;
const BOX_CLASSES_ON_HIDE = ['html', 'confirm', 'notify', 'growl'];
const BUTTON_CLASSES = 'notificationbutton anchor large text thin';
const FOCUSABLE = 'a[href], button:not([disabled]), select:not([disabled]), input:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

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

// Button targets are page anchors, pages or the phone's own links; a script address is never a target.
const SAFE_TARGET = /^(#|\/|\.|(https?|tel|mailto|sms):|[^:]*$)/i;

function targetOf(href: string | undefined): string {
  const target = (href ?? '').trim();
  return target !== '' && SAFE_TARGET.test(target) ? target : '#';
}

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

  constructor(
    private readonly element: HTMLElement,
    private readonly screenClass: string,
    private readonly timers: TimerHost,
  ) {
    // The overlay element stays on the page, so screen readers hear every notice put into it.
    element.setAttribute('role', 'status');
    element.setAttribute('aria-live', 'polite');
    element.ownerDocument.addEventListener('keydown', (event) => this.key(event));
    this.boxHide = new Timer(timers, () => this.hideBox());
  }

  message(title: NoticeText, description?: NoticeText, icon?: string, seconds?: number, then?: () => void): void {
    this.notice('success loader message rounded', title, description, icon, seconds, then);
  }

  success(title: NoticeText, description?: NoticeText, icon?: string, seconds?: number, then?: () => void): void {
    this.notice('success rounded', title, description, icon, seconds, then);
  }

  error(title: NoticeText, description?: NoticeText, icon?: string, seconds?: number, then?: () => void): void {
    this.notice('error  rounded', title, description, icon, seconds, then);
  }

  confirm(dialog: DialogRecord): void {
    const buttons: TemplateResult[] = [];
    if (dialog.accept) buttons.push(this.button('accept', dialog.accept));
    for (const extra of dialog.buttons ?? []) buttons.push(this.button(extra.name ?? 'extra', extra));
    if (dialog.cancel && !dialog.oneButton) buttons.push(this.button('cancel', dialog.cancel));
    this.show(
      classes('confirm', dialog.css),
      html`${this.content(dialog.title, dialog.description, dialog.icon)}
        <div class="buttons">${buttons}</div>`,
    );
    this.dialog = dialog;
    this.takeFocus(true);
  }

  html(content: NoticeText, buttonText?: string): void {
    const close = buttonText
      ? html`<a href="#" class=${classes('button', 'close', this.screenClass, BUTTON_CLASSES)}
          @click=${(event: Event) => {
            event.preventDefault();
            this.hide(true);
          }}>${buttonText}</a>`
      : nothing;
    this.show('html', html`${textPart(content)}${close}`, Boolean(buttonText));
    if (buttonText) this.takeFocus(false);
  }

  /**
   * News the rider did not ask for (about another booking, say): it never replaces what is on
   * screen, but waits until the overlay is free and then shows for its seconds.
   */
  news(kind: NewsKind, title: NoticeText, description?: NoticeText, icon?: string, seconds = 5): void {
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
    this.kind = 'bar';
    this.error(CONNECTION_LOST.title, CONNECTION_LOST.description, CONNECTION_LOST.icon);
  }

  reconnection(): void {
    this.kind = 'bar';
    this.success(RECONNECTED.title, RECONNECTED.description, RECONNECTED.icon, RECONNECTED.seconds);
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
    else this.hide(false);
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
        if (this.shown === mine) this.hide(false);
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

  private button(role: string, record: DialogButton): TemplateResult {
    const href = targetOf(record.href);
    return html`<a
      href=${href}
      class=${classes('button', role, this.screenClass, BUTTON_CLASSES)}
      data-role=${role}
      data-id=${record.id ?? nothing}
      @click=${(event: Event) => this.press(event, role)}
      >${record.icon ? html`<i class=${classes('icon', record.icon)} aria-hidden="true"></i>` : nothing}${textPart(
        record.label,
      )}</a
    >`;
  }

  private press(event: Event, role: string): void {
    const link = event.currentTarget as HTMLAnchorElement;
    const dialog = this.dialog;
    // One answer per dialog: a second tap while it fades out must not run the callback again.
    if (!dialog || link.closest('.window') !== this.window) {
      event.preventDefault();
      return;
    }
    this.dialog = undefined;
    // "#" stays where it is; any other target (a telephone link, an anchor) is followed.
    if ((link.getAttribute('href') ?? '#') === '#') event.preventDefault();
    const record = this.recordOf(dialog, role);
    const data: ButtonData = { ...link.dataset } as ButtonData;
    this.hide(true);
    if (record?.callback) {
      try {
        record.callback(data);
      } catch (error) {
        console.error(error);
      }
    }
  }

  private recordOf(dialog: DialogRecord, role: string): DialogButton | undefined {
    if (role === 'accept') return dialog.accept;
    if (role === 'cancel') return dialog.cancel;
    return dialog.buttons?.find((b) => (b.name ?? 'extra') === role);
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

  /** A dialog takes the keyboard: its first field, else its first button (or the window itself). */
  private takeFocus(fieldFirst: boolean): void {
    const window = this.window;
    if (!window) return;
    const active = window.ownerDocument.activeElement;
    if (!this.returnFocus && active instanceof HTMLElement && active !== window.ownerDocument.body && !this.element.contains(active)) {
      this.returnFocus = active;
    }
    const target =
      (fieldFirst ? window.querySelector<HTMLElement>('select, input, textarea') : null) ??
      window.querySelector<HTMLElement>('.buttons a.button, a.button') ??
      window;
    if (target === window) window.tabIndex = -1;
    target.focus({ preventScroll: true });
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
   * the phone's back key; false when no dialog is there to answer.
   */
  dismissDialog(): boolean {
    const window = this.window;
    if (!window?.classList.contains('show')) return false;
    // A pop-up without a button of its own (a rating form) closes as a whole.
    if (window.classList.contains('html') && !window.querySelector('a.button')) {
      this.hide(true);
      return true;
    }
    if (window.getAttribute('role') !== 'alertdialog') return false;
    const buttons = [...window.querySelectorAll<HTMLAnchorElement>('a.button')];
    const answer = buttons.find((b) => b.dataset.role === 'cancel') ?? (buttons.length === 1 ? buttons[0] : undefined);
    if (!answer) return false;
    // A press through the click keeps one way of answering, with the target followed when it is one.
    if ((answer.getAttribute('href') ?? '#') === '#') answer.click();
    return true;
  }

  /** Escape answers a dialog as its cancel button (or its only button) would; Tab stays inside it. */
  private key(event: KeyboardEvent): void {
    const window = this.window;
    if (event.defaultPrevented || !window?.isConnected || !window.classList.contains('show')) return;
    if (event.key === 'Escape') {
      if (this.dismissDialog()) event.preventDefault();
      return;
    }
    if (event.key !== 'Tab' || window.getAttribute('role') !== 'alertdialog') return;
    const stops = [...window.querySelectorAll<HTMLElement>(FOCUSABLE)];
    const first = stops[0];
    const last = stops.at(-1);
    if (!first || !last) return;
    const active = window.ownerDocument.activeElement;
    if (!window.contains(active)) {
      event.preventDefault();
      first.focus();
    } else if (event.shiftKey && active === first) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && active === last) {
      event.preventDefault();
      first.focus();
    }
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
