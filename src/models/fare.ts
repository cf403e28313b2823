// The trip paths: new requests, the active and upcoming trips, one fare and its task status,
// cancellation, payment confirmation, ratings, the trip history and the open please-call-me requests.
import { failureRecord } from '../ajax';
import { batch, withCallbacks } from '../core';
import { referenceOf, type Session, type DriverAttributes, type FareAttributes, type TaskAttributes, type TaskEntry } from '../domain/session';
import type { PaymentMethods } from '../domain/lookups';
import { MilliSecondsToString, ToMoney, ToNumber, Format } from '../utils';
import { PROFILES } from '../domain/lookups';
import { currentTrip, TaskWrites } from '../domain/task/progress';
import { PARTNER_OPTIONS, isRecord, listOf, sameCustomer, type FailureRecord, type OnFailure, type OnSuccess, type ResourceContext, type Wire } from './resource';
import { ACTIVE_FARE_PATH } from './paths';

export interface FareResourceContext extends ResourceContext {
  readonly session: Pick<Session, 'Fare' | 'Driver' | 'Task'>;
  readonly lookups: { readonly PaymentMethods: PaymentMethods };
  readonly now?: () => number;
}

export interface Payment {
  confirmed: boolean;
  tip?: number | string;
  paymentMethod?: string;
  /** The card security code in plain digits; sent in the query only. */
  cvv?: string;
  customerCoupon?: string | null;
}

export interface TripRating {
  feedback: string;
  /** A star row the customer left unchosen is left out of the body. */
  tripRating?: string;
  driverRating?: string;
}

export interface PleaseCallMeRating {
  feedback: string;
  serviceRating: string;
  pleaseCallMe: string;
}

export type FareRecord = Wire & { getReference: () => string | undefined };

const PRE_BOOKING = 'FUTURE_DATED';
const STATUS_CLASS: Readonly<Record<string, string>> = {
  COMPLETED: 'accept',
  CANCELLED: 'warning',
  CANCELLED_BY_CUSTOMER: 'warning',
  CANCELLED_BY_DRIVER: 'cancel',
};

function withReference(fare: Wire): FareRecord {
  const record = fare as FareRecord;
  record.getReference = () => referenceOf(fare);
  return record;
}

/** A pre-booking whose cab has not set off yet is not the trip under way, with or without its driver. */
function isWaitingPreBooking(fare: Wire): boolean {
  return fare.type === PRE_BOOKING && (fare.state === 'ASSIGN_DRIVER_TO_TRIP' || fare.state === 'ASSIGNED_DRIVER_TO_TRIP');
}

export class FareResource {
  private readonly now: () => number;
  private readonly writes: TaskWrites;

  constructor(private readonly context: FareResourceContext) {
    this.now = context.now ?? Date.now;
    this.writes = new TaskWrites(context.session.Task);
  }

  /** Taken when a request about the trip is sent: whether the task has been written since. */
  taskWrittenSince(): () => boolean {
    return this.writes.since();
  }

  create(userId: string, productType: string, profile: string, source: string, body: Wire, success?: OnSuccess<FareRecord>, failure?: OnFailure): Promise<FareRecord> {
    const url =
      productType === 'PCM'
        ? Format('/pleaseCallMe?userid={0}&profile={1}', userId, profile)
        : Format('/fares?userid={0}&profile={1}&legacy=false&source={2}', userId, profile, source);
    const options = profile === PROFILES.KV ? PARTNER_OPTIONS : {};
    const stillSignedIn = sameCustomer(this.context);
    const request = this.context.ajax
      .POST<Wire>({ url, data: body, ...options })
      .then((reply) => (stillSignedIn() ? this.replace(reply) : withReference(isRecord(reply) ? reply : {})));
    return withCallbacks(request, success, failure);
  }

