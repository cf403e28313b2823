/*
 * Checks the product catalogue through its real tables and builders, so placeholders, operations
 * and count merging are exercised together. Cases build a new catalogue from the development
 * settings plus their own overrides, because UpdateProducts changes products in place and a shared
 * catalogue would carry counts from one test to the next. The groups go from the built list to
 * searching, listing, entitlement counts, operations and links. The last group compares the
 * answers available at page start with those of the full catalogue built from the same settings.
 */
import { describe, expect, it } from 'vitest';
import { I18n } from '../../i18n';
import { Lookups } from './lookups';
import { startCatalogue } from './start_catalogue';
import type { DeploymentValues, PlatformRecord } from './types';

// The deployment settings as a development build holds them: the build placeholders unfilled.
const DEVELOPMENT: DeploymentValues = {
  AVAILABLE_PRODUCTS: '__AVAILABLE_PRODUCTS__',
  KV_SKIN: '__KV_SKIN__',
  KV_SHOW: '__KV_SHOW__',
  KV_FACEBOOK: '__KV_FACEBOOK__',
  KV_APPSTORE: '__KV_APPSTORE__',
  KV_GOOGLEPLAY: '__KV_GOOGLEPLAY__',
  KV_DESKTOP: '__KV_DESKTOP__',
  ORVANTA_SKIN: 'orvanta',
  SHOW_ORVANTA: 'false',
  FACEBOOK_URL: 'https://facebook.example/orvanta',
  KV_FACEBOOK_URL: 'https://facebook.example/kelvra',
  KV_DOWNLOAD_URL: 'https://kelvra.example/app',
  APPSTORE_URL: 'https://apps.example/orvanta-kv',
  GOOGLEPLAY_URL: 'https://play.example/orvanta-kv',
  WEBSITE_URL: 'https://www.orvanta.example',
  ORVANTA_APPSTORE_URL: 'https://apps.example/orvanta',
  ORVANTA_GOOGLEPLAY_URL: 'https://play.example/orvanta',
};

/**
 * Neither store platform, so links that depend on the platform take their desktop value.
 */
const DESKTOP: PlatformRecord = { iOS: false, Android: false };

/**
 * The merged settings go to both startCatalogue and Lookups, so the tables and the products
 * describe the same build. An override wins over the development value, for example SHOW_ORVANTA
 * 'true' over 'false'.
 */
function catalogue(overrides: DeploymentValues = {}, browser: PlatformRecord = DESKTOP): Lookups {
  const i18n = new I18n({ share: { handle: '@orvanta', address: 'https://www.orvanta.example' } });
  const deployment = { ...DEVELOPMENT, ...overrides };
  return new Lookups({ browser, deployment, tables: startCatalogue({ i18n, deployment }) });
}

/**
 * Searches by display name, which tells apart products that share a profile. Throwing on a miss
 * names the absent product instead of letting a test fail later on undefined.
 */
function product(lookups: Lookups, name: string) {
  const found = lookups.Products.find((candidate) => candidate.name === name);
  if (!found) throw new Error(`no product ${name}`);
  return found;
}

const names = (products: readonly { name: string }[]): string[] => products.map((entry) => entry.name);

