/*
 * Checks the two steps that make the build settings: createSettings makes the start part from the
 * catalogue's tables, then completeSettings adds the rest with the products built on those tables.
 * Most cases hand a few overriding deployment values, a browser or a store to the build helper,
 * which runs both steps on fresh objects. Except for one stubbed lookup the catalogue is the real
 * one, so the expected product names and skins depend on its tables as well as on the settings
 * code. Two smaller suites cover the app-rating record and the brand names.
 */
import { describe, expect, it } from 'vitest';
import { Lookups, startCatalogue } from '../domain/lookups';
import { brandNames, completeSettings, createAppRatePreferences, createSettings, type DeploymentValues, type SettingsDependencies } from './index';

/**
 * The complete base that cases override key by key. The production and UAT entries differ in every
 * value, so a mix-up of the two back ends shows in the result. SERVER_URL is empty so that the
 * address is derived from the domain.
 */
const DEPLOYMENT: DeploymentValues = {
  SERVER_URL: '',
  DOMAIN: 'api.orvanta.example',
  UAT_DOMAIN: 'uat.orvanta.example',
  ANONYMOUS_EMAIL: 'anonymous@orvanta.example',
  ANONYMOUS_PASSWORD: 'anon-pass',
  PUBNUB_PUBLISH_KEY: 'pub-production',
  PUBNUB_SUBSCRIBE_KEY: 'sub-production',
  PUBNUB_UAT_PUBLISH_KEY: 'pub-uat',
  PUBNUB_UAT_SUBSCRIBE_KEY: 'sub-uat',
  PUBNUB_ORIGIN: 'realtime.example',
  PUBNUB_SSL: true,
  GOOGLE_ANALYTICS_ID: 'UA-12345-6',
  GOOGLE_ANALYTICS_FALLBACK_ID: 'UA-00000000-1',
  DEFAULT_PROFILE: 'Kelvra Assist',
  APPSTORE_URL: 'https://apps.example/app',
  GOOGLEPLAY_URL: 'https://play.example/app',
  WEBSITE_URL: 'https://www.orvanta.example',
  APPSTORE_ID: '123456',
  ANDROID_PACKAGE: 'za.example.kv',
};

const desktop = { iOS: false, Android: false };
/**
 * Returns the key itself, so the catalogue's texts need no translation table.
 */
const translator = { _: (key: string) => key };
/**
 * Answers null for "firstLoad", which the settings count as a first run.
 */
const emptyStore = { getItem: (): string | null => null };

interface Build {
  readonly browser?: SettingsDependencies['browser'];
  readonly store?: SettingsDependencies['store'];
  readonly values?: DeploymentValues;
}

/** The settings as the page's first script makes them, on the catalogue's tables. */
function start({ browser = desktop, store = emptyStore, values = {} }: Build = {}) {
  const deployment = { ...DEPLOYMENT, ...values };
  return createSettings({ browser, lookups: startCatalogue({ i18n: translator, deployment }), store, deployment });
}

/** The whole settings, as the run completes them with the products built on the start's tables. */
function build({ browser = desktop, store = emptyStore, values = {} }: Build = {}) {
  const deployment = { ...DEPLOYMENT, ...values };
  // The same tables go to createSettings and to Lookups, so the skin read at the start and the
  // product found later come from one source.
  const tables = startCatalogue({ i18n: translator, deployment });
  const first = createSettings({ browser, lookups: tables, store, deployment });
  return completeSettings(first, { browser, lookups: new Lookups({ browser, deployment, tables }), deployment });
}

