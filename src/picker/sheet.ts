// The picker's sheet at the bottom of the screen: a title, the wheels and the buttons; Enter
// sets, Escape cancels, and a tap beside it cancels too.
import type { Wheel } from './wheel';

export interface SheetButton {
  readonly text: string;
  readonly className: string;
  /**
   * The sheet does not close after a press; a button that should end the choice has to close it
   * itself.
   */
  readonly press: () => void;
}

export interface SheetOptions {
  readonly title: string;
  readonly wheels: readonly Wheel<unknown>[];
  readonly buttons: readonly SheetButton[];
  /**
   * Called for Enter outside the buttons. It too must close the sheet itself.
   */
  readonly set: () => void;
  readonly animation?: string;
}

/**
 * Numbers the title ids, so that aria-labelledby finds the right title even if several sheets
 * share a page.
 */
let sheets = 0;

/**
 * One sheet for one opening: the constructor builds it, shows it and takes the keyboard, and
 * close() undoes that for good. Choosing a value is left to the callbacks; cancelling needs none.
 */
export class Sheet {
  private readonly overlay: HTMLElement;
  private readonly returnFocus: Element | null;

  constructor(
    private readonly doc: Document,
    options: SheetOptions,
  ) {
    // Must be read before the first wheel takes the focus at the end of the constructor.
    this.returnFocus = doc.activeElement;
    this.overlay = doc.createElement('div');
    this.overlay.className = 'picker-overlay';
    const sheet = doc.createElement('div');
    sheet.className = `picker-sheet picker-${options.animation ?? 'pop'}`;
    sheet.setAttribute('role', 'dialog');
    sheet.setAttribute('aria-modal', 'true');
    const title = doc.createElement('div');
    title.className = 'picker-title';
    title.id = `picker-title-${++sheets}`;
    title.textContent = options.title;
    sheet.setAttribute('aria-labelledby', title.id);
    const wheels = doc.createElement('div');
    wheels.className = 'picker-wheels';
    wheels.append(...options.wheels.map((wheel) => wheel.element));
    const buttons = doc.createElement('div');
    buttons.className = 'picker-buttons';
    for (const button of options.buttons) {
      const element = doc.createElement('button');
      element.type = 'button';
      element.className = `picker-button ${button.className}`;
      element.textContent = button.text;
      element.addEventListener('click', () => button.press());
      buttons.append(element);
    }
    sheet.append(title, wheels, buttons);
    this.overlay.append(sheet);
    this.overlay.addEventListener('click', (event) => {
      if (event.target === this.overlay) this.close();
    });
    this.overlay.addEventListener('keydown', (event) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        this.close();
      } else if (event.key === 'Enter' && !(event.target instanceof HTMLButtonElement)) {
        event.preventDefault();
        options.set();
      }
    });
    // The overlay goes into the page first, since a detached element can take no focus and has no
    // layout to scroll.
    doc.body.append(this.overlay);
    doc.addEventListener('keydown', this.keepKeyboard);
    for (const wheel of options.wheels) wheel.scrollToSelection();
    options.wheels[0]?.focus();
  }

  /** While open the keyboard stays in the sheet: Tab goes round it, and Escape cancels from anywhere. */
  private readonly keepKeyboard = (event: KeyboardEvent): void => {
    if (!this.open || event.defaultPrevented) return;
    if (event.key === 'Escape') {
      event.preventDefault();
      this.close();
      return;
    }
    if (event.key !== 'Tab') return;
    const stops = [...this.overlay.querySelectorAll<HTMLElement>('button, [tabindex]:not([tabindex="-1"])')];
    const first = stops[0];
    const last = stops.at(-1);
    if (!first || !last) return;
    const active = this.doc.activeElement;
    // Steps in only at the ends or when the focus is outside; between the stops the browser moves
    // the focus itself.
    if (!this.overlay.contains(active) || (event.shiftKey ? active === first : active === last)) {
      event.preventDefault();
      (event.shiftKey ? last : first).focus();
    }
  };

  get element(): HTMLElement {
    return this.overlay;
  }

  /**
   * Read from the page rather than kept as a flag, so an overlay removed by other means counts as
   * closed too.
   */
  get open(): boolean {
    return this.overlay.isConnected;
  }

  /**
   * A second call does nothing, so the focus is not pulled back twice. It returns only to an
   * element still on the page.
   */
  close(): void {
    if (!this.open) return;
    this.doc.removeEventListener('keydown', this.keepKeyboard);
    this.overlay.remove();
    if (this.returnFocus instanceof HTMLElement && this.returnFocus.isConnected) this.returnFocus.focus();
  }
}
