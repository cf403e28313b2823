/*
 * Supplies the default records that catalogue products are built on, in layers: a base, an
 * assistance layer over it, and one template each for please-call-me and take-me-home over that.
 * Each layer spreads the one below and then overrides it, so a later property wins and a nested
 * object such as `settings` is replaced, not merged. Addresses, skin and show flag come from the
 * context passed in, and the platform picks the rating address. The two top templates also attach
 * the rule that an order must pass.
 */
import { deploymentText } from './deployment_values';
import { passengersField } from './fields';
import { ALL_FLAGS_OFF } from './flags';
import type { BuildPlaceholders } from './placeholders';
import { PROFILES } from './profiles';
import type { DeploymentValues, OrderField, PlatformRecord, ProductSettings, ProductType, ValidationRule } from './types';

/** What the templates read: the resolved placeholders, the platform and the deployment addresses. */
export interface TemplateContext {
  readonly placeholders: BuildPlaceholders;
  readonly platform: PlatformRecord;
  readonly deployment: DeploymentValues;
}

export interface BaseTemplate {
  settings: ProductSettings;
  instancesAllowed: number;
  instancesUsed: number;
  visible: boolean;
  validation: readonly ValidationRule[];
  fields: readonly OrderField[];
  hasValidation: boolean;
  facebook: string;
  rate_url: string;
}

/**
 * `id`, `type` and `key` are undefined at this layer; the narrower templates and the product
 * listing fill them in.
 */
export interface AssistanceTemplate extends BaseTemplate {
  skin: string;
  show: boolean;
  appstore: string;
  googleplay: string;
  desktop: string;
  id: undefined;
  type: ProductType | undefined;
  key: string | undefined;
  profile: string;
  cssClass: string;
  lang: string;
  name: string;
  company: string;
  detail: string;
  icon: string;
}

export interface PleaseCallMeTemplate extends AssistanceTemplate {
  type: 'PCM';
}

export interface TakeMeHomeTemplate extends AssistanceTemplate {
  type: 'TMH';
  key: string;
}

/**
 * iOS is tested first, so it wins if both flags are set; a platform with neither gets `other`.
 */
function byPlatform(platform: PlatformRecord, ios: string, android: string, other: string): string {
  if (platform.iOS) return ios;
  if (platform.Android) return android;
  return other;
}

// Each template is built afresh on every call, so no two products share a record or a list.

export function baseTemplate({ platform, deployment }: TemplateContext): BaseTemplate {
  // The flags are copied, so changing one product's settings cannot reach ALL_FLAGS_OFF. The -1
  // means unlimited; the assistance products later replace it with 0, which means locked.
  return {
    settings: { ...ALL_FLAGS_OFF },
    instancesAllowed: -1,
    instancesUsed: 0,
    visible: true,
    validation: [],
    fields: [],
    hasValidation: false,
    facebook: deploymentText(deployment, 'FACEBOOK_URL'),
    rate_url: byPlatform(
      platform,
      deploymentText(deployment, 'APPSTORE_URL'),
      deploymentText(deployment, 'GOOGLEPLAY_URL'),
      deploymentText(deployment, 'WEBSITE_URL'),
    ),
  };
}

function assistanceTemplate(context: TemplateContext): AssistanceTemplate {
  const { placeholders, platform } = context;
  // The base spread must stay first, since `facebook`, `rate_url` and `settings` below replace its
  // values. The new `settings` holds three flags only; the base's switched-off ones do not carry
  // over. The name, detail and icon are fallbacks for a listing that brings none.
  return {
    ...baseTemplate(context),
    skin: placeholders.kvSkin,
    show: placeholders.kvShow,
    facebook: placeholders.kvFacebook,
    appstore: placeholders.kvAppStore,
    googleplay: placeholders.kvGooglePlay,
    desktop: placeholders.kvDesktop,
    id: undefined,
    type: undefined,
    key: undefined,
    profile: PROFILES.KV,
    cssClass: 'product-takemehome',
    lang: 'product-takemehome',
    name: 'Unknown name',
    company: 'Kelvra Assistance',
    detail: 'Uknown detail',
    icon: 'icon-takemehome',
    rate_url: byPlatform(platform, placeholders.kvAppStore, placeholders.kvGooglePlay, placeholders.kvDesktop),
    settings: { showChat: true, showFoursquare: true, showInstances: true },
  };
}

/**
 * Only null and undefined count as missing; 0, false and an empty string pass.
 */
const isSet = (value: unknown): boolean => value !== null && value !== undefined;

/** Whether an address record of the fare request holds a real address (its `hasDropOff`). */
function hasDropOff(value: unknown): boolean {
  // Accepts both a record with a `hasDropOff` method and plain data with a boolean. The method is
  // called on the address itself so that its `this` is kept. Only a strict true passes: a missing
  // address, a missing member or a truthy value such as 1 gives false.
  if (typeof value !== 'object' || value === null) return false;
  const address = value as { hasDropOff?: unknown };
  if (typeof address.hasDropOff === 'function') return (address as { hasDropOff(): unknown }).hasDropOff() === true;
  return address.hasDropOff === true;
}

export function pleaseCallMeTemplate(context: TemplateContext): PleaseCallMeTemplate {
  // Inherits the three assistance flags and the empty field list; `key` remains undefined until a
  // listing supplies it.
  return {
    ...assistanceTemplate(context),
    type: 'PCM',
    lang: 'product-pleasecallme',
    hasValidation: true,
    validation: [{ field: 'instanceGuid', test: isSet, message: 'You are required to select an instance' }],
  };
}

export function takeMeHomeTemplate(context: TemplateContext): TakeMeHomeTemplate {
  // Settings are written out in full because they replace the assistance layer's; dropping
  // showChat here would lose it, not inherit it. This is the one template with an order field, the
  // passengers.
  return {
    ...assistanceTemplate(context),
    type: 'TMH',
    key: 'takemehome',
    settings: {
      showPaymentMethod: true,
      showFutureBookings: true,
      showFoursquare: true,
      showDestination: true,
      showChat: true,
      showInstances: true,
    },
    hasValidation: true,
    validation: [{ field: 'dropOff', test: hasDropOff, message: 'You are required to enter a dropoff location' }],
    fields: [passengersField()],
  };
}
