import { withOperations } from './operations';
import type { PaymentMethods } from './payment_methods';
import { resolvePlaceholders } from './placeholders';
import { applyAvailability, buildProducts, classLists } from './products';
import { PREFERENCE_KEYS } from './preferences';
import { PROFILES } from './profiles';
import type { CatalogueTables, StartCatalogue } from './start_catalogue';
import type { DeploymentValues, PlatformRecord, Product, ProductCount } from './types';

export interface LookupsDependencies {
  readonly browser: PlatformRecord;
  /** The deployment settings, build placeholders included. */
  readonly deployment: DeploymentValues;
  /** The tables the page's first script built (`startCatalogue`): every module reads the same records. */
  readonly tables: CatalogueTables;
}

// Lifetime keys arrive from the back end as numbers or as digit texts.
function sameLifetimeKey(product: Product, key: unknown): boolean {
  return product.lifetimeKey !== undefined && (typeof key === 'number' || typeof key === 'string') && String(product.lifetimeKey) === String(key);
}

// A count the back end sent, or undefined when it sent nothing readable.
function count(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '') {
    const number = Number(value);
    return Number.isFinite(number) ? number : undefined;
  }
  return undefined;
}

function lastMatch(products: readonly Product[], test: (product: Product) => boolean): Product | undefined {
  for (let i = products.length - 1; i >= 0; i--) {
    const product = products[i];
    if (product && test(product)) return product;
  }
  return undefined;
}

/** The built-in catalogue: payment methods, products, channels and preference names. */
export class Lookups implements StartCatalogue {
  readonly PaymentMethods: PaymentMethods;
  readonly Channels: StartCatalogue['Channels'];
  readonly Product: StartCatalogue['Product'];
  readonly Preferences = PREFERENCE_KEYS;
  /** Every product, in catalogue order. */
  readonly Products: readonly Product[];
  readonly Types: readonly string[];
  readonly Skins: readonly string[];
  readonly Langs: readonly string[];

  constructor({ browser, deployment, tables }: LookupsDependencies) {
    this.PaymentMethods = tables.PaymentMethods;
    this.Channels = tables.Channels;
    this.Product = tables.Product;
    const placeholders = resolvePlaceholders(deployment);
    const built = buildProducts({ placeholders, platform: browser, deployment });
    const lists = classLists(built);
    this.Types = lists.Types;
    this.Skins = lists.Skins;
    this.Langs = lists.Langs;
    this.Products = applyAvailability(built, placeholders).map(withOperations);
  }

  get ProductCount(): number {
    return this.Products.length;
  }

  SkinOf(profile: string): string {
    return (this.GetProduct(profile) ?? this.GetProduct(PROFILES.KV))?.skin ?? '';
  }

  /** The last product of the profile in catalogue order, or undefined. */
  GetProduct(profile: string): Product | undefined {
    return lastMatch(this.Products, (product) => product.profile === profile);
  }

  /**
   * The product a trip of the profile was ordered with: trips are cab orders, so the profile's last
   * listed cab product, not a please-call-me service or a hidden product; else `GetProduct`.
   */
  GetTripProduct(profile: string): Product | undefined {
    return lastMatch(this.Products, (product) => product.profile === profile && product.visible && product.type !== 'PCM') ?? this.GetProduct(profile);
  }

  /** The last product with the back end's product number, or undefined. */
  GetProductByKey(lifetimeKey: number | string): Product | undefined {
    return lastMatch(this.Products, (product) => sameLifetimeKey(product, lifetimeKey));
  }

  /** The listed products, in catalogue order. */
  GetProducts(): Product[] {
    return this.Products.filter((product) => product.visible);
  }

  TotalProducts(): number {
    return this.GetProducts().length;
  }

  /**
   * Merges the server's entitlement counts. A non-zero allowance replaces the product's unless the
   * product is unlimited (-1), so an unlimited product stays unlimited and 0 never locks a product;
   * the used count is always taken over.
   */
  UpdateProducts(counts: readonly ProductCount[]): void {
    if (!Array.isArray(counts)) return;
    for (const record of counts) {
      if (typeof record !== 'object' || record === null) continue;
      const allowed = count(record.instancesAllowed);
      const used = count(record.instancesUsed);
      for (const product of this.Products) {
        if (!sameLifetimeKey(product, record.masterLifetimeKey)) continue;
        if (allowed !== undefined && allowed !== 0 && product.instancesAllowed !== -1) product.instancesAllowed = allowed;
        if (used !== undefined) product.instancesUsed = used;
      }
    }
  }
}
