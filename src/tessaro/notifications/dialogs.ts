// The overlay's dialogs: questions with buttons and pop-ups, with the keyboard kept inside them. A
// chunk of its own: the first screen shows notices only, and this comes when the first dialog is
// asked for, or ahead once the first screen is usable.
import { html, nothing, type TemplateResult } from 'lit-html';
import { createRef, ref } from 'lit-html/directives/ref.js';
import { textPart } from '../../utils/markup';
import { SELECT_A_RESPONSE, type ButtonData, type ChatReply, type DialogButton, type DialogDestination, type DialogPrompt, type DialogRecord, type NoticeText } from '../../utils/notify';

const BUTTON_CLASSES = 'notificationbutton anchor large text thin';
const FOCUSABLE = 'a[href], button:not([disabled]), select:not([disabled]), input:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

// Button targets are page anchors, pages or the phone's own links; a script address is never a target.
const SAFE_TARGET = /^(#|\/|\.|(https?|tel|mailto|sms):|[^:]*$)/i;

function targetOf(href: string | undefined): string {
  const target = (href ?? '').trim();
  return target !== '' && SAFE_TARGET.test(target) ? target : '#';
}

const preventSubmit = (event: Event): void => event.preventDefault();

/** Replies, destinations and prompts come from the back end: anything but a list counts as none. */
function listOrNone<T>(items: readonly T[] | undefined): readonly T[] | undefined {
  return Array.isArray(items) && items.length > 0 ? items : undefined;
}

function classes(...names: (string | undefined)[]): string {
  const list = names.flatMap((name) => (name ?? '').split(/\s+/)).filter((name) => name !== '');
  return [...new Set(list)].join(' ');
}

/** What the overlay lends its dialogs: its box, its window on screen and the dialog it shows. */
export interface DialogHost {
  readonly element: HTMLElement;
  readonly screenClass: string;
  /** The window on screen, if any. */
  window(): HTMLElement | undefined;
  /** The dialog whose buttons are live; any new content clears it. */
  dialog(): DialogRecord | undefined;
  setDialog(dialog: DialogRecord | undefined): void;
  /** Where the keyboard goes back to when the dialog ends. */
  returnFocus(): HTMLElement | undefined;
  setReturnFocus(element: HTMLElement): void;
  show(style: string, content: TemplateResult, modal?: boolean): void;
  content(title: NoticeText, description: NoticeText | undefined, icon: string | undefined): TemplateResult;
  hide(force?: boolean): void;
}

export class Dialogs {
  constructor(private readonly host: DialogHost) {}

  confirm(dialog: DialogRecord): void {
    const { host } = this;
    const buttons: TemplateResult[] = [];
    if (dialog.accept) buttons.push(this.button('accept', dialog.accept));
    for (const extra of dialog.buttons ?? []) buttons.push(this.button(extra.name ?? 'extra', extra));
    if (dialog.cancel && !dialog.oneButton) buttons.push(this.button('cancel', dialog.cancel));
    host.show(
      classes('confirm', dialog.css),
      html`${host.content(dialog.title, dialog.description, dialog.icon)}
        <div class="buttons">${buttons}</div>`,
    );
    host.setDialog(dialog);
    this.takeFocus(true);
  }

  /** A received chat line, with the replies to choose from when the operator asks a question. */
  chat(title: NoticeText, text: NoticeText, replies: readonly ChatReply[] | undefined, then?: (value: string | undefined) => void): void {
    const list = createRef<HTMLSelectElement>();
    const choices = listOrNone(replies);
    const form = html`<form class="notice-form" @submit=${preventSubmit}>
      <p>${textPart(text)}</p>
      ${choices
        ? html`<select name="reply" aria-label=${SELECT_A_RESPONSE} ${ref(list)}>
            <option>${SELECT_A_RESPONSE}</option>
            ${choices.map((reply) => html`<option value=${reply.uuid}>${reply.message}</option>`)}
          </select>`
        : nothing}
    </form>`;
    this.confirm({
      title,
      description: form,
      icon: 'fa fa-comment-o',
      accept: { label: choices ? 'Send' : 'Close', href: '#', callback: () => then?.(list.value?.value) },
      oneButton: true,
    });
  }

  /** The message dialog: pick whom to write to and which prepared message to send. */
  choose(
    title: NoticeText,
    destinations: readonly DialogDestination[] | undefined,
    prompts: readonly DialogPrompt[] | undefined,
    then?: (destination: string | undefined, dialog: string | undefined) => void,
  ): void {
    const destinationList = createRef<HTMLSelectElement>();
    const promptList = createRef<HTMLSelectElement>();
    const to = listOrNone(destinations);
    const messages = listOrNone(prompts);
    const form = html`<form class="notice-form" @submit=${preventSubmit}>
      ${to
        ? html`<select name="destination" aria-label="Send a message to?" ${ref(destinationList)}>
            ${to.length > 1 ? html`<option>Send a message to?</option>` : nothing}
            ${to.map((d) => html`<option value=${d.uuid}>${d.name}</option>`)}
          </select>`
        : nothing}
      ${messages
        ? html`<select name="dialog" aria-label="Select a message" ${ref(promptList)}>
            <option>Select a message</option>
            ${messages.map((p) => html`<option value=${p.uuid}>${p.prompt}</option>`)}
          </select>`
        : nothing}
    </form>`;
    this.confirm({
      title,
      description: form,
      icon: 'fa fa-comment-o',
      accept: { label: 'Send', icon: 'icon-ok', href: '#', callback: () => then?.(destinationList.value?.value, promptList.value?.value) },
      cancel: { label: 'Cancel', icon: 'icon-cancel', href: '#' },
    });
  }

  html(content: NoticeText, buttonText?: string): void {
    const { host } = this;
    const close = buttonText
      ? html`<a href="#" class=${classes('button', 'close', host.screenClass, BUTTON_CLASSES)}
          @click=${(event: Event) => {
            event.preventDefault();
            host.hide(true);
          }}>${buttonText}</a>`
      : nothing;
    host.show('html', html`${textPart(content)}${close}`, Boolean(buttonText));
    if (buttonText) this.takeFocus(false);
  }

  private button(role: string, record: DialogButton): TemplateResult {
    const href = targetOf(record.href);
    return html`<a
      href=${href}
      class=${classes('button', role, this.host.screenClass, BUTTON_CLASSES)}
      data-role=${role}
      data-id=${record.id ?? nothing}
      @click=${(event: Event) => this.press(event, role)}
      >${record.icon ? html`<i class=${classes('icon', record.icon)} aria-hidden="true"></i>` : nothing}${textPart(
        record.label,
      )}</a
    >`;
  }

  private press(event: Event, role: string): void {
    const { host } = this;
    const link = event.currentTarget as HTMLAnchorElement;
    const dialog = host.dialog();
    // One answer per dialog: a second tap while it fades out must not run the callback again.
    if (!dialog || link.closest('.window') !== host.window()) {
      event.preventDefault();
      return;
    }
    host.setDialog(undefined);
    // "#" stays where it is; any other target (a telephone link, an anchor) is followed.
    if ((link.getAttribute('href') ?? '#') === '#') event.preventDefault();
    const record = recordOf(dialog, role);
    const data: ButtonData = { ...link.dataset } as ButtonData;
    host.hide(true);
    if (record?.callback) {
      try {
        record.callback(data);
      } catch (error) {
        console.error(error);
      }
    }
  }

  /** A dialog takes the keyboard: its first field, else its first button (or the window itself). */
  private takeFocus(fieldFirst: boolean): void {
    const { host } = this;
    const window = host.window();
    if (!window) return;
    const active = window.ownerDocument.activeElement;
    if (!host.returnFocus() && active instanceof HTMLElement && active !== window.ownerDocument.body && !host.element.contains(active)) {
      host.setReturnFocus(active);
    }
    const target =
      (fieldFirst ? window.querySelector<HTMLElement>('select, input, textarea') : null) ??
      window.querySelector<HTMLElement>('.buttons a.button, a.button') ??
      window;
    if (target === window) window.tabIndex = -1;
    target.focus({ preventScroll: true });
  }

  /**
   * Answers the dialog on screen as its cancel button (or its only button) would, for Escape and
   * the phone's back key; false when no dialog is there to answer.
   */
  dismiss(): boolean {
    const window = this.host.window();
    if (!window?.classList.contains('show')) return false;
    // A pop-up without a button of its own (a rating form) closes as a whole.
    if (window.classList.contains('html') && !window.querySelector('a.button')) {
      this.host.hide(true);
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
  key(event: KeyboardEvent): void {
    const window = this.host.window();
    if (event.defaultPrevented || !window?.isConnected || !window.classList.contains('show')) return;
    if (event.key === 'Escape') {
      if (this.dismiss()) event.preventDefault();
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
}

function recordOf(dialog: DialogRecord, role: string): DialogButton | undefined {
  if (role === 'accept') return dialog.accept;
  if (role === 'cancel') return dialog.cancel;
  return dialog.buttons?.find((b) => (b.name ?? 'extra') === role);
}
