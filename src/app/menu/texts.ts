// The menu and information screens' own texts.
export const MENU_TEXTS = {
  chat: 'Chat',
  callUs: 'Call Us - ',
  poweredBy: 'powered by',
  version: 'Version ',
  back: 'Back',
  home: 'Home',
  facebook: 'Like us on Facebook',
  legal: 'Legal',
  termsHeading: 'Terms of Service and Privacy Policy',
  okay: 'Okay',
  previous: 'Previous',
  next: 'Next',
  finish: 'Finish',
  logsEmpty: 'Nothing logged yet.',
} as const;

/** The skins on offer, each named by its brand; the first is the default. */
export const SKIN_CODES = ['orvanta', 'kv'] as const;

/**
 * The order comes from SKIN_CODES, not from the brands, so a brand whose code is not in that list
 * gives no choice, while a code without a brand still gives one. The code is returned unchanged
 * beside its title, since skinsView puts it in the link's data-skin.
 */
export function skinChoices(brands: Readonly<Record<string, string>>): { title: string; subtitle: string; code: string }[] {
  return SKIN_CODES.map((code, index) => {
    // Only a missing name falls back to the code: with no entry for "kv" the title is "kv" and the
    // subtitle "Apply the kv skin".
    const title = brands[code] ?? code;
    return { title, subtitle: index === 0 ? 'Apply the default skin' : `Apply the ${title} skin`, code };
  });
}

export interface HelpSlide {
  readonly title: string;
  readonly subtitle: string;
  /**
   * Without a text, helpView leaves the paragraph out instead of drawing an empty one.
   */
  readonly text?: string;
}

/** The help slider's five slides, in order. */
export const HELP_SLIDES: readonly HelpSlide[] = [
  {
    title: 'One press, one cab',
    subtitle: 'We find where you are',
    text: 'Check the pickup on the map and press the order button: the nearest cab is asked for you. Need a person? Call or write to us.',
  },
  { title: 'Watch it come', subtitle: 'Live tracking on the map', text: 'See your cab drive to you, with the time it needs to reach you.' },
  {
    title: 'Know your driver',
    subtitle: 'Name, photo and car before it arrives',
    text: 'Call your driver with one tap, and rate the trip when you are home.',
  },
  { title: 'Pay your way', subtitle: 'Card, account or cash', text: 'Your receipt comes to you by e-mail after every trip.' },
  { title: 'Book ahead', subtitle: 'Coming soon', text: 'Choose a day and a time, and your cab will be there.' },
];
