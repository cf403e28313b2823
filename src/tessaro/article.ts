// Switches the active article of the current section and the links that point at articles.
import { Constants, idOf } from './constants';

/**
 * Asked afresh on each switch. Without a section go does nothing; without an open aside only the
 * menu's links are skipped.
 */
export interface ArticleContext {
  currentSection(): HTMLElement | null;
  openAside(): HTMLElement | null;
}

/**
 * Finds articles at any depth and copies the live collection into an array.
 */
export function articlesOf(section: Element): HTMLElement[] {
  return [...section.getElementsByTagName('article')];
}

export function activeArticleOf(section: Element): HTMLElement | undefined {
  return articlesOf(section).find((article) => article.classList.contains(Constants.ACTIVE));
}

function hrefIs(element: Element, target: string): boolean {
  return element.getAttribute(Constants.HREF) === target;
}

/**
 * Holds the current target. Only go changes the page; follow just reads the section's classes to
 * catch up.
 */
export class Article {
  private current: string;

  constructor(
    private readonly context: ArticleContext,
    first: string,
  ) {
    this.current = first;
  }

  /** The current article's target ("#" and its id). */
  get target(): string {
    return this.current;
  }

  /** Follows a section change: the entered section's active article becomes current. */
  follow(section: Element): void {
    const active = activeArticleOf(section);
    // A section with no active article leaves the previous target in place.
    if (active) this.current = Constants.TARGET_PREFIX + active.id;
  }

  go(linkOrTarget: Element | string): void {
    const target = typeof linkOrTarget === 'string' ? linkOrTarget : (linkOrTarget.getAttribute(Constants.HREF) ?? '');
    // Going to the current target again leaves all classes as they are.
    if (target === '' || target === this.current) return;
    const section = this.context.currentSection();
    if (!section) return;
    const id = idOf(target);
    const article = articlesOf(section).find((candidate) => candidate.id === id);
    // An id unknown to this section stops here, before any class or the target has changed.
    if (!article) return;

    // Clearing every article first leaves exactly one active.
    for (const other of articlesOf(section)) other.classList.remove(Constants.ACTIVE);
    article.classList.add(Constants.ACTIVE);
    this.current = target;

    for (const link of section.querySelectorAll(`[${Constants.ROUTER}="article"]`)) {
      link.classList.toggle(Constants.ACTIVE, hrefIs(link, target));
    }
    const aside = this.context.openAside();
    if (aside) {
      // Marks sit on both the link and its list item, so both are cleared.
      for (const item of aside.querySelectorAll('li.active, a.active')) item.classList.remove(Constants.ACTIVE);
      for (const link of aside.querySelectorAll(`[${Constants.HREF}]`)) {
        if (!hrefIs(link, target)) continue;
        link.classList.add(Constants.ACTIVE);
        link.closest('li')?.classList.add(Constants.ACTIVE);
      }
    }
    for (const reference of section.querySelectorAll<HTMLElement>(`[${Constants.ARTICLE_ATTR}]`)) {
      // Compared with the bare id, whereas the links above are matched by the whole target.
      reference.hidden = reference.getAttribute(Constants.ARTICLE_ATTR) !== id;
    }
  }
}