describe('the products of this build', () => {
  it('are the eight assistance products in catalogue order, all locked until counts arrive', () => {
    const lookups = catalogue();
    // The last three rows are hidden and have no lifetime key, so no count record can match them.
    expect(lookups.Products.map((entry) => [entry.index, entry.id, entry.type, entry.lifetimeKey, entry.visible])).toEqual([
      [0, 'emsprimary', 'PCM', 278, true],
      [1, 'roadside', 'PCM', 260, true],
      [2, 'accident', 'PCM', 251, true],
      [3, 'home_assistance', 'PCM', 253, true],
      [4, 'takemehome', 'TMH', 254, true],
      [5, 'tripmonitor', 'PCM', undefined, false],
      [6, 'travel', 'PCM', undefined, false],
      [7, 'emsiht', 'PCM', undefined, false],
    ]);
    // An allowance of 0 is what is_locked reads as locked, so these starting counts keep every
    // product locked until UpdateProducts brings a non-zero allowance.
    for (const entry of lookups.Products) {
      expect([entry.profile, entry.skin, entry.company, entry.instancesAllowed, entry.instancesUsed]).toEqual([
        'Kelvra Assist',
        'kv',
        'Kelvra Assistance',
        0,
        0,
      ]);
    }
    expect(product(lookups, 'Trip Monitor').icon).toBe('icon-takemehome');
    expect(product(lookups, 'Medical Emergency').icon).toBe('icon-ems');
  });

  it('give each product its own settings, rules and fields', () => {
    const [first, second] = catalogue().Products;
    // These compare identity, not content: an object shared by two products would let a change to
    // one reach the other.
    expect(first?.settings).not.toBe(second?.settings);
    expect(first?.validation).not.toBe(second?.validation);
    // The take-me-home settings replace the assistance ones rather than adding to them.
    expect(product(catalogue(), 'Medical Emergency').settings).toEqual({ showChat: true, showFoursquare: true, showInstances: true });
    expect(product(catalogue(), 'Take Me Home').settings.showDestination).toBe(true);
  });

  it('gather the page classes once each', () => {
    const lookups = catalogue();
    // Eight products reduce to two types, one skin and two language classes. Lookups gathers these
    // lists before it applies the availability filter.
    expect([lookups.Types, lookups.Skins, lookups.Langs]).toEqual([
      ['typePCM', 'typeTMH'],
      ['kv'],
      ['product-pleasecallme', 'product-takemehome'],
    ]);
  });

  // The unfilled placeholder counts as true: filledFlag finds the setting's own name in the text
  // and falls back to true, so a build step that leaves the flag alone still shows the product.
  it.each([['true'], [true], ['__SHOW_ORVANTA__']])('add the unlimited Orvanta product when its show flag is %j', (flag) => {
    const lookups = catalogue({ SHOW_ORVANTA: flag });
    const orvanta = lookups.Products[8];
    expect(lookups.Products).toHaveLength(9);
    expect(orvanta).toMatchObject({ index: 8, name: 'Orvanta', type: 'OV', profile: 'Orvanta', skin: 'orvanta', instancesAllowed: -1 });
    // This link comes from ORVANTA_APPSTORE_URL, while the rating address on iOS, tested further
    // down, comes from APPSTORE_URL.
    expect(orvanta?.apple_store).toBe('https://apps.example/orvanta');
    expect(lookups.GetProduct('Orvanta')).toBe(orvanta);
    expect(lookups.Types).toEqual(['typePCM', 'typeTMH', 'typeOV']);
    expect(lookups.Skins).toEqual(['kv', 'orvanta']);
    expect(lookups.Langs).toEqual(['product-pleasecallme', 'product-takemehome', 'product-orvanta']);
  });

  it('carry the payment method names of the translation', () => {
    const methods = catalogue().PaymentMethods;
    expect(methods.CREDIT_CARD).toEqual({ key: 'CREDIT_CARD', name: 'Personal Credit Card', icon: 'credit-card', type: 'CARD' });
    expect(methods.CASH.type).toBe('CASH');
    expect(methods.UNKNOWN).toEqual({ key: 'UNKNOWN', name: 'Unknown', icon: 'help', type: undefined });
  });
});

describe('finding products', () => {
  it('GetProduct keeps the last match, so the assistance profile gives the hidden "VUR ADI"', () => {
    const lookups = catalogue();
    // All eight products share this profile, so the backward search stops at index 7 straight
    // away, whether or not that product is listed.
    expect(lookups.GetProduct('Kelvra Assist')).toMatchObject({ index: 7, name: 'VUR ADI', visible: false, skin: 'kv' });
    expect(lookups.GetProduct('Orvanta')).toBeUndefined();
  });

  // Take Me Home is the one visible product of the assistance profile whose type is not PCM. With
  // SHOW_ORVANTA 'false' there is no Orvanta product, so the fallback to GetProduct finds nothing
  // either.
  it.each([
    ['Kelvra Assist', 'Take Me Home'],
    ['Orvanta', undefined],
  ])('GetTripProduct(%j) is the cab product a trip of the profile was ordered with: %s', (profile, name) => {
    expect(catalogue().GetTripProduct(profile)?.name).toBe(name);
  });

  // Keys are compared as text, so the string '260' finds the product numbered 260.
  it.each([
    [254, 'Take Me Home'],
    ['260', 'Roadside Assistance'],
    [999, undefined],
  ])('GetProductByKey(%j) is %s', (key, name) => {
    expect(catalogue().GetProductByKey(key)?.name).toBe(name);
  });
});

