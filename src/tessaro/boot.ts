// The shell controller UI: sections, back, articles and asides, routed from links on the page body.
import type { TimerHost } from '../core';
import type { FormField, InvalidField, Validation, ValidationBinding } from '../validation';
import type { Article } from './article';
import type { Aside } from './aside';
import { Constants, idOf } from './constants';
import { raise, type SectionOptions } from './events';
import { History } from './history';

/** What the shell needs of analytics: one screen report per section change. */
export interface ScreenReporter {
  Screen(name: string): void;
}

/** What the side menus, articles and form validation need of the shell. */
export interface ShellContext {
  body: HTMLElement;
  currentSection(): HTMLElement | null;
  timers: TimerHost;
}

/** The shell's parts that only later screens use (see ./shell_parts). */
export interface ShellParts {
  aside: Aside;
  article: Article;
  validation: Validation;
}

export interface BootOptions {
  analytics: ScreenReporter;
  timers: TimerHost;
  /** Brings the maker of the menus, articles and validation; a failed fetch is tried again at the next call. */
  parts: () => Promise<(context: ShellContext) => ShellParts>;
  /** Clears the page address's fragment at start. */
  clearFragment?: () => void;
}

const HOME = '#home';
const BACK = '#back';
const NAVIGATION = ['section', 'article', 'aside'];

export class Boot {
  readonly history = new History(HOME);
  private currentId = idOf(HOME);
  private readonly analytics: ScreenReporter;
  private readonly timers: TimerHost;
  private readonly loadParts: BootOptions['parts'];
  private parts: ShellParts | undefined = undefined;
  /** The sections entered before the articles' code was here: it follows them once it is. */
  private followed: Element[] = [];
  /** Told of a section that is not on the page (yet): its screens may still be on their way. */
  onMissingSection: ((target: string, options?: SectionOptions) => void) | undefined = undefined;
  /** Counts the requests to change the section (also those for the current one), so a late one can tell it was overtaken. */
  sectionRequests = 0;
  /** The next section change shows at once, without its slide (see firstChangeAtOnce). */
  private atOnce = false;
  private changed: () => void = () => undefined;
  /** Settles once the first section change has been made: the start-up's first screen after the home is on show. */
  readonly firstChange: Promise<void> = new Promise((resolve) => (this.changed = resolve));

  constructor(
    readonly body: HTMLElement,
    options: BootOptions,
  ) {
    this.analytics = options.analytics;
    this.timers = options.timers;
    this.loadParts = options.parts;
    body.addEventListener('click', (event) => this.route(event));
    options.clearFragment?.();
  }

  /** Fetches the menus, articles and validation (once; again after a failed fetch) and puts them to work. */
  partsArrived(): Promise<void> {
    return this.loadParts().then((make) => {
      if (this.parts) return;
      this.parts = make({ body: this.body, currentSection: () => this.currentSection, timers: this.timers });
      for (const section of this.followed.splice(0)) this.parts.article.follow(section);
    });
  }

  get aside(): Aside {
    return this.arrived().aside;
  }

  get article(): Article {
    return this.arrived().article;
  }

  get validation(): Validation {
    return this.arrived().validation;
  }

  /** The element of the section shown now (null until it exists on the page). */
  get currentSection(): HTMLElement | null {
    return this.sectionById(this.currentId);
  }

  /** The current article's target. */
  get currentArticle(): string {
    return this.article.target;
  }

  goSection(target: string, options?: SectionOptions): void {
    this.sectionRequests += 1;
    if (target === BACK) {
      this.back();
      return;
    }
    const id = idOf(target);
    if (id === this.currentId) return;
    const next = this.sectionById(id);
    if (!next) {
      this.onMissingSection?.(target, options);
      return;
    }
    const left = this.currentSection;
    const atOnce = this.atOnce;
    this.atOnce = false;
    // Without a transition in force, the classes below take effect in the next frame as they are.
    if (atOnce) for (const section of [left, next]) section?.style.setProperty('transition', 'none');

    const transition = next.dataset.transition;
    if (left && transition) {
      left.dataset.transitionOrigin = left.dataset.transition ?? '';
      left.dataset.transition = transition;
    }
    left?.classList.remove(Constants.SHOW, Constants.HIDING);
    left?.classList.add(Constants.HIDE);
    next.classList.remove(Constants.HIDE, Constants.HIDING);
    next.classList.add(Constants.SHOW);

    this.enter(next);
    this.history.add(Constants.TARGET_PREFIX + id);
    this.triggers(left, next, options ?? { justInTime: '' });
    if (atOnce) this.slideAgain([left, next]);
    this.changed();
  }

  /**
   * The first section change before `until` settles shows at once: the start-up's first screen
   * (a returning customer's products, a first start's login) takes the start-up bar's place
   * without sliding in over it. Every later change slides.
   */
  firstChangeAtOnce(until: Promise<unknown>): void {
    this.atOnce = true;
    const over = (): void => {
      this.atOnce = false;
    };
    until.then(over, over);
  }

  back(): void {
    this.sectionRequests += 1;
    if (this.history.length < 2) return;
    if (this.parts?.aside.current) this.timers.setTimeout(() => this.backNow(), Constants.DURATION);
    else this.backNow();
  }

  goArticle(linkOrTarget: Element | string): void {
    this.withParts((parts) => parts.article.go(linkOrTarget));
  }

  /** Nothing can be open before the menus' code is here. */
  asideHide(): void {
    this.parts?.aside.hide();
  }

