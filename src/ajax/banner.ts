// The slow-connection strip (page element "ajaxTimeout"): hidden at start, slides down when shown.
import type { SlowBanner } from './types';

const BANNER_ID = 'ajaxTimeout';
const SHOWN = 'shown';

export class PageBanner implements SlowBanner {
  /**
   * Takes a lookup instead of an element: each call searches the page again, so a strip added or
   * replaced later is found and a missing one makes the call do nothing.
   */
  constructor(private readonly find: () => HTMLElement | null) {}

  static of(doc: Document): PageBanner {
    return new PageBanner(() => doc.getElementById(BANNER_ID));
  }

  get visible(): boolean {
    return this.find()?.classList.contains(SHOWN) ?? false;
  }

  show(text: string): void {
    const element = this.find();
    if (!element) return;
    element.textContent = text;
    element.classList.add(SHOWN);
  }

  /**
   * Leaves the class alone, so a text set while the strip is hidden does not bring it down.
   */
  setText(text: string): void {
    const element = this.find();
    if (element) element.textContent = text;
  }

  hide(): void {
    const element = this.find();
    if (!element) return;
    element.textContent = '';
    element.classList.remove(SHOWN);
  }
}