describe('the availability filter', () => {
  // Names come back in catalogue order, not in the order of the setting, and spaces around the
  // commas are trimmed. Naming Travel lists nothing, since the filter does not reveal a product
  // that is hidden by default.
  it.each([
    ['__AVAILABLE_PRODUCTS__', ['Medical Emergency', 'Roadside Assistance', 'Accident Assistance', 'Home Assistance', 'Take Me Home']],
    ['TakeMeHome,Roadside', ['Roadside Assistance', 'Take Me Home']],
    [' TakeMeHome , Roadside ', ['Roadside Assistance', 'Take Me Home']],
    ['', ['Medical Emergency', 'Roadside Assistance', 'Accident Assistance', 'Home Assistance', 'Take Me Home']],
    ['Travel', []],
  ])('with %j lists %j', (available, listed) => {
    const lookups = catalogue({ AVAILABLE_PRODUCTS: available });
    expect(names(lookups.GetProducts())).toEqual(listed);
    expect(lookups.TotalProducts()).toBe(listed.length);
    // The filter hides products but removes none, so a search by profile or key still reaches the
    // unlisted ones.
    expect(lookups.Products).toHaveLength(8);
  });
});

describe('UpdateProducts', () => {
  it('unlocks with the allowance and keeps it when a later count allows 0', () => {
    const lookups = catalogue();
    lookups.UpdateProducts([{ masterLifetimeKey: 260, instancesAllowed: 3, instancesUsed: 1 }]);
    const roadside = product(lookups, 'Roadside Assistance');
    expect([roadside.instancesAllowed, roadside.instancesUsed]).toEqual([3, 1]);
    lookups.UpdateProducts([{ masterLifetimeKey: 260, instancesAllowed: 0, instancesUsed: 2 }]);
    // The reference taken before the second update shows the new numbers because counts are
    // written into the existing product: the allowance of 0 leaves 3 in place, while used goes
    // from 1 to 2.
    expect([roadside.instancesAllowed, roadside.instancesUsed]).toEqual([3, 2]);
    expect(product(lookups, 'Medical Emergency').instancesAllowed).toBe(0);
  });

  it('keeps an unlimited product unlimited', () => {
    const lookups = catalogue();
    lookups.UpdateProducts([{ masterLifetimeKey: 254, instancesAllowed: -1, instancesUsed: 0 }]);
    // Both records name the same key and apply in order: the allowances 5 and 0 are ignored
    // against -1, while used becomes 4 and then 6.
    lookups.UpdateProducts([
      { masterLifetimeKey: 254, instancesAllowed: 5, instancesUsed: 4 },
      { masterLifetimeKey: 254, instancesAllowed: 0, instancesUsed: 6 },
    ]);
    const takeMeHome = product(lookups, 'Take Me Home');
    expect([takeMeHome.instancesAllowed, takeMeHome.instancesUsed]).toEqual([-1, 6]);
  });

  it('takes digit texts and skips what it cannot read', () => {
    const lookups = catalogue();
    // The first record gives 2 allowed and 1 used. The null is skipped, and 'lots' and undefined
    // are no readable counts, so the third record leaves both numbers as they were.
    lookups.UpdateProducts([
      { masterLifetimeKey: '278', instancesAllowed: '2', instancesUsed: '1' },
      null as never,
      { masterLifetimeKey: 278, instancesAllowed: 'lots', instancesUsed: undefined },
      { instancesAllowed: 9, instancesUsed: 9 },
    ]);
    const emergency = product(lookups, 'Medical Emergency');
    expect([emergency.instancesAllowed, emergency.instancesUsed]).toEqual([2, 1]);
    // The record without a key must match nothing, not even the products that have no lifetime key
    // themselves.
    expect(lookups.Products.filter((entry) => entry.instancesAllowed === 9)).toEqual([]);
    // Anything but an array returns before the loop, so a reply without counts changes nothing.
    expect(() => lookups.UpdateProducts(undefined as never)).not.toThrow();
  });
});