describe('build settings', () => {
  it('talks to the production back end over TLS with the production keys', () => {
    const settings = build();
    expect(settings.Domain).toBe('api.orvanta.example');
    expect(settings.Server.taxiUrl).toBe('https://api.orvanta.example/services');
    expect(settings.PubNub).toEqual({ publish_key: 'pub-production', subscribe_key: 'sub-production', keep_alive: 10, origin: 'realtime.example', ssl: true });
  });

  it('uses a configured server address in place of the production one', () => {
    expect(build({ values: { SERVER_URL: '/services' } }).Server.taxiUrl).toBe('/services');
    // Trailing slashes are cut from a configured address: "/services/" at the end becomes
    // "/services".
    expect(build({ values: { SERVER_URL: 'http://127.0.0.1:4000/services/' } }).Server.taxiUrl).toBe('http://127.0.0.1:4000/services');
  });

  it('falls back to the UAT back end and its own keys while the domain holds its placeholder', () => {
    // Both the host and the keys follow from DOMAIN alone, so this single override must switch
    // them together; production keys with the UAT host would be a failure.
    const settings = build({ values: { DOMAIN: '__DOMAIN__' } });
    expect(settings.Domain).toBe('uat.orvanta.example');
    expect(settings.Server.taxiUrl).toBe('https://uat.orvanta.example/services');
    expect(settings.PubNub.publish_key).toBe('pub-uat');
    expect(settings.PubNub.subscribe_key).toBe('sub-uat');
  });

  it.each([
    ['UA-12345-6', 'UA-12345-6'],
    ['__GOOGLE_ANALYTICS__', 'UA-00000000-1'],
    ['', 'UA-00000000-1'],
  ])('takes the analytics id %j as %j', (id, expected) => {
    expect(build({ values: { GOOGLE_ANALYTICS_ID: id } }).GoogleAnalytics).toBe(expected);
  });

  // The three names reach the same product by different ways. The placeholder is replaced by the
  // assistance profile before the lookup, while an unknown name passes through unchanged and is
  // settled by the lookup, with completeSettings asking again for the assistance profile if
  // nothing is found.
  it.each(['__DEFAULT_PRODUCT__', 'Kelvra Assist', 'No Such Profile'])('with the default profile %j chooses the last assistance product', (profile) => {
    const settings = build({ values: { DEFAULT_PROFILE: profile } });
    expect(settings.DefaultProfile.name).toBe('VUR ADI');
    expect(settings.Skin).toBe('kv');
    expect(Object.isFrozen(settings)).toBe(true);
  });

  // The start knows the skin before the products are built: it must be the default product's.
  it.each([
    ['Kelvra Assist', 'false'],
    ['Kelvra Assist', 'true'],
    ['Orvanta', 'false'],
    ['Orvanta', 'true'],
    ['Orvanta', '__SHOW_ORVANTA__'],
    ['No Such Profile', 'true'],
    ['__DEFAULT_PRODUCT__', 'true'],
  ])('with the default profile %j and the Orvanta show flag %j takes the default product\'s skin from the start', (profile, show) => {
    // Each row runs with the skin keys absent, filled and still holding their placeholders, which
    // makes 21 combinations from the seven rows.
    for (const skins of [{}, { KV_SKIN: 'vek', ORVANTA_SKIN: 'orvanta-night' }, { KV_SKIN: '__KV_SKIN__', ORVANTA_SKIN: '__ORVANTA_SKIN__' }]) {
      const values = { DEFAULT_PROFILE: profile, SHOW_ORVANTA: show, ...skins };
      const settings = build({ values });
      // The values stand on both sides so that a failure prints the combination that caused it.
      expect([values, start({ values }).Skin]).toEqual([values, settings.DefaultProfile.skin]);
      expect(settings.Skin).toBe(settings.DefaultProfile.skin);
    }
  });

  it('gives an Orvanta build the Orvanta product and its skin', () => {
    const settings = build({ values: { DEFAULT_PROFILE: 'Orvanta', SHOW_ORVANTA: 'true', ORVANTA_SKIN: 'orvanta' } });
    expect([settings.DefaultProfile.name, settings.Skin]).toEqual(['Orvanta', 'orvanta']);
  });

  it('records the unfilled default profile as the assistance profile among every flag switched off', () => {
    const flags = build({ values: { DEFAULT_PROFILE: '__DEFAULT_PRODUCT__' } }).Settings.toJSON();
    expect(flags.defaultProfile).toBe('Kelvra Assist');
    // The profile name is a text, not a switch, so it is taken out before the flags are checked.
    const { defaultProfile: _profile, ...switches } = flags;
    // The count keeps the next check from passing on an empty record, and a flag added or removed
    // has to be reflected here.
    expect(Object.keys(switches)).toHaveLength(11);
    expect(Object.values(switches).every((on) => on === false)).toBe(true);
  });

  // The 60000 ms need both iOS and a missing "firstLoad" entry. A stored text, even 'false', makes
  // it a later run with 20000 ms.
  it.each([
    ['iOS first run', { iOS: true, Android: false }, null, 60000],
    ['iOS later run', { iOS: true, Android: false }, 'false', 20000],
    ['Android first run', { iOS: false, Android: true }, null, 20000],
    ['desktop first run', desktop, null, 20000],
  ])('gives the position fix time-out on %s', (_case, browser, firstLoad, expected) => {
    expect(build({ browser, store: { getItem: (key) => (key === 'firstLoad' ? firstLoad : null) } }).GoogleMapTimeout).toBe(expected);
  });

  it('counts an unreadable store as a first run', () => {
    const broken = { getItem: (): string | null => { throw new Error('denied'); } };
    // iOS is needed to see the difference: on the other platforms a first run gets 20000 ms too.
    expect(build({ browser: { iOS: true, Android: false }, store: broken }).GoogleMapTimeout).toBe(60000);
  });

  it.each([
    [{ iOS: true, Android: false }, 'Rate us on the App Store', 'https://apps.example/app'],
    [{ iOS: false, Android: true }, 'Rate us on Google Play', 'https://play.example/app'],
    [desktop, 'Rate us on our Web Site', 'https://www.orvanta.example'],
  ])('rates on %j with %j', (browser, text, url) => {
    const settings = build({ browser });
    expect([settings.RateText, settings.RateUrl]).toEqual([text, url]);
  });

  it('holds the build values and the anonymous account from the deployment', () => {
    const settings = build();
    // Only the listed fields are compared. Version comes from package.json, so a new release
    // number changes both it and Source, which carries the number twice.
    expect(settings).toMatchObject({
      Version: '1.1.2',
      Source: 'KV-1.1.2-1.1.2',
      Anonymous: { email: 'anonymous@orvanta.example', password: 'anon-pass' },
      AjaxWarning: 3000,
      AjaxTimeout: 12000,
      IsDebug: false,
      CheckForVersion: true,
      PrebookingThreshold: 10,
      PrebookingThresholdCancel: 60,
    });
    expect(Object.isFrozen(settings)).toBe(true);
  });

  it('refuses a catalogue without any assistance product', () => {
    // The stub fails the requested profile and the assistance fallback alike, which is the one way
    // to reach the error. The start settings are still made, as they need only a skin from the
    // catalogue.
    expect(() => completeSettings(start(), { browser: desktop, lookups: { GetProduct: () => undefined }, deployment: DEPLOYMENT })).toThrow(/no product/);
  });

  it('completes the first script\'s settings without replacing any of them', () => {
    const deployment = { ...DEPLOYMENT, DEFAULT_PROFILE: 'Kelvra Assist' };
    const tables = startCatalogue({ i18n: translator, deployment });
    const first = createSettings({ browser: desktop, lookups: tables, store: emptyStore, deployment });
    const whole = completeSettings(first, { browser: desktop, lookups: new Lookups({ browser: desktop, deployment, tables }), deployment });
    // The session holds the first script's feature flags and the run's modules the whole settings': one record.
    for (const [name, value] of Object.entries(first)) expect([name, whole[name as keyof typeof first]]).toEqual([name, value]);
    // Identity matters here, since toEqual in the loop would also accept a copy, and a flag
    // changed on one copy would not reach the holders of the other.
    expect(whole.Settings).toBe(first.Settings);
    expect(Object.isFrozen(whole)).toBe(true);
  });
});

describe('AppRatePreferences', () => {
  it('configures the prompt with the store ids of the deployment', () => {
    expect(createAppRatePreferences(DEPLOYMENT)).toEqual({
      useLanguage: 'en',
      displayAppName: 'Orvanta',
      promptAtLaunch: true,
      promptAgainForEachNewVersion: true,
      daysUntilPrompt: 1,
      usesUntilPrompt: 3,
      appStoreID: { ios: '123456', android: 'za.example.kv' },
    });
  });
});

describe('the brand of each skin', () => {
  it('is the app name the deployment gives the skin; a skin without one has none', () => {
    // The blank VEK name is trimmed to nothing, so that skin gets no entry at all instead of an
    // empty brand.
    expect(brandNames({ KV_APP_NAME: 'Kelvra Assist', ORVANTA_APP_NAME: 'Orvanta', VEK_APP_NAME: ' ' })).toEqual({ kv: 'Kelvra Assist', orvanta: 'Orvanta' });
    const settings = build({ values: { KV_APP_NAME: 'Kelvra Assist' } });
    // The base deployment's default profile gives the skin kv, whose name is read from
    // KV_APP_NAME.
    expect(settings.Brands[settings.Skin]).toBe('Kelvra Assist');
  });
});
