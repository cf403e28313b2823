// The catalogue as the page's first script holds it: the tables the session reads, and the two
// facts of the products the home's first drawing needs (how many there are, the default product's
// skin), read from the edition's placeholders without building the products. The products with
// their templates, rules and fields come with the rest of the run (./lookups), which keeps these.
import { CHANNELS } from './channels';
import { resolveEdition } from './edition';
import { buildPaymentMethods, type PaymentMethods } from './payment_methods';
import { PROFILES } from './profiles';
import type { DeploymentValues, Translator } from './types';

/** The assistance edition's products, the listed and the hidden ones (./products). */
export const ASSISTANCE_PRODUCT_COUNT = 8;

/** The tables the session reads: the payment methods, the realtime channels and the profiles. */
export interface CatalogueTables {
  readonly PaymentMethods: PaymentMethods;
  readonly Channels: typeof CHANNELS;
  readonly Product: { readonly Profile: typeof PROFILES };
}

export interface StartCatalogue extends CatalogueTables {
  /** How many products the catalogue holds, hidden ones included (`Lookups.Products.length`). */
  readonly ProductCount: number;
  /**
   * The skin of the product `GetProduct` gives the profile, or of the assistance products when the
   * catalogue has none of that profile: the build settings' default product's skin.
   */
  SkinOf(profile: string): string;
}

export interface StartCatalogueDependencies {
  readonly i18n: Translator;
  /** The deployment settings, build placeholders included. */
  readonly deployment: DeploymentValues;
}

export function startCatalogue({ i18n, deployment }: StartCatalogueDependencies): StartCatalogue {
  const edition = resolveEdition(deployment);
  // The Orvanta product exists only where its show flag is on; every other profile falls back to the assistance products.
  const orvanta = edition.showOrvanta;
  return {
    PaymentMethods: buildPaymentMethods(i18n),
    Channels: CHANNELS,
    Product: { Profile: PROFILES },
    ProductCount: ASSISTANCE_PRODUCT_COUNT + (orvanta ? 1 : 0),
    SkinOf: (profile) => (orvanta && profile === PROFILES.OV ? edition.orvantaSkin : edition.kvSkin),
  };
}
