/*
 * Builds the catalogue's product records by laying fixed listings over templates that are filled
 * from the build's placeholders. buildProducts starts with the assistance products and appends the
 * Orvanta product when its show flag is on; applyAvailability then narrows what is listed, and
 * classLists derives body classes from whatever list it is handed. Nothing here keeps state, and
 * both later steps leave the list they receive unchanged.
 */
import { deploymentText } from './deployment_values';
import type { BuildPlaceholders } from './placeholders';
import { PROFILES } from './profiles';
import { baseTemplate, pleaseCallMeTemplate, takeMeHomeTemplate, type TemplateContext } from './templates';
import type { ProductData } from './types';

interface Listing {
  readonly id: string;
  readonly name: string;
  readonly detail: string;
  readonly key: string;
  readonly lifetimeKey: number | undefined;
  readonly visible: boolean;
  readonly icon?: string;
}

/**
 * `index` is the catalogue position; 4 is left out here because TAKE_ME_HOME holds it. `key` is
 * what applyAvailability compares, letter for letter, so `id` plays no part in that match.
 */
const PLEASE_CALL_ME: readonly (Listing & { readonly index: number })[] = [
  { index: 0, id: 'emsprimary', name: 'Medical Emergency', detail: 'Please call me', lifetimeKey: 278, key: 'EMSPrimary', icon: 'icon-ems', visible: true },
  { index: 1, id: 'roadside', name: 'Roadside Assistance', detail: 'Please call me', lifetimeKey: 260, key: 'Roadside', icon: 'icon-roadside', visible: true },
  { index: 2, id: 'accident', name: 'Accident Assistance', detail: 'Please call me', lifetimeKey: 251, key: 'Accident', icon: 'icon-accident', visible: true },
  { index: 3, id: 'home_assistance', name: 'Home Assistance', detail: 'Please call me', lifetimeKey: 253, key: 'HomeAssistance', icon: 'icon-homeassistance', visible: true },
  // Hidden products: no lifetime key, the template's icon.
  { index: 5, id: 'tripmonitor', name: 'Trip Monitor', detail: 'Please call me', lifetimeKey: undefined, key: 'TriMonitor', visible: false },
  { index: 6, id: 'travel', name: 'Travel', detail: 'Please call me', lifetimeKey: undefined, key: 'Travel', visible: false },
  { index: 7, id: 'emsiht', name: 'VUR ADI', detail: 'VUR ADI', lifetimeKey: undefined, key: 'EMSIHT', visible: false },
];

const TAKE_ME_HOME: Listing & { readonly index: number } = {
  index: 4,
  id: 'takemehome',
  name: 'Take Me Home',
  detail: 'Order a Take me Home service',
  lifetimeKey: 254,
  key: 'TakeMeHome',
  icon: 'icon-takemehome',
  visible: true,
};

/** The assistance products in catalogue order; they start locked until the server's counts arrive. */
function assistanceProducts(context: TemplateContext): ProductData[] {
  // The spread makes a new array, so the in-place sort leaves the constant alone. Sorting moves
  // take me home from the end to position 4, between home assistance (3) and the first hidden
  // product (5).
  const listed = [...PLEASE_CALL_ME, TAKE_ME_HOME].sort((a, b) => a.index - b.index);
  return listed.map((listing) => {
    // Comparing by reference works because spreading and sorting keep the same listing objects;
    // copying a listing before this point would give take me home the wrong template.
    const template = listing === TAKE_ME_HOME ? takeMeHomeTemplate(context) : pleaseCallMeTemplate(context);
    // Order matters: the listing comes after the template, so its `id` and `key` win, for example
    // 'TakeMeHome' over the template's 'takemehome'. The icon comes last, so a listing without one
    // falls back to the template's.
    return { ...template, instancesAllowed: 0, instancesUsed: 0, ...listing, icon: listing.icon ?? template.icon };
  });
}

function orvantaProduct(context: TemplateContext, index: number): ProductData {
  const { deployment, placeholders } = context;
  // Starts from the base template alone, so it has no validation and no order fields, and stays
  // unlimited at -1. The `settings` object replaces the base one whole: flags not named here, such
  // as showClosest, are absent rather than false.
  return {
    ...baseTemplate(context),
    index,
    lifetimeKey: undefined,
    instancesAllowed: -1,
    instancesUsed: 0,
    id: 'orvanta',
    lang: 'product-orvanta',
    type: 'OV',
    key: 'Orvanta',
    name: 'Orvanta',
    company: 'Orvanta',
    skin: placeholders.orvantaSkin,
    detail: 'Orvanta a Cab to come and fetch you',
    icon: 'icon-orvanta',
    profile: PROFILES.OV,
    cssClass: 'product-orvanta',
    facebook: deploymentText(deployment, 'FACEBOOK_URL'),
    apple_store: deploymentText(deployment, 'ORVANTA_APPSTORE_URL'),
    google_store: deploymentText(deployment, 'ORVANTA_GOOGLEPLAY_URL'),
    show: undefined,
    settings: {
      showZirurirOreze: true,
      showAffiliates: true,
      showCoupons: true,
      showPaymentMethod: true,
      showFoursquare: true,
      showDestination: true,
      showChat: false,
      showFutureBookings: false,
    },
  };
}

/** Every product of this build, in catalogue order, before the availability filter. */
export function buildProducts(context: TemplateContext): ProductData[] {
  const products = assistanceProducts(context);
  // The length before the push is the next free index: with eight assistance products, this one
  // gets 8.
  if (context.placeholders.showOrvanta) products.push(orvantaProduct(context, products.length));
  return products;
}

/** With a non-empty list of available keys, every product not named in it is no longer listed. */
export function applyAvailability(products: readonly ProductData[], placeholders: BuildPlaceholders): ProductData[] {
  const available = placeholders.availableProducts;
  if (available.length === 0) return [...products];
  // Availability can only hide: a product named in the list keeps its own `visible`, so a hidden
  // one stays hidden. Changed products are copies, and none is dropped, so positions and count
  // stay the same.
  return products.map((product) => (available.includes(product.key) ? product : { ...product, visible: false }));
}

export interface ClassLists {
  readonly Types: readonly string[];
  readonly Skins: readonly string[];
  readonly Langs: readonly string[];
}

/** The page-body classes the products can set, each once, in first-seen order. */
export function classLists(products: readonly ProductData[]): ClassLists {
  // A Set keeps insertion order, so the five PCM products before take me home and the hidden ones
  // after it give just 'typePCM' then 'typeTMH'.
  const unique = (values: string[]): string[] => [...new Set(values)];
  return {
    Types: unique(products.map((product) => `type${product.type}`)),
    Skins: unique(products.map((product) => product.skin)),
    Langs: unique(products.map((product) => product.lang)),
  };
}
