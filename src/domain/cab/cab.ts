// The customer's fare: requesting, resuming, reloading and cancelling it, and where the cabs are.
import { failureRecord, type FailureRecord, type RequestLayer } from '../../ajax';
import { newRequestBody, type DriverResource, type FareRecord, type FareResource, type Wire } from '../../models';
import type { Session } from '../session';
import { Format } from '../../utils';

const CANCELLED_STATES: readonly string[] = ['CANCELLED', 'CANCELLED_BY_ADMIN', 'CANCELLED_BY_CUSTOMER', 'CANCELLED_BY_DRIVER'];
export const CANCEL_TITLE = 'Error cancelling fare';
export const CANCEL_UNKNOWN = 'Unknown error when attempting to cancel your fare';

/** A failed new request: the reason to show after the generic text, and the status the screen reads. */
export interface CreateFareFailure extends FailureRecord {
  readonly reason: string;
}

export interface CabDependencies {
  readonly ajax: RequestLayer;
  readonly session: Pick<
    Session,
    'IsAuthenticated' | 'Task' | 'Fare' | 'FareRequest' | 'Product' | 'Instance' | 'Customer' | 'CurrentPosition' | 'GetEmailAddress' | 'HasInstance'
  >;
  readonly Fare: FareResource;
  readonly Driver: DriverResource;
  readonly notify: { error(title: string, text?: string): void };
  readonly settings: { readonly Source: string };
  readonly now?: () => number;
}

export interface TaskHandlers {
  success?: (reply: unknown) => void;
  error?: (statusText: string) => void;
}

export interface LocationHandlers {
  success?: (reply: unknown) => void;
  error?: (failure: unknown) => void;
  registration?: string;
}

export class Cab {
  private readonly now: () => number;

  constructor(private readonly deps: CabDependencies) {
    this.now = deps.now ?? Date.now;
  }

  /**
   * Completes with the trip under way; fails with an empty record when there is none, and with the
   * failure record when the back end could not be asked (the trip may still be under way).
   */
  LoadActiveFare(): Promise<FareRecord> {
    const { session } = this.deps;
    if (!session.IsAuthenticated()) {
      session.Task.set('tasks', []);
      return Promise.reject(undefined);
    }
    return this.deps.Fare.findActive().catch((failure: unknown) => Promise.reject(failure ?? {}));
  }

  CreateFare(): Promise<FareRecord> {
    const { session } = this.deps;
    const product = session.Product;
    const productType = String(product.get('type') ?? '');
    const email = session.GetEmailAddress();
    const body = newRequestBody({
      productType,
      productKey: product.get('lifetimeKey'),
      customer: email,
      fareRequest: session.FareRequest.toJSON(),
      instanceGuid: session.HasInstance() ? session.Instance.get('guid') : null,
      now: this.now,
    });
    return this.deps.Fare.create(email ?? '', productType, String(product.get('profile') ?? ''), this.deps.settings.Source, body).then(
      (reply) => {
        const state = String(reply.state ?? '');
        if (!CANCELLED_STATES.includes(state)) return reply;
        const failure: CreateFareFailure = { status: 500, statusText: state, responseText: '', kind: 'error', reason: state };
        return Promise.reject(failure);
      },
      (error: unknown) => {
        const failure = failureRecord(error);
        return Promise.reject({ ...failure, reason: failure.statusText } satisfies CreateFareFailure);
      },
    );
  }

  CancelFare(success?: (reply: string) => void, failure?: (message: string) => void, uuid?: string): Promise<string> {
    const fareUuid = uuid ?? String(this.deps.session.Fare.get('uuid') ?? '');
    const result = this.deps.Fare.cancel(fareUuid, this.deps.session.GetEmailAddress() ?? '');
    result.then(
      (reply) => success?.(reply),
      (error: unknown) => {
        const record = failureRecord(error);
        let message = CANCEL_UNKNOWN;
        if (record.responseText) message = record.responseText;
        // A 500 names its status text; a reply without one (HTTP/2 has none) keeps the text above.
        if (record.status === 500 && record.statusText) message = record.statusText;
        this.deps.notify.error(CANCEL_TITLE, message);
        failure?.(message);
      },
    );
    return result;
  }

  /** Asks for the task status; sends nothing, and calls no handler, without a fare. */
  GetTask(handlers: TaskHandlers = {}): void {
    const uuid = this.deps.session.Fare.get('uuid');
    if (!uuid) return;
    this.deps.Fare.task(
      String(uuid),
      this.deps.session.GetEmailAddress() ?? '',
      (reply) => handlers.success?.(reply),
      (failure) => handlers.error?.(failure.statusText),
    ).catch(() => undefined);
  }

  ReloadFare(options: { uuid?: string } = {}): Promise<FareRecord | undefined> {
    const { session } = this.deps;
    const uuid = options.uuid ?? session.Fare.get('uuid');
    if (!uuid) return Promise.resolve(undefined);
    const before = session.Fare.get('uuid');
    return this.deps.Fare.findById(session.GetEmailAddress() ?? '', String(uuid), true, (reply) => {
      // The fare was cleared or replaced while this was out: the reply is no longer its news.
      if (session.Fare.get('uuid') !== before) return;
      session.Fare.assign(reply as Wire);
      const customer = reply.customer as { balance?: unknown } | undefined;
      if (typeof customer === 'object' && customer !== null) session.Customer.set('balance', customer.balance ?? 0);
    }).catch((error: unknown) => Promise.reject(failureRecord(error).statusText));
  }

  /**
   * Fetches a fare to check what a realtime message says about it, writing nothing. Completes with
   * nothing when the task was written while the fetch was out (newer news came first).
   */
  CheckFare(uuid: string): Promise<FareRecord | undefined> {
    const overtaken = this.deps.Fare.taskWrittenSince();
    return this.deps.Fare.findById(this.deps.session.GetEmailAddress() ?? '', uuid, false).then((fare) => (overtaken() ? undefined : fare));
  }

  /** Asks where the fare's cab is; sends nothing, and calls no handler, without a taxi. */
  GetLocation(handlers: LocationHandlers = {}): void {
    const taxi = this.deps.session.Fare.get('taxi') as { registration?: string } | undefined;
    if (!taxi) return;
    const registration = handlers.registration ?? taxi.registration;
    if (!registration) return;
    this.deps.Driver.findLocation(registration, 0, 0, handlers.success, handlers.error).catch(() => undefined);
  }

  /** The five nearest cabs; nothing is asked before the customer's position is known. */
  GetClosestCabs(): Promise<Wire[]> {
    const coords = this.deps.session.CurrentPosition.get('coords') ?? {};
    const { latitude, longitude } = coords;
    if (typeof latitude !== 'number' || typeof longitude !== 'number') return Promise.resolve([]);
    const url = Format('/tracking/closest?latitude={0}&longitude={1}&taxis=5&distanceFrom=10000', latitude, longitude);
    return this.deps.ajax.GET<unknown>({ url }).then((reply) => (Array.isArray(reply) ? (reply as Wire[]) : []));
  }
}
