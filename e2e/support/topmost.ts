// Whether a tap at an element's centre would reach it: nothing lies over it there.
import type { Page } from '@playwright/test';

/** Whether the element's centre is what a tap there would reach. */
export function topmost(page: Page, selector: string): Promise<boolean> {
  return page.evaluate((s) => {
    const element = document.querySelector(s);
    if (!element) return false;
    const box = element.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && (hit === element || element.contains(hit));
  }, selector);
}