  /**
   * Makes a section current without a transition or events: the main controller does this for
   * "home" once the home screen exists, because the shell starts before any screen.
   */
  setCurrent(target: string): void {
    const section = this.sectionById(idOf(target));
    if (!section) return;
    this.currentId = section.id;
    this.landmark(section);
    section.classList.remove(Constants.HIDE, Constants.HIDING);
    section.classList.add(Constants.SHOW);
    this.follow(section);
  }

  AllValid(fields: Iterable<FormField>): boolean {
    return this.validation.AllValid(fields);
  }

  AllValidStatus(fields: Iterable<FormField>): InvalidField[] {
    return this.validation.AllValidStatus(fields);
  }

  AttachValidation(binding: ValidationBinding): void {
    this.validation.AttachValidation(binding);
  }

  DetachValidation(binding: ValidationBinding): void {
    this.validation.DetachValidation(binding);
  }

  private arrived(): ShellParts {
    if (!this.parts) throw new Error("The shell's menus, articles and validation have not arrived yet");
    return this.parts;
  }

  /** Runs `work` now, or once the parts are here; a failed fetch leaves it to the next tap. */
  private withParts(work: (parts: ShellParts) => void): void {
    if (this.parts) {
      work(this.parts);
      return;
    }
    this.partsArrived().then(
      () => work(this.arrived()),
      (error: unknown) => console.warn("The shell's menus could not be fetched", error),
    );
  }

  private follow(section: Element): void {
    if (this.parts) this.parts.article.follow(section);
    else this.followed.push(section);
  }

  private backNow(): void {
    if (this.history.length < 2) return;
    const left = this.currentSection;
    if (left) {
      left.classList.remove(Constants.SHOW);
      left.classList.add(Constants.HIDING);
      this.timers.setTimeout(() => left.classList.remove(Constants.HIDING), Constants.DURATION);
    }
    this.history.removeLast();
    const next = this.sectionById(idOf(this.history.current() ?? HOME));
    if (!next) return;
    if (next.dataset.transitionOrigin !== undefined) next.dataset.transition = next.dataset.transitionOrigin;
    next.classList.remove(Constants.HIDE, Constants.HIDING);
    next.classList.add(Constants.SHOW);
    this.enter(next);
    this.triggers(left, next, undefined);
  }

  /** Gives the sections their slide back once their new places are set, so nothing slides now. */
  private slideAgain(sections: readonly (HTMLElement | null)[]): void {
    const win = this.body.ownerDocument.defaultView;
    for (const section of sections) {
      if (!section) continue;
      // Reading the style settles the new place with no transition; dropping the rule then moves nothing.
      win?.getComputedStyle(section).getPropertyValue('transform');
      section.style.removeProperty('transition');
      if (section.getAttribute('style') === '') section.removeAttribute('style');
    }
  }

  private enter(section: HTMLElement): void {
    this.currentId = section.id;
    this.landmark(section);
    this.follow(section);
  }

  /** The section shown is the page's main part for screen readers; the others are off screen. */
  private landmark(section: HTMLElement): void {
    for (const other of this.body.querySelectorAll(':scope > section[role="main"]')) if (other !== section) other.removeAttribute('role');
    section.setAttribute('role', 'main');
  }

  private triggers(left: HTMLElement | null, entered: HTMLElement, options: SectionOptions | undefined): void {
    if (left) {
      // Before the validation's code is here no form can have been bound.
      this.parts?.validation.DetachValidation({ section: left });
      raise(left, Constants.UNLOAD, options);
    }
    raise(entered, Constants.LOAD, options);
    this.focusEntered(entered);
    try {
      this.analytics.Screen(entered.id);
    } catch (error) {
      console.error(error);
    }
  }

  /**
   * The keyboard and the screen reader follow the customer to the new screen, onto its title: left
   * where it was, it would sit on a control of a screen that is gone. A screen that put it on one of
   * its own fields, and a dialog or picker holding it, keep it.
   */
  private focusEntered(entered: HTMLElement): void {
    const doc = this.body.ownerDocument;
    const active = doc.activeElement;
    const inSection = active instanceof Element && active.closest('body > section, body > aside') !== null;
    if (active && active !== doc.body && (!inSection || entered.contains(active))) return;
    const target = entered.querySelector<HTMLElement>(':scope > header h1') ?? entered;
    if (!target.hasAttribute('tabindex')) target.tabIndex = -1;
    target.focus({ preventScroll: true });
  }

  private sectionById(id: string): HTMLElement | null {
    if (id === '') return null;
    const element = this.body.ownerDocument.getElementById(id);
    return element && element.tagName === 'SECTION' ? element : null;
  }

  private route(event: MouseEvent): void {
    if (!(event.target instanceof Element)) return;
    const link = event.target.closest<HTMLElement>(`a[${Constants.ROUTER}], li[${Constants.ROUTER}]`);
    if (!link || !this.body.contains(link)) return;
    const router = link.getAttribute(Constants.ROUTER) ?? '';
    const href = link.getAttribute(Constants.HREF);
    if (!NAVIGATION.includes(router) || href === null) return;
    event.preventDefault();

    if (router === 'aside') {
      // An aside link only toggles its aside, in a header or inside the menu itself.
      this.withParts((parts) => parts.aside.toggle(href));
      return;
    }
    // Hide the menu first, so the section it covers slides back before the change.
    if (link.closest('aside') !== null) this.asideHide();
    if (router === 'section') this.goSection(href);
    else this.goArticle(link);
  }
}
