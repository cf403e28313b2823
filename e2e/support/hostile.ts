// Browser test steps for hostile input: a customer seeded from the sandbox's injection corpus, a trip
// with a driver named from it, venues named from it, and the checks every screen must pass with them
// on show: no payload ran, none became an element, and the layout still fits a 360×640 phone.
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { CORPUS, HOSTILE_ATTRIBUTE, PWNED, payload } from '../../sandbox/hostile/corpus';
import type { Customer } from './customers';

export { CORPUS, payload };

let made = 0;

/** A new activated customer whose texts all come from the corpus (card and entitlements as the demo customer's). */
export async function hostileCustomer(request: APIRequestContext): Promise<Customer> {
  made += 1;
  const emailaddress = `hostile.${process.pid}.${Date.now().toString(36)}.${made}@kelvra.example`;
  const reply = await request.post('/sandbox/scenarios/hostile', { data: { email: emailaddress, password: 'copy1234' } });
  expect(reply.ok(), await reply.text()).toBe(true);
  return { emailaddress, password: 'copy1234' };
}

/** A trip under way for the customer, in that state, with a driver, cab and company named from the corpus; its uuid. */
export async function hostileTrip(request: APIRequestContext, customer: Customer, state: string): Promise<string> {
  const reply = await request.post('/sandbox/scenarios/hostile/trip', { data: { email: customer.emailaddress, state } });
  expect(reply.ok(), await reply.text()).toBe(true);
  return ((await reply.json()) as { uuid: string }).uuid;
}

/** The venue service answers with venues named from the corpus (the outside service itself is the stranger here). */
export async function hostileVenues(page: Page): Promise<void> {
  await page.route('**/v2/venues/search?**', async (route) => {
    const url = new URL(route.request().url());
    const [lat, lng] = (url.searchParams.get('ll') ?? '-26.1458,28.0417').split(',').map(Number);
    const venues = CORPUS.map((p, i) => ({
      id: `hostile-venue-${i}`,
      name: p.text,
      location: {
        address: payload(i + 3), lat: (lat ?? 0) + i * 0.0004, lng: lng ?? 0, distance: 40 * (i + 1), postalCode: payload(i + 5),
        cc: 'ZA', city: payload(i + 6), state: 'Gauteng', country: 'South Africa', formattedAddress: [payload(i + 3), payload(i + 6)],
      },
      categories: [{ id: `c${i}`, name: payload(i + 1), pluralName: payload(i + 1), shortName: payload(i + 1), icon: { prefix: `javascript:window.${PWNED}=1;//`, suffix: '.svg' }, primary: true }],
    }));
    await route.fulfill({ json: { meta: { code: 200 }, response: { venues } } });
  });
}

/** The taxi companies near the customer are named from the corpus (the list is shared by every customer at the back end). */
export async function hostileCompanies(page: Page): Promise<void> {
  await page.route(/\/services\/affiliates(\/closeTo)?\?/, async (route) => {
    const companies = CORPUS.slice(0, 12).map((p, i) => ({ registration: `2020/${String(i).padStart(6, '0')}/07`, name: p.text, telephone: '0110000000' }));
    await route.fulfill({ json: companies });
  });
}

export interface Watch {
  /** Every dialog the page opened (each dismissed at once). */
  readonly dialogs: string[];
  /** Uncaught exceptions of the page. */
  readonly errors: string[];
  /** The screens checked so far. */
  readonly screens: string[];
}

/** Starts counting the page's dialogs and uncaught errors; call before the page opens. */
export function watch(page: Page): Watch {
  const w: Watch = { dialogs: [], errors: [], screens: [] };
  page.on('dialog', (dialog) => {
    w.dialogs.push(dialog.message());
    void dialog.dismiss().catch(() => undefined);
  });
  page.on('pageerror', (error) => w.errors.push(error.message));
  return w;
}

interface Findings {
  pwned: unknown;
  injected: string[];
  scriptLinks: string[];
  overflow: { page: number; width: number; sticking: string[] };
  offscreenButtons: string[];
}

/**
 * Checks the page as it stands: no payload ran, nothing of the corpus became an element, nothing
 * runs from a link, nothing sticks out past the right edge, and every button on show is inside the
 * viewport. `name` is recorded for the report.
 */
