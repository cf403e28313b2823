// The names the shell writes and reads on the page.

export const Constants = {
  SECTION: 'section',
  ARTICLE: 'article',
  ASIDE: 'aside',
  MENU: 'menu',

  ACTIVE: 'active',
  ASIDE_CLASS: 'aside',
  SHOW: 'show',
  HIDE: 'hide',
  HIDING: 'hiding',
  RIGHT: 'right',
  LEFT: 'left',
  HORIZONTAL: 'horizontal',
  SMALL: 'small',

  LOAD: 'load',
  UNLOAD: 'unload',

  /** The section transition, in ms. */
  DURATION: 250,

  HREF: 'href',
  ROUTER: 'data-router',
  TITLE: 'title',
  ARTICLE_ATTR: 'data-article',

  BINDING: { START: '{{', END: '}}', KEY: 'value', PLACEHOLDER: '{{value}}' },

  TARGET_PREFIX: '#',
} as const;

/** "#id" to "id"; a text without the prefix is taken as the id itself. */
export function idOf(target: string): string {
  return target.startsWith(Constants.TARGET_PREFIX) ? target.slice(1) : target;
}
