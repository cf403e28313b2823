// Ordering: the order checks, sending the request and the search countdown. It comes with the
// ordering screens' chunk; the product's effects on the page stay with the home (product_effects).
import { ObservableRecord, type Timer } from '../../core';
import type { CreateFareFailure } from '../../domain/cab';
import type { FareRecord } from '../../models';
import type { OrderField } from '../../domain/lookups';
import { fromDictionary, markup, type SafeHtml } from '../../utils/markup';
import type { AppContext } from '../context';
import type { ElementGroups } from './groups';
import type { MapSide } from './map_side';
import type { TripFlags } from './trip_states';
import { Group } from './groups';
import { openLogin } from './login';
import { ORDERING_DICTIONARY, ORDERING_TEXTS } from './ordering_texts';

/** What this module uses of the run. */
type Needs = Pick<AppContext, 'Notify' | 'UI' | 'body' | 'cab' | 'connection' | 'controllers' | 'ga' | 'i18n' | 'lookups' | 'session' | 'task' | 'timers' | 'window'>;

export const COUNTDOWN_SECONDS = 70;
const TICK = 1000;
const NOTICE_DELAY = 200;

/** What ordering shares with the rest of the controller. */
export interface OrderingHost {
  readonly flags: TripFlags;
  readonly groups: ElementGroups;
  map(): MapSide | undefined;
}

function isCancelledFailure(value: unknown): value is CreateFareFailure {
  return typeof value === 'object' && value !== null && 'status' in value;
}

export class Ordering {
  /** The countdown box: the seconds left, null before the first tick. */
  readonly countdown = new ObservableRecord<{ value: number | null }>({ value: null });
  private readonly countdownTimer: Timer;
  private ticks = 0;

  constructor(
    private readonly app: Needs,
    private readonly host: OrderingHost,
  ) {
    // One timer of the pool for every search: the pollers' kill-all stops it too.
    this.countdownTimer = app.timers.create(() => this.tick());
  }

  // Order checks

  confirmFareRequest(trigger?: Element | boolean | null): void {
    const { session, Notify, UI } = this.app;
    const i18n = this.app.i18n.part(ORDERING_DICTIONARY);
    const now = typeof trigger === 'boolean' ? trigger : trigger instanceof Element && (trigger.closest('[data-now]') as HTMLElement | null)?.dataset.now === 'true';
    if (!this.customerMayOrder()) return;
    if (!now) {
      UI.goSection('#confirmSection');
      return;
    }
    if (!this.orderIsValid()) return;
    const request = session.FareRequest;
    const paymentName = session.HasInstance() ? session.Instance.get('name') : request.get('paymentMethod')?.name;
    const text = i18n.markup('homeSection.confirmFareRequest.confirm.detail.text', {
      dropoff_address: request.get('dropOff')?.address ?? '',
      pickup_address: request.get('pickup')?.address ?? '',
      pickup_time: String(request.get('pickupTime') ?? 'NOW'),
      payment_method: paymentName ?? '',
    });
    Notify.confirm(i18n._('homeSection.confirmFareRequest.confirm.text'), fromDictionary(text), 'icon-help-circle', () =>
      this.later(() => this.callacab(), NOTICE_DELAY),
    );
  }

  /** An active, signed-in customer; otherwise the validation or the login is offered. */
  private customerMayOrder(): boolean {
    const { session, Notify, UI } = this.app;
    const i18n = this.app.i18n.part(ORDERING_DICTIONARY);
    if (!session.IsCustomerActive()) {
      Notify.hide();
      const account = this.app.controllers.find('account');
      if (account) account.openValidation();
      else UI.goSection('#validateSection');
      return false;
    }
    if (!session.IsAuthenticated()) {
      Notify.confirm(
        i18n._('homeSection.confirmFareRequest.confirm.text'),
        i18n._('homeSection.confirmFareRequest.confirm.not_authenticated.detail.text'),
        'icon-help-circle',
        () => {
          session.CallingCab = true;
          openLogin(this.app);
        },
      );
      return false;
    }
    return true;
  }

