// Terms of use, one fixed compiled-in fragment per skin; the legal wording is supplied with each build.
import { kvTerms } from './kv';
import { orvantaTerms } from './orvanta';
import { vekTerms } from './vek';

const TERMS: Readonly<Record<string, string>> = {
  orvanta: orvantaTerms,
  kv: kvTerms,
  vek: vekTerms,
};

/** The terms of a skin, compiled in and trusted markup; undefined for no skin or an unknown one. */
export function termsFor(skin: string | undefined): string | undefined {
  if (!skin || !Object.prototype.hasOwnProperty.call(TERMS, skin)) return undefined;
  return TERMS[skin];
}
