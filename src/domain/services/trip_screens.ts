// What the payment and products screens ask about trips: the payment confirmation, the ratings, the
// upcoming bookings and the please-call-me list. It comes with those screens' file.
import type { FareRecord, Payment, PleaseCallMeRating, TripRating, Wire } from '../../models';
import { PROFILES } from '../lookups';
import { takesCvv } from '../session';
import { CARD_PROBLEM, RELOAD_CARD } from './messages';
import { failureRecord } from '../../ajax';
import { quiet, type ServiceDependencies } from './dependencies';

/**
 * The fourth "||" field of a declined card's reply body carries the reason; a body without one
 * (a plain error page, say) gets the general text, so the customer is never shown an empty notice.
 */
function cardFailureMessage(responseText: string): string {
  const reason = responseText ? responseText.split('||')[3]?.trim() : undefined;
  return reason ? reason : CARD_PROBLEM;
}

export class TripScreenServices {
  constructor(private readonly deps: ServiceDependencies) {}

  private get email(): string {
    return this.deps.session.GetEmailAddress() ?? '';
  }

  private get fareUuid(): string {
    return String(this.deps.session.Fare.get('uuid') ?? '');
  }

  RateFare(rating: TripRating, success?: (reply: string) => void, failure?: (kind: string) => void): Promise<string> {
    return quiet(this.deps.resources.Fare.rate(this.fareUuid, this.email, rating, success, (error) => failure?.(error.kind)));
  }

  /** The CVV is read from the stored payment types and travels only in the confirmation's query. */
  ConfirmPayment(payment: Payment, success?: (reply: string) => void, failure?: (message: string) => void): void {
    const fare = this.deps.resources.Fare;
    if (!payment.confirmed) {
      void quiet(fare.confirm(this.fareUuid, this.email, { confirmed: false }, success, (error) => failure?.(error.kind)));
      return;
    }
    const declined = (error: unknown): void => failure?.(cardFailureMessage(failureRecord(error).responseText));
    const method = String(payment.paymentMethod ?? '');
    // Cash and entitlement trips have no card behind them: there is no security code to look up.
    if (!takesCvv(method)) {
      void quiet(fare.confirm(this.fareUuid, this.email, payment, success, declined));
      return;
    }
    this.deps.session.GetCVV(method).then(
      (cvv) => {
        if (!cvv || !cvv.status) {
          failure?.(RELOAD_CARD);
          return;
        }
        const confirmed: Payment = { ...payment, cvv: cvv.cvv };
        void quiet(fare.confirm(this.fareUuid, this.email, confirmed, success, declined));
      },
      () => failure?.(RELOAD_CARD),
    );
  }

  UpcomingFares(): Promise<FareRecord[]> {
    return quiet(this.deps.resources.Fare.getUpcoming(String(this.deps.session.Product.get('profile') ?? '')));
  }

  PleaseCallMes(): Promise<Wire[]> {
    const profile = this.deps.session.Product.get('profile') || PROFILES.KV;
    return quiet(this.deps.resources.Fare.getPleaseCallMe(this.email, String(profile)));
  }

  RatePCM(uuid: string, rating: PleaseCallMeRating, success?: (reply: string) => void, failure?: (kind: string) => void): Promise<string> {
    return quiet(this.deps.resources.Fare.ratePCM(uuid, this.email, rating, success, (error) => failure?.(error.kind)));
  }
}