  /**
   * Completes with the trip under way; fails with nothing, and the task reads "IDLE", when there is none.
   * A lookup that failed says nothing about the trip: it fails with its failure record and leaves the task.
   */
  findActive(): Promise<FareRecord> {
    const stillSignedIn = sameCustomer(this.context);
    const none = (): Promise<never> => {
      if (stillSignedIn()) this.context.session.Task.set('tasks', []);
      return Promise.reject(undefined);
    };
    return this.context.ajax.GET<unknown>({ url: ACTIVE_FARE_PATH }).then(
      (reply) => {
        const active = listOf(reply).find((fare) => !isWaitingPreBooking(fare));
        return active ? withReference(active) : none();
      },
      (failure: unknown) => Promise.reject(failureRecord(failure)),
    );
  }

  findById(_userId: string, uuid: string, update: boolean, success?: OnSuccess<FareRecord>, failure?: OnFailure): Promise<FareRecord> {
    const unchanged = this.sameFare();
    const request = this.context.ajax.GET<Wire>({ url: Format('/fares/{0}', uuid) }).then((reply) => withReference(reply));
    const result = withCallbacks(request, success, failure);
    // The session's fare was cleared or replaced meanwhile: the reply is no longer its news.
    if (update) void result.then((reply) => (unchanged() ? this.replace(reply) : undefined), () => undefined);
    return result;
  }

  task(uuid: string, userId: string, success?: OnSuccess<Wire>, failure?: OnFailure): Promise<Wire> {
    const stillSignedIn = sameCustomer(this.context);
    // A reply asked before the task's last write (a message, another reply) is older news than it.
    const overtaken = this.writes.since();
    const request = this.context.ajax
      .GET<Wire>({ url: Format('/fares/{0}/tasks?userid={1}', uuid, userId), retryLimit: 0, timeout: 4000 })
      .then((reply: unknown) => {
        // A reply that is no record (JSON null, a list) is as unreadable as a body that does not parse.
        if (!isRecord(reply)) {
          const failure: FailureRecord = { status: 200, statusText: 'parsererror', responseText: JSON.stringify(reply) ?? '', kind: 'parsererror' };
          throw failure;
        }
        if (overtaken() || !stillSignedIn()) return reply;
        if (Array.isArray(reply.tasks) && reply.tasks.length === 0) {
          // The back end has no task yet: the fare's own state stands in for it, unless a newer
          // poll or message has written the task while the fare was being fetched.
          this.findById(userId, uuid, false).then(
            (fare) => {
              if (overtaken() || !stillSignedIn()) return;
              const entry: TaskEntry = { status: String(fare.state), uuid: String(reply.uuid) };
              this.writeTask(uuid, { ...reply, tasks: [entry] });
            },
            () => undefined,
          );
        } else {
          this.writeTask(uuid, reply);
        }
        return reply;
      });
    return withCallbacks(request, success, failure);
  }

  rate(uuid: string, userId: string, rating: TripRating, success?: OnSuccess<string>, failure?: OnFailure): Promise<string> {
    const { feedback, tripRating, driverRating } = rating;
    return this.text(Format('/fares/{0}/rate?userid={1}', uuid, userId), { feedback, tripRating, driverRating }, success, failure);
  }

  ratePCM(uuid: string, userId: string, rating: PleaseCallMeRating, success?: OnSuccess<string>, failure?: OnFailure): Promise<string> {
    const { feedback, serviceRating, pleaseCallMe } = rating;
    return this.text(Format('/pleaseCallMe/{0}/rate?userid={1}', uuid, userId), { feedback, serviceRating, pleaseCallMe }, success, failure);
  }

  confirm(uuid: string, userId: string, payment: Payment, success?: OnSuccess<string>, failure?: OnFailure): Promise<string> {
    let url: string;
    if (payment.confirmed) {
      url = Format(
        '/fares/{0}/payment/confirm?userid={1}&tip={2}&paymentMethod={3}&confirmed={4}&cvv={5}',
        uuid,
        userId,
        payment.tip ?? 0,
        payment.paymentMethod,
        true,
        payment.cvv,
      );
      if (payment.customerCoupon) url += Format('&customerCoupon={0}', payment.customerCoupon);
    } else {
      url = Format('/fares/{0}/payment/confirm?userid={1}&confirmed=false', uuid, userId);
    }
    return this.text(url, undefined, success, failure, true);
  }

