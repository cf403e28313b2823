// The pre-booking pop-up: its details, a call to the call centre to change it, and its cancellation.
import type { Product } from '../../domain/lookups';
import type { FareRecord } from '../../models';
import { markup } from '../../utils/markup';
import type { AppContext } from '../context';
import { calendarPhrase } from '../../utils/time_phrases';
import { preBookingView } from './state';
import { TEXTS } from './texts';
import { PRODUCTS_DICTIONARY } from './products_texts';

/** What this module uses of the run. */
type Needs = Pick<AppContext, 'Notify' | 'cab' | 'deployment' | 'i18n' | 'session' | 'window'>;

const CALL_CENTRE_NOTICE_DELAY_MS = 200;
const MINUTE_MS = 60_000;

export interface PrebookingOptions {
  takeMeHome: Product | undefined;
  /** Reloads the pre-bookings list. */
  reload: () => void;
}

/** The telephone link of the call centre (a deployment setting). */
export function callCentreLink(app: Pick<AppContext, 'deployment'>): string {
  return `tel:${app.deployment('CALL_CENTRE_NUMBER')}`;
}

/**
 * Within the threshold a change is not a plain call: the customer is told first that the original
 * time stays logged. Without a threshold every change is a direct call.
 */
export function changeNeedsNotice(pickUpTime: number, thresholdMinutes: unknown, now: number): boolean {
  const threshold = Number(thresholdMinutes);
  if (thresholdMinutes === undefined || thresholdMinutes === null || thresholdMinutes === '' || !Number.isFinite(threshold)) return false;
  return (pickUpTime - now) / MINUTE_MS <= threshold;
}

/** The call-centre notice: what a change within the threshold means, and the call. */
export function callCentreNotice(app: Needs): void {
  const { Notify } = app;
  const i18n = app.i18n.part(PRODUCTS_DICTIONARY);
  Notify.hide();
  const threshold = String(app.session.Preferences.get('prebooking_threshold_cancel') ?? '');
  app.window.setTimeout(() => {
    Notify.confirm(TEXTS.confirmationTitle, TEXTS.thresholdText(threshold), 'icon-help-circle', undefined, undefined, {
      yes: { label: i18n._('notification.call_centre.text'), icon: 'icon-phone', href: callCentreLink(app) },
      no: { label: i18n._('notification.no.text'), icon: 'icon-cancel', href: '#' },
    });
  }, CALL_CENTRE_NOTICE_DELAY_MS);
}

export function popupPrebooking(app: Needs, fare: FareRecord, options: PrebookingOptions, now: number = Date.now()): void {
  const { Notify, cab } = app;
  const i18n = app.i18n.part(PRODUCTS_DICTIONARY);
  const shown = preBookingView(fare);
  const threshold = app.session.Preferences.get('prebooking_threshold_cancel');
  const viaNotice = changeNeedsNotice(shown.pickUpTime, threshold, now);
  const title = `${options.takeMeHome?.name ?? ''}${TEXTS.preBooking}`;
  const text = markup`Reference: ${shown.reference}<br>Pickup: ${shown.pickup}<br>Dropoff: ${shown.dropOff}<br>Time: ${calendarPhrase(shown.pickUpTime, now)}`;
  const cancelBooking = (): void => {
    Notify.loading(TEXTS.awaitingDispatch);
    cab.CancelFare(
      () => {
        options.reload();
        Notify.hide();
      },
      // The cancellation shows its own error notice, which stays.
      () => options.reload(),
      shown.uuid,
    ).catch(() => undefined);
  };
  Notify.confirm(title, text, 'icon-calendar', undefined, undefined, {
    yes: { label: i18n._('notification.close.text'), icon: 'icon-cancel', href: '#' },
    buttons: [
      viaNotice
        ? { name: 'callcentre', label: i18n._('notification.call_centre.text'), icon: 'icon-phone', href: '#', callback: () => callCentreNotice(app) }
        : { name: 'callcentre', label: i18n._('notification.call_centre.text'), icon: 'icon-phone', href: callCentreLink(app) },
    ],
    no: { label: i18n._('notification.cancel_booking.text'), icon: 'icon-trash', href: '#', callback: cancelBooking },
  });
}