  /** The product's own rules for the order; their messages when it breaks one. */
  private orderIsValid(): boolean {
    const { session, Notify } = this.app;
    const isValid = session.Product.get('IsValid');
    const verdict = isValid ? isValid(session.FareRequest.toJSON()) : { isValid: true, messages: [] };
    if (!verdict.isValid) Notify.error(ORDERING_TEXTS.ohNo, joinLines(verdict.messages));
    return verdict.isValid;
  }

  /**
   * Sends the please-call-me request kept while there was no connection, with one tap: the order
   * is made again from it and goes through the same checks as any request, without a second "Yes".
   */
  sendKeptRequest(): void {
    const { session, lookups, Notify, connection } = this.app;
    const kept = session.KeptRequests.current.get('request');
    if (!kept || this.host.flags.requestingCab) return;
    if (!connection.IsDeviceConnected.value) {
      Notify.error(ORDERING_TEXTS.noConnection, ORDERING_TEXTS.noConnectionText);
      return;
    }
    const product = lookups.GetProductByKey(kept.productKey);
    if (!product) {
      Notify.error(ORDERING_TEXTS.ohNo, ORDERING_TEXTS.keptProductGone);
      return;
    }
    if (String(session.Product.get('lifetimeKey') ?? '') !== kept.productKey) session.SetProduct(product);
    if (kept.latitude !== null && kept.longitude !== null) session.SetPickup({ address: kept.address, latitude: kept.latitude, longitude: kept.longitude });
    for (const [name, value] of Object.entries(kept.metadata)) session.UpdateFareRequestMetadata(name, value);
    if (!this.customerMayOrder() || !this.orderIsValid()) return;
    this.sendingKept = true;
    this.callacab();
  }

  /** Set while the kept request is being sent: once it is accepted it is no longer kept. */
  private sendingKept = false;

  /** Keeps a please-call-me request that cannot go now and shows the help that works without data. */
  private keepForLater(): void {
    const { session, Notify, UI } = this.app;
    Notify.hide();
    const request = session.RequestToKeep();
    if (request) void session.KeptRequests.keep(request);
    UI.goSection('#productsSection');
  }

  private isPleaseCallMe(): boolean {
    return this.app.session.Product.get('type') === 'PCM';
  }

  // Sending

  callacab(): void {
    const { app, host } = this;
    const { session, Notify, cab, ga } = app;
    if (host.flags.requestingCab) return;
    if (!app.connection.IsDeviceConnected.value && this.isPleaseCallMe()) {
      // Nothing can reach dispatch: the call centre can, and the request waits for the connection.
      this.sendingKept = false;
      this.keepForLater();
      return;
    }
    host.flags.requestingCab = true;
    ga.Event('taxi', 'call');
    Notify.loading(ORDERING_TEXTS.sending);
    const pickup = session.FareRequest.get('pickup')?.address ?? '';
    if (pickup === 'Unknown' || pickup === '') void host.map()?.getCurrentLocationAndAddress(true).catch(() => undefined);
    cab.CreateFare().then(
      (reply) => {
        host.flags.requestingCab = false;
        this.created(reply);
      },
      (failure: unknown) => {
        host.flags.requestingCab = false;
        this.refused(failure);
      },
    );
  }

  private created(reply: FareRecord): void {
    const { app, host } = this;
    const { session, Notify, UI } = app;
    const state = String(reply.state ?? '');
    const preBooking = reply.type === 'FUTURE_DATED';
    if (this.sendingKept) session.KeptRequests.remove();
    this.sendingKept = false;
    if (preBooking || (reply.appointment !== undefined && reply.appointment !== null) || state === 'WAIT_FOR_APPOINTMENT') {
      this.stopCountdown();
      host.flags.driverImageLoaded = false;
      host.groups.show(Group.IDLE);
      host.map()?.setDraggable(true);
      session.ClearFare(false);
      UI.goSection('#home');
      this.later(() => {
        if (preBooking) Notify.success(ORDERING_TEXTS.booked, ORDERING_TEXTS.bookedText, 'icon-ok');
        else Notify.success(ORDERING_TEXTS.requested, ORDERING_TEXTS.requestedText, 'icon-ok');
        UI.goSection('#productsSection', { showInstances: true });
      }, NOTICE_DELAY);
      return;
    }
    // An assistance request that may be rated: nothing follows, so nothing waits either.
    Notify.hide();
    if (state === 'RATING') return;
    UI.goSection('#searchingSection');
    const { task } = app;
    // A poller left enabled without a timer (the kill-all took it) would never poll this trip.
    if (task.isEnabled) task.RestartPolling();
    else task.EnablePolling();
  }

