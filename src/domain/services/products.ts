// The entitlement counts the start-up and the products screen ask for, and redeeming a code.
// Vouchers and the groups of entitlements are product_screens'.
import type { Wire } from '../../models';
import { listOf } from '../../models/resource';
import { NO_REPLY, REDEEM_FAILED } from './messages';
import { failureRecord } from '../../ajax';
import { quiet, type MessageFailure, type ServiceDependencies } from './dependencies';

export interface AssignedCoupon {
  coupon: Wire;
  message: string;
}

export interface InstanceEntry {
  guid: unknown;
  name: unknown;
  instancesAllowed: unknown;
  instancesUsed: unknown;
  masterLifetimeKey: unknown;
}

export interface ProductCountEntry {
  name: unknown;
  masterLifetimeKey: unknown;
  instancesAllowed: unknown;
  instancesUsed: unknown;
}

export function fail(message: string): Promise<never> {
  return Promise.reject({ message } satisfies MessageFailure);
}

/** A failure without any reply is said to be one, not taken for a verdict on the input. */
export function unanswered(error: unknown): Promise<never> | undefined {
  const record = failureRecord(error);
  if (record.status !== 0 || record.kind === 'no credentials') return undefined;
  return Promise.reject({ message: NO_REPLY, noReply: true } satisfies MessageFailure);
}

/** How long the start-up's early ask of the entitlement counts may serve the products screen. */
export const EARLY_COUNTS_FRESH_MS = 10_000;

export class ProductServices {
  /** The start-up's early ask of the counts, kept for the next ask of the same customer. */
  private early: { email: string; at: number; answer: Promise<ProductCountEntry[]> } | undefined = undefined;

  constructor(private readonly deps: ServiceDependencies) {}

  /**
   * Asks for the entitlement counts now, with the start-up's other requests: a returning
   * customer's products screen opens once its screens have come, and its ask within
   * EARLY_COUNTS_FRESH_MS takes this answer (or, should it fail, asks again).
   */
  AskProductsInstancesEarly(): void {
    const answer = this.fetchCounts();
    answer.catch(() => undefined);
    this.early = { email: this.email, at: Date.now(), answer };
  }

  private get email(): string {
    return this.deps.session.GetEmailAddress() ?? '';
  }

  /** The entitlement counts of every product; fails when they cannot be had. */
  LoadProductsInstances(): Promise<ProductCountEntry[]> {
    const { early } = this;
    this.early = undefined;
    if (early && early.email === this.email && Date.now() - early.at < EARLY_COUNTS_FRESH_MS) return early.answer.catch(() => this.fetchCounts());
    return this.fetchCounts();
  }

  private fetchCounts(): Promise<ProductCountEntry[]> {
    return this.deps.resources.Instance.instancesByProducts(this.email).then((groups) =>
      groups.flatMap((group) =>
        listOf(group.products).map((product) => ({
          name: product.name,
          masterLifetimeKey: product.masterLifetimeKey,
          instancesAllowed: product.instancesAllowed,
          instancesUsed: product.instancesUsed,
        })),
      ),
    );
  }

  /** The entitlement counts of every product; an empty list when they cannot be had. */
  UpdateProductsInstances(): Promise<ProductCountEntry[]> {
    return this.LoadProductsInstances().catch(() => []);
  }

  RedeemInstance(code: string): Promise<string> {
    // A code changes the counts: nothing asked before it answers for them.
    this.early = undefined;
    return quiet(this.deps.resources.Instance.redeem(this.email, code).catch((error: unknown) => unanswered(error) ?? fail(REDEEM_FAILED)));
  }
}