describe('product operations', () => {
  it('is_available and is_locked follow the counts, the listing and the show flag', () => {
    const lookups = catalogue();
    const roadside = product(lookups, 'Roadside Assistance');
    expect([roadside.is_available(), roadside.is_locked()]).toEqual([false, true]);
    lookups.UpdateProducts([{ masterLifetimeKey: 260, instancesAllowed: 1, instancesUsed: 0 }]);
    expect([roadside.is_available(), roadside.is_locked()]).toEqual([true, false]);

    // Being available takes a non-zero allowance, visible and show together. Here the allowance is
    // 1, but the listing filter has hidden the product.
    const hidden = catalogue({ AVAILABLE_PRODUCTS: 'TakeMeHome' });
    hidden.UpdateProducts([{ masterLifetimeKey: 260, instancesAllowed: 1, instancesUsed: 0 }]);
    expect(product(hidden, 'Roadside Assistance').is_available()).toBe(false);

    // Even an unlimited allowance of -1 does not make a product available while the edition's show
    // flag is off.
    const notShown = catalogue({ KV_SHOW: 'false' });
    notShown.UpdateProducts([{ masterLifetimeKey: 260, instancesAllowed: -1, instancesUsed: 0 }]);
    expect(product(notShown, 'Roadside Assistance').is_available()).toBe(false);
  });

  it('operations keep reading the catalogue entry when the product is copied', () => {
    const lookups = catalogue();
    // The spread copies the operation functions, which still close over the original product. The
    // copy's own instancesAllowed stays 0, yet is_locked answers from the original's 2.
    const copy = { ...product(lookups, 'Accident Assistance') };
    lookups.UpdateProducts([{ masterLifetimeKey: 251, instancesAllowed: 2, instancesUsed: 0 }]);
    expect(copy.is_locked()).toBe(false);
  });

  // The address text and the hasDropOff answer change together; the false form has an address text
  // too, so text alone does not mean that a place was chosen.
  const dropOff = (has: boolean) => ({ address: has ? '1 Main Road' : "I'll tell the driver", hasDropOff: () => has });

  // A missing dropOff fails like an unset one, because validate hands the rule undefined for a
  // field the request lacks. The instance rule likewise treats a missing guid and a null one
  // alike, and roadside orders have no drop-off rule.
  it.each([
    ['Take Me Home', { instanceGuid: '', dropOff: dropOff(false) }, ['You are required to enter a dropoff location']],
    ['Take Me Home', { instanceGuid: '', dropOff: dropOff(true) }, []],
    ['Take Me Home', { instanceGuid: '' }, ['You are required to enter a dropoff location']],
    ['Roadside Assistance', { instanceGuid: '', dropOff: dropOff(false) }, []],
    ['Roadside Assistance', { dropOff: dropOff(false) }, ['You are required to select an instance']],
    ['Roadside Assistance', { instanceGuid: null }, ['You are required to select an instance']],
  ])('IsValid of %s on %j', (name, fareRequest, messages) => {
    expect(product(catalogue(), name).IsValid(fareRequest)).toEqual({ isValid: messages.length === 0, messages });
  });

  it('getMetadata gives the order field defaults, afresh each time', () => {
    const takeMeHome = product(catalogue(), 'Take Me Home');
    const metadata = takeMeHome.getMetadata();
    expect(metadata).toEqual({ NumberPassengers: 0 });
    // Writing to the returned object must not reach the field's default, or the next order would
    // start with 3 passengers.
    metadata['NumberPassengers'] = 3;
    expect(takeMeHome.getMetadata()).toEqual({ NumberPassengers: 0 });
    expect(product(catalogue(), 'Home Assistance').getMetadata()).toEqual({});
  });

  it.each([
    [0, '(0 additional passengers)'],
    [1, '(1 additional passenger)'],
    [2, '(2 additional passengers)'],
    ['1', '(1 additional passenger)'],
  ])('the passengers line for %j reads %s', (count, line) => {
    const [field] = product(catalogue(), 'Take Me Home').fields;
    expect(field?.detail({ NumberPassengers: count })).toBe(line);
  });
});