  private refused(failure: unknown): void {
    const { Notify, connection } = this.app;
    const i18n = this.app.i18n.part(ORDERING_DICTIONARY);
    const record = isCancelledFailure(failure) ? failure : undefined;
    // The kept request stays kept whatever the answer: the customer sends it again or gives it up.
    this.sendingKept = false;
    // No reply came (the network, or the attempts all timed out): not an answer of dispatch.
    const noReply = record?.status === 0 && record.kind !== 'no credentials';
    if (noReply && this.isPleaseCallMe()) {
      this.keepForLater();
      return;
    }
    if (noReply && !connection.IsDeviceConnected.value) {
      Notify.error(ORDERING_TEXTS.noConnection, ORDERING_TEXTS.noConnectionText);
      return;
    }
    if (record?.status === 412) {
      Notify.error(ORDERING_TEXTS.ohNo, record.responseText);
      return;
    }
    if (record?.status === 409) {
      Notify.error(ORDERING_TEXTS.ohNo, ORDERING_TEXTS.activePcm);
      return;
    }
    const reason = record?.reason ?? record?.statusText ?? '';
    Notify.error(ORDERING_TEXTS.ohNo, markup`${fromDictionary(i18n.markup('notification.error_calling_cab.text'))}<br/>${reason}`);
  }

  // Search countdown

  doCountdown(): void {
    this.host.flags.mustKillTimer = false;
    this.ticks = 0;
    this.countdown.set('value', null);
    this.countdownTimer.arm(TICK);
  }

  stopCountdown(): void {
    this.host.flags.mustKillTimer = true;
  }

  private tick(): void {
    this.countdown.set('value', COUNTDOWN_SECONDS - this.ticks);
    if (this.ticks > COUNTDOWN_SECONDS - 1) {
      this.host.flags.mustKillTimer = true;
      this.app.cab.GetTask();
    } else if (!this.host.flags.mustKillTimer) {
      this.countdownTimer.arm(TICK);
    }
    this.ticks += 1;
  }

  // The confirmation screen's own actions

  pickupTimeChanged(value: string): void {
    this.app.session.FareRequest.set('pickupTime', value);
  }

  metaDataChanged(value: unknown, field: OrderField): void {
    this.app.session.UpdateFareRequestMetadata(field.name, value);
  }

  /** The nearby-cabs line: how many cabs are within 10 km. */
  countClosestCabs(closest: ObservableRecord<{ text: string }>, busy: ObservableRecord<{ busy: boolean }>): void {
    if (busy.get('busy')) return;
    const { cab } = this.app;
    const i18n = this.app.i18n.part(ORDERING_DICTIONARY);
    busy.set('busy', true);
    cab.GetClosestCabs().then(
      (cabs) => {
        const total = cabs.length;
        const key = total === 1 ? 'confirmSection.cab.result.single' : 'confirmSection.cab.result.plural';
        closest.set('text', i18n._(key, { total: total === 0 ? 'no' : String(total), distance: '10' }));
      },
      () => undefined,
    ).finally(() => busy.set('busy', false));
  }

  /** Clears the trip and the request; the pickup follows when the map next comes to rest. */
  reset(): void {
    this.app.session.ClearFare(true);
    void this.host.map()?.getCurrentLocationAndAddress(false).catch(() => undefined);
  }

  private later(work: () => void, ms: number): void {
    this.app.window.setTimeout(work, ms);
  }
}

function joinLines(messages: readonly string[]): SafeHtml {
  return messages.reduce<SafeHtml>((joined, message, i) => (i === 0 ? markup`${message}` : markup`${joined}<BR>${message}`), markup``);
}
