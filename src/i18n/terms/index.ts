// Terms of use, one fixed markup fragment per skin ("orvanta", "kv", "vek"). The legal wording is
// content supplied with each build; until a build adds a skin's text here, its terms block stays empty.

const TERMS: Readonly<Record<string, string>> = {};

/** The terms markup of a skin, compiled in and trusted; undefined for no skin or a skin without terms. */
export function termsFor(skin: string | undefined): string | undefined {
  if (!skin || !Object.prototype.hasOwnProperty.call(TERMS, skin)) return undefined;
  return TERMS[skin];
}