  cancel(uuid: string, userId: string, success?: OnSuccess<string>, failure?: OnFailure): Promise<string> {
    return this.text(Format('/fares/{0}/cancel?userid={1}', uuid, userId), undefined, success, failure, true);
  }

  /** Pre-bookings still ahead. */
  getUpcoming(profile: string): Promise<FareRecord[]> {
    return this.context.ajax.GET<unknown>({ url: Format('/fares/active?futureDated=true&profile={0}', profile) }).then((reply) =>
      listOf(reply)
        .filter((fare) => ToNumber(fare.pickUpTime) > this.now())
        .map(withReference),
    );
  }

  /** Past trips, each ready for the history list. */
  getAll(_userId: string, profile: string): Promise<FareRecord[]> {
    return this.context.ajax.GET<unknown>({ url: Format('/fares/completed?profile={0}', profile) }).then((reply) =>
      listOf(reply).map((fare) => this.forHistory(fare)),
    );
  }

  getPleaseCallMe(userId: string, profile: string): Promise<Wire[]> {
    return this.context.ajax
      .GET<unknown>({ url: Format('/pleaseCallMe?active=true&customerUserId={0}&profile={1}', userId, profile) })
      .then((reply) => listOf(reply));
  }

  /** The replace rule: the session's fare becomes the reply; a reply with a driver also sets the driver. */
  replace(reply: Wire): FareRecord {
    const fare = withReference(isRecord(reply) ? reply : {});
    const { Fare, Driver } = this.context.session;
    batch(() => {
      Fare.replace({ ...fare, getReference: () => referenceOf(Fare.toJSON()) } as Partial<FareAttributes>);
      if (isRecord(fare.driver)) {
        Driver.assign(fare.driver as Partial<DriverAttributes>);
        Driver.set('taxi', fare.taxi as DriverAttributes['taxi']);
      }
    });
    return fare;
  }

  /** Writes a task reply for the fare asked about, only while it is the session's fare. */
  private writeTask(uuid: string, reply: Wire): void {
    const { Fare, Task } = this.context.session;
    if (currentTrip(Fare.get('uuid'), Task.toJSON()).fareUuid !== uuid) return;
    Task.assign(reply as Partial<TaskAttributes>);
  }

  /** Taken before a request: whether the session's fare is still the same one. */
  private sameFare(): () => boolean {
    const fare = this.context.session.Fare;
    const asked = fare.get('uuid');
    const stillSignedIn = sameCustomer(this.context);
    return () => stillSignedIn() && fare.get('uuid') === asked;
  }

  private forHistory(fare: Wire): FareRecord {
    const duration = fare.duration;
    const method = this.context.lookups.PaymentMethods[String(fare.paymentMethod) as keyof PaymentMethods];
    return withReference({
      ...fare,
      durationMinutes: duration === undefined || duration === null || duration === '' ? null : MilliSecondsToString(ToNumber(duration)),
      amount: ToMoney(ToNumber(fare.amount) + ToNumber(fare.tip)),
      paymentMethod: method ? method.name : fare.paymentMethod,
      statusClass: STATUS_CLASS[String(fare.state)] ?? '',
    });
  }

  /** `movesTrip`: once accepted, the back end's task has moved on, so replies asked before are old news. */
  private text(url: string, data: Wire | undefined, success: OnSuccess<string>, failure: OnFailure, movesTrip = false): Promise<string> {
    const request = this.context.ajax.POST<string>({ url, data, dataType: 'text' });
    if (movesTrip) void request.then(() => this.writes.written(), () => undefined);
    return withCallbacks(request, success, failure);
  }
}