describe('build placeholders and links', () => {
  it.each([
    [{ iOS: true, Android: false }, 'https://apps.example/orvanta-kv'],
    [{ iOS: false, Android: true }, 'https://play.example/orvanta-kv'],
    [DESKTOP, 'https://www.orvanta.example'],
  ])('the Orvanta rating address on %j is %s', (browser, rateUrl) => {
    // The product sits at index 8 only because the flag is on; the three addresses come from
    // APPSTORE_URL, GOOGLEPLAY_URL and WEBSITE_URL.
    expect(catalogue({ SHOW_ORVANTA: 'true' }, browser).Products[8]?.rate_url).toBe(rateUrl);
  });

  it('assistance links fall back to the one download address and the firm page', () => {
    // The store and desktop placeholders are unfilled here, so each falls back to KV_DOWNLOAD_URL
    // and the rating address is the same on all three platforms.
    for (const [browser] of [[{ iOS: true, Android: false }], [{ iOS: false, Android: true }], [DESKTOP]] as const) {
      const roadside = product(catalogue({}, browser), 'Roadside Assistance');
      expect(roadside.rate_url).toBe('https://kelvra.example/app');
      expect([roadside.appstore, roadside.googleplay, roadside.desktop]).toEqual(Array(3).fill('https://kelvra.example/app'));
      expect(roadside.facebook).toBe('https://facebook.example/kelvra');
    }
  });

  it('filled placeholders win', () => {
    const filled = catalogue(
      { KV_SKIN: 'vek', KV_APPSTORE: 'https://apps.example/kv', KV_FACEBOOK: 'https://facebook.example/kv' },
      { iOS: true, Android: false },
    );
    const roadside = product(filled, 'Roadside Assistance');
    expect([roadside.skin, roadside.rate_url, roadside.facebook]).toEqual(['vek', 'https://apps.example/kv', 'https://facebook.example/kv']);
    // Each placeholder falls back on its own: KV_DESKTOP is still unfilled, so it keeps the
    // download address although KV_APPSTORE is filled.
    expect(roadside.desktop).toBe('https://kelvra.example/app');
    expect(filled.Skins).toEqual(['vek']);
  });
});

describe('the catalogue the page starts with', () => {
  // The home's first drawing reads these before the products are built: they must be the products' own answers.
  it.each([
    ['the development build', {}],
    ['an Orvanta build', { SHOW_ORVANTA: 'true', ORVANTA_SKIN: 'orvanta-night' }],
    ['a build without its Orvanta flag filled', { SHOW_ORVANTA: '__SHOW_ORVANTA__', KV_SKIN: 'vek' }],
    ['a build of a few products', { AVAILABLE_PRODUCTS: 'TakeMeHome,Roadside', SHOW_ORVANTA: true }],
  ])('counts the products and names the default skin as the built catalogue does in %s', (_build, overrides: DeploymentValues) => {
    const deployment = { ...DEVELOPMENT, ...overrides };
    // The translator only echoes its key, which is enough because the product count and the skins
    // do not depend on translated names.
    const start = startCatalogue({ i18n: { _: (key) => key }, deployment });
    const built = catalogue(overrides);
    expect(start.ProductCount).toBe(built.Products.length);
    // The unknown profile, and Orvanta in a build without that product, take the skin of the
    // assistance profile, so the fallback is compared as well.
    for (const profile of ['Kelvra Assist', 'Orvanta', 'No Such Profile']) {
      // Pairing the profile with its skin makes a failure show which profile differed.
      expect([profile, start.SkinOf(profile)]).toEqual([profile, built.SkinOf(profile)]);
    }
  });

  it('hands its tables to the catalogue, so both hold the same payment method records', () => {
    const tables = startCatalogue({ i18n: { _: (key) => `text of ${key}` }, deployment: DEVELOPMENT });
    const built = new Lookups({ browser: DESKTOP, deployment: DEVELOPMENT, tables });
    // Identity matters here: an equal copy would pass toEqual, but the page would then hold two
    // sets of payment records.
    expect(built.PaymentMethods).toBe(tables.PaymentMethods);
    expect(built.PaymentMethods.CASH.name).toBe('text of lookups.payment_methods.cash.text');
    expect([built.Channels, built.Product]).toEqual([tables.Channels, tables.Product]);
  });
});