export async function expectClean(page: Page, w: Watch, name: string): Promise<void> {
  // Give an image's onerror or an iframe a moment to fire before looking.
  await page.waitForTimeout(250);
  // A section still sliding in lies partly past the side; measure once the slides have ended.
  await expect
    .poll(() => page.evaluate(() => document.getAnimations().filter((a) => a instanceof CSSTransition && a.playState === 'running').length), { timeout: 5_000 })
    .toBe(0);
  const found: Findings = await page.evaluate(
    ({ attribute, pwned }) => {
      const width = window.innerWidth;
      const visible = (el: Element): boolean => {
        const style = getComputedStyle(el);
        const box = el.getBoundingClientRect();
        return style.visibility !== 'hidden' && style.display !== 'none' && box.width > 0 && box.height > 0 && el.closest('[hidden], .hide') === null;
      };
      const describe = (el: Element): string => `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ''}.${[...el.classList].join('.')} "${(el.textContent ?? '').slice(0, 40)}"`;
      // A shown section, the side menu and the notices: what a customer sees.
      const shown = [...document.querySelectorAll('section.show, #globalNotify .window.show, aside.show')].filter(visible);
      const sticking: string[] = [];
      const offscreenButtons: string[] = [];
      for (const root of shown) {
        for (const el of [root, ...root.querySelectorAll('*')]) {
          // The map is drawn larger than its window on purpose and clipped by it.
          if (!visible(el) || el.closest('.gm-standin, .gm-style')) continue;
          const box = el.getBoundingClientRect();
          const style = getComputedStyle(el);
          // Outside the viewport vertically is scrolled away, not cut off; only the sides count. A
          // block keeps its width when a long word runs past it, so its content is measured too.
          const spills = el.scrollWidth > el.clientWidth + 1 && el.clientWidth > 0 && style.textOverflow !== 'ellipsis' && style.overflowX !== 'auto' && style.overflowX !== 'scroll';
          if (box.right > width + 1 || box.left < -1 || spills) {
            // A part inside a box that scrolls sideways on purpose (tabs, wheels) is not cut off.
            let scroller: Element | null = el.parentElement;
            let scrolls = false;
            while (scroller && scroller !== root.parentElement) {
              const o = getComputedStyle(scroller).overflowX;
              if (o === 'auto' || o === 'scroll') scrolls = true;
              scroller = scroller.parentElement;
            }
            if (!scrolls) sticking.push(describe(el));
          }
          if (el.matches('button, .button, input[type="submit"]') && (box.left < -1 || box.right > width + 1)) offscreenButtons.push(describe(el));
        }
      }
      return {
        pwned: (window as unknown as Record<string, unknown>)[pwned],
        injected: [...document.querySelectorAll(`[${attribute}], iframe[srcdoc], script:not([src]):not([type="module"])`)].map(describe),
        // Where a tap or a frame would run it; a picture's address never runs.
        scriptLinks: [...document.querySelectorAll('a[href], area[href], iframe[src], form[action]')]
          .map((el) => el.getAttribute('href') ?? el.getAttribute('src') ?? el.getAttribute('action') ?? '')
          .filter((href) => /^\s*javascript:/i.test(href)),
        overflow: { page: Math.max(document.documentElement.scrollWidth, document.body.scrollWidth), width, sticking: sticking.slice(0, 10) },
        offscreenButtons,
      };
    },
    { attribute: HOSTILE_ATTRIBUTE, pwned: PWNED },
  );
  expect.soft(found.pwned, `${name}: a payload ran`).toBeUndefined();
  expect.soft(w.dialogs, `${name}: a payload opened a dialog`).toEqual([]);
  expect.soft(found.injected, `${name}: elements from the corpus`).toEqual([]);
  expect.soft(found.scriptLinks, `${name}: script links`).toEqual([]);
  expect.soft(found.overflow.page, `${name}: the page scrolls sideways`).toBeLessThanOrEqual(found.overflow.width);
  expect.soft(found.overflow.sticking, `${name}: parts cut off at the side`).toEqual([]);
  expect.soft(found.offscreenButtons, `${name}: buttons outside the viewport`).toEqual([]);
  expect.soft(w.errors, `${name}: uncaught errors`).toEqual([]);
  w.screens.push(name);
}

/** The text a screen part shows, with the zero-width and direction marks it holds left in. */
export async function textOf(page: Page, selector: string): Promise<string> {
  return page.locator(selector).evaluateAll((els) => els.map((el) => el.textContent ?? '').join('\n'));
}
