// Shows and hides the side menus beside the current section.
import type { TimerHost } from '../core';
import { Constants, idOf } from './constants';
import { raise } from './events';

export interface AsideContext {
  body: HTMLElement;
  currentSection(): HTMLElement | null;
  timers: TimerHost;
}

export class Aside {
  private open: HTMLElement | null = null;
  private pendingHide: unknown = undefined;
  /** The control that opened the menu; the keyboard goes back to it when the menu closes. */
  private opener: HTMLElement | null = null;

  constructor(private readonly context: AsideContext) {
    context.body.ownerDocument.addEventListener('keydown', (event) => {
      // A dialog over the menu answers Escape first.
      const aside = this.open;
      if (event.defaultPrevented || !aside?.isConnected || !aside.classList.contains(Constants.SHOW)) return;
      if (event.key === 'Escape') {
        event.preventDefault();
        this.hide();
        raise(aside, Constants.UNLOAD);
      } else if (event.key === 'Tab') {
        this.keepTab(aside, event);
      }
    });
  }

  /** While the menu is open Tab goes round its entries: the section beside it is half off screen. */
  private keepTab(aside: HTMLElement, event: KeyboardEvent): void {
    const stops = entriesOf(aside);
    const first = stops[0];
    const last = stops.at(-1);
    if (!first || !last) return;
    const active = aside.ownerDocument.activeElement;
    // A dialog or picker opened over the menu keeps the keyboard itself.
    if (active?.closest('[role="alertdialog"], [role="dialog"]')) return;
    if (!aside.contains(active) || (event.shiftKey ? active === first : active === last)) {
      event.preventDefault();
      (event.shiftKey ? last : first).focus();
    }
  }

  /** The aside shown now, or null. */
  get current(): HTMLElement | null {
    return this.open;
  }

  find(target: string): HTMLElement | undefined {
    const id = idOf(target);
    return [...this.context.body.getElementsByTagName('aside')].find((aside) => aside.id === id);
  }

  /** A click on an aside link: hide the aside when shown, show it otherwise. */
  toggle(target: string): void {
    const aside = this.find(target);
    if (!aside) return;
    if (aside.classList.contains(Constants.SHOW)) {
      this.hide();
      raise(aside, Constants.UNLOAD);
    } else {
      this.show(aside);
    }
  }

  show(aside: HTMLElement): void {
    this.cancelPendingHide();
    if (this.open && this.open !== aside) this.open.classList.remove(Constants.SHOW);
    this.open = aside;
    const section = this.context.currentSection();
    if (section) {
      section.classList.add(Constants.ASIDE_CLASS);
      for (const name of [Constants.RIGHT, Constants.SMALL]) {
        if (aside.classList.contains(name)) section.classList.add(name);
      }
    }
    aside.classList.add(Constants.SHOW);
    raise(aside, Constants.LOAD);
    // The keyboard moves into the menu, as a finger would.
    const active = aside.ownerDocument.activeElement;
    if (active instanceof HTMLElement && !aside.contains(active)) this.opener = active;
    entriesOf(aside)[0]?.focus({ preventScroll: true });
  }

  hide(): void {
    const section = this.context.currentSection();
    section?.classList.remove(Constants.ASIDE_CLASS, Constants.RIGHT, Constants.SMALL);
    const aside = this.open;
    if (!aside) return;
    this.cancelPendingHide();
    const opener = this.opener;
    this.opener = null;
    const active = aside.ownerDocument.activeElement;
    if (opener?.isConnected && (active === null || active === aside.ownerDocument.body || aside.contains(active))) opener.focus({ preventScroll: true });
    // The section slides back first; the menu goes when it is covered, half the transition later.
    this.pendingHide = this.context.timers.setTimeout(() => {
      this.pendingHide = undefined;
      aside.classList.remove(Constants.SHOW);
      if (this.open === aside) this.open = null;
    }, Constants.DURATION / 2);
  }

  private cancelPendingHide(): void {
    if (this.pendingHide === undefined) return;
    this.context.timers.clearTimeout(this.pendingHide);
    this.pendingHide = undefined;
  }
}

/** The menu's controls a finger could reach now (hidden entries left out). */
function entriesOf(aside: HTMLElement): HTMLElement[] {
  return [...aside.querySelectorAll<HTMLElement>('a[href], button:not([disabled]), input, select')].filter((entry) => !entry.closest('[hidden]'));
}
