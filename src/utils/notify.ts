// Notify: the one way every screen shows notices, dialogs and the connection banners.
// It only forwards to the overlays attached at start-up, so the utilities stay below the shell.
import type { TemplateResult } from 'lit-html';
import type { SafeHtml } from './markup';

/** Plain text (shown as text), SafeHtml from the code or the dictionary, or a lit-html template. */
export type NoticeText = string | SafeHtml | TemplateResult;

/** The data attributes of a pressed dialog button. */
export type ButtonData = Readonly<Record<string, string>>;

export interface DialogButton {
  label: NoticeText;
  /** Classes of an icon shown before the label. */
  icon?: string;
  /** The link target; "#" when absent. */
  href?: string;
  /** Stored as the button's data-id. */
  id?: string;
  callback?: (data: ButtonData) => void;
  /** Role name of an extra button. */
  name?: string;
}

export interface DialogRecord {
  title: NoticeText;
  description?: NoticeText;
  icon?: string;
  accept?: DialogButton;
  cancel?: DialogButton;
  oneButton?: boolean;
  css?: string;
  buttons?: readonly DialogButton[];
}

/** How news looks: good news or bad. */
export type NewsKind = 'success' | 'error';

/** The overlay operations; the shell's Notifications implements them. */
export interface NoticeSink {
  message(title: NoticeText, description?: NoticeText, icon?: string, seconds?: number, then?: () => void): void;
  success(title: NoticeText, description?: NoticeText, icon?: string, seconds?: number, then?: () => void): void;
  error(title: NoticeText, description?: NoticeText, icon?: string, seconds?: number, then?: () => void): void;
  confirm(dialog: DialogRecord): void;
  html(content: NoticeText, buttonText?: string): void;
  noconnection(): void;
  reconnection(): void;
  hide(force?: boolean): void;
  /** News nobody asked for: waits until nothing is on screen. */
  news?(kind: NewsKind, title: NoticeText, description?: NoticeText, icon?: string, seconds?: number): void;
  /** Answers the dialog on screen as its cancel button would; false when there is none. */
  dismissDialog?(): boolean;
  /** Words for screen readers only, in the notices' live region. */
  announce?(words: string): void;
  /** Fetches ahead what its dialogs need, so the first one shows at once. */
  prepare?(): Promise<void>;
  /** A received chat line as a dialog, with the replies to choose from (see `Notify.chat`). */
  chat?(title: NoticeText, text: NoticeText, replies: readonly ChatReply[] | undefined, then?: (value: string | undefined) => void): void;
  /** The message dialog (see `Notify.dialog`). */
  choose?(
    title: NoticeText,
    destinations: readonly DialogDestination[] | undefined,
    prompts: readonly DialogPrompt[] | undefined,
    then?: (destination: string | undefined, dialog: string | undefined) => void,
  ): void;
}

export interface ConfirmOptions {
  yes?: DialogButton;
  no?: DialogButton;
  oneButton?: boolean;
  css?: string;
  buttons?: readonly DialogButton[];
}

export interface ChatReply {
  uuid: string;
  message: string;
}

export interface DialogDestination {
  uuid: string;
  name: string;
}

export interface DialogPrompt {
  uuid: string;
  prompt: string;
}

export type Translate = (key: string) => string;

const FALLBACK_TEXTS: Record<string, string> = {
  'notification.please_wait.text': 'Please Wait',
  'notification.yes.text': 'Yes',
  'notification.no.text': 'No',
};

const fallbackTranslate: Translate = (key) => FALLBACK_TEXTS[key] ?? key;

const AUTO_HIDE_SECONDS = 5;
export const SELECT_A_RESPONSE = 'Select a response';

export class Notify {
  private global: NoticeSink | undefined;
  private banner: NoticeSink | undefined;

  constructor(private readonly translate: Translate = fallbackTranslate) {}

  /** Start-up attaches the global notifier and the connection banner. */
  attach(global: NoticeSink, banner: NoticeSink): void {
    this.global = global;
    this.banner = banner;
  }

  error(title: NoticeText, text?: NoticeText, then?: () => void, icon = 'icon-attention'): void {
    this.global?.error(title, text, icon, AUTO_HIDE_SECONDS, then);
  }

  success(title: NoticeText, text?: NoticeText, icon = 'icon-ok-circle', then?: () => void): void {
    this.global?.success(title, text, icon, AUTO_HIDE_SECONDS, then);
  }

  /**
   * News the rider did not ask for (another booking's driver, say): it waits until the question,
   * pop-up, error or please-wait on screen has gone, and never replaces it.
   */
  news(title: NoticeText, text?: NoticeText, icon = 'icon-info-circle', kind: NewsKind = 'success'): void {
    const global = this.global;
    if (!global) return;
    if (global.news) global.news(kind, title, text, icon, AUTO_HIDE_SECONDS);
    else if (kind === 'error') global.error(title, text, icon, AUTO_HIDE_SECONDS);
    else global.success(title, text, icon, AUTO_HIDE_SECONDS);
  }

  loading(text: NoticeText = 'Loading the awesome'): void {
    this.global?.message(this.translate('notification.please_wait.text'), text, 'icon-spin5 animate-spin');
  }

  hide(): void {
    this.global?.hide();
  }

  /** Tells screen readers what changed, politely, with nothing shown. */
  announce(words: string): void {
    this.global?.announce?.(words);
  }

  /** Fetches the dialogs' code ahead (once the first screen is usable), so the first question shows at once. */
  prepare(): Promise<void> {
    return this.global?.prepare?.() ?? Promise.resolve();
  }

  /** Answers the dialog on screen as its cancel button would (the phone's back key); false when there is none. */
  dismissDialog(): boolean {
    return this.global?.dismissDialog?.() ?? false;
  }

  confirm(
    title: NoticeText,
    text: NoticeText | undefined,
    icon: string | undefined,
    onYes?: (data: ButtonData) => void,
    onNo?: (data: ButtonData) => void,
    options: ConfirmOptions = {},
  ): void {
    const yes: DialogButton = options.yes ?? {
      label: this.translate('notification.yes.text'),
      icon: 'icon-ok',
      href: '#',
      ...(onYes ? { callback: onYes } : {}),
    };
    const no: DialogButton = options.no ?? {
      label: this.translate('notification.no.text'),
      icon: 'icon-cancel',
      href: '#',
      ...(onNo ? { callback: onNo } : {}),
    };
    this.global?.confirm({
      title,
      ...(text !== undefined ? { description: text } : {}),
      ...(icon !== undefined ? { icon } : {}),
      accept: yes,
      cancel: no,
      oneButton: options.oneButton ?? false,
      css: options.css ?? '',
      buttons: options.buttons ?? [],
    });
  }

  okay(
    title: NoticeText,
    text?: NoticeText,
    then?: (data: ButtonData) => void,
    icon = 'icon-help-circle',
    css = '',
    label: NoticeText = 'Ok',
  ): void {
    this.confirm(title, text, icon, undefined, undefined, {
      yes: { label, href: '#', ...(then ? { callback: then } : {}) },
      oneButton: true,
      css,
    });
  }

  errorPerm(title: NoticeText, text?: NoticeText, then?: (data: ButtonData) => void, icon = 'icon-attention'): void {
    this.okay(title, text, then, icon, 'error');
  }

  successPerm(title: NoticeText, text?: NoticeText, icon = 'icon-ok-circle', then?: (data: ButtonData) => void): void {
    this.okay(title, text, then, icon, 'success');
  }

  html(content: NoticeText, buttonText?: string): void {
    this.global?.html(content, buttonText);
  }

  /** A received chat line, with the replies to choose from when the operator asks a question. */
  chat(title: NoticeText, text: NoticeText, replies?: readonly ChatReply[], then?: (value: string | undefined) => void): void {
    this.global?.chat?.(title, text, replies, then);
  }

  /** The message dialog: pick whom to write to and which prepared message to send. */
  dialog(
    title: NoticeText,
    _description: NoticeText | undefined,
    destinations: readonly DialogDestination[] | undefined,
    prompts: readonly DialogPrompt[] | undefined,
    then?: (destination: string | undefined, dialog: string | undefined) => void,
  ): void {
    this.global?.choose?.(title, destinations, prompts, then);
  }

  /** A short message, then the default waiting notice. */
  wait(text: NoticeText, icon = 'icon-info-circle', seconds = 2, then?: () => void): void {
    this.global?.message(text, undefined, icon, seconds, () => {
      this.loading();
      then?.();
    });
  }

  disconnected(): void {
    this.banner?.noconnection();
  }

  reconnected(): void {
    this.banner?.reconnection();
  }
}
