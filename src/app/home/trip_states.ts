// The trip-state reaction: every change of the session's task shows the panels and sections of
// the current status, sets the markers, starts and stops the pollers and shows the messages.
import type { Branch } from '../../i18n';
import type { Change } from '../../core';
import { referenceOf, type Session } from '../../domain/session';
import { isTerminalStatus } from '../../domain/task';
import type { Notify } from '../../utils/notify';
import { ElementGroups } from './groups';
import { hasPoint, type MapSide, type MarkerLook } from './map_side';
import { Group } from './groups';
import { DEFAULT_DRIVER_IMAGE, isTripNews, Status } from './statuses';
import { ENDED_STATUSES, FOLLOW_UPS, KEEP_NOTICE, TRIP_DICTIONARY, TRIP_TEXTS } from './trip_texts';

/** A poller as the reaction drives it. */
export interface TripPoller {
  readonly isEnabled: boolean;
  EnablePolling(): void;
  DisablePolling(): void;
  RestartPolling(): void;
  ShortenInterval(): void;
}

export interface TripStatesDeps {
  readonly session: Pick<Session, 'Task' | 'Fare' | 'Driver' | 'GetTaskStatus' | 'ClearFare'>;
  readonly cab: { ReloadFare(options?: { uuid?: string }): Promise<unknown> };
  readonly task: TripPoller;
  readonly location: TripPoller;
  readonly services: { GetDriverImage(driver?: { userId?: unknown } | null): Promise<string> };
  readonly device: { Vibrate(ms?: number): void; Beep(): void };
  /** The device's own link when known; a lost realtime link alone keeps the panels, as polling goes on. */
  readonly connection: { readonly IsConnected: { readonly value: boolean }; readonly IsDeviceConnected?: { readonly value: boolean } };
  readonly notify: Pick<Notify, 'hide' | 'success' | 'error'>;
  readonly ui: { goSection(target: string): void };
  readonly i18n: { part(texts: Branch): { _(key: string): string }; readonly brand?: string };
  readonly later: (work: () => void, ms: number) => void;
  /** The map side once the map exists; the reaction waits for it. */
  readonly map: () => MapSide | undefined;
  readonly groups: ElementGroups;
  /** The controller's flags the reaction shares with ordering. */
  readonly flags: TripFlags;
  readonly setDriverImage: (src: string) => void;
  readonly callacab: () => void;
  /** The search countdown from its start again (a driver gave the fare back). */
  readonly restartCountdown?: () => void;
  /** Says each change of the trip on screen to screen readers. */
  readonly announcer?: { shown(uuid: string, status: string): void };
  /** The payment screen's round: whether the customer's decision was taken, and a fresh round. */
  readonly payment: PaymentRound;
}

export interface PaymentRound {
  /** The back end accepted the customer's decision of the round on screen. */
  answered(): boolean;
  /** Another round: the buttons work again, with the amount as the back end has it now. */
  newRound(): void;
}

export interface TripFlags {
  requestingCab: boolean;
  driverImageLoaded: boolean;
  mustKillTimer: boolean;
}

const ZOOM = 16;
/** Statuses of a search already under way: the countdown runs on. */
const SEARCHING: readonly string[] = [Status.IDLE, Status.ACCEPT_FARES, Status.WAIT_FOR_DRIVERS];
const NOTICE_DELAY = 200;
const CAB_HERE_DELAY = 300;

type Markers = readonly [customer: MarkerLook, cab: MarkerLook];

export class TripStates {
  /** The fare and status the screen shows now, so the same status again changes nothing. */
  private applied: { uuid: string; status: string } | undefined = undefined;
  /** The status this trip showed before the one being shown. */
  private cameFrom: string | undefined = undefined;
  /** Fares whose trip has ended: a late message about one of them changes nothing. */
  private readonly ended = new Set<string>();
  /** The status that last took the screen back home, so the same again does not repeat its message. */
  private cleared: { uuid: string; status: string } | undefined = undefined;

  constructor(private readonly deps: TripStatesDeps) {}

  /** The task record's listener. */
  readonly onTaskChange = (changes: readonly Change[]): void => {
    if (isTripNews(changes)) this.react(false);
  };

  /** Runs the reaction; `force` repeats it for a status already shown (reconnection, resume). */
  react(force: boolean): void {
    const { deps } = this;
    const map = deps.map();
    if (!map) return;
    const status = deps.session.GetTaskStatus();
    const uuid = this.taskFare();
    if (!force && !this.accepts(uuid, status)) {
      // A late word about a trip that has ended: the session lets go of it again, the screen stays.
      if (uuid !== '' && this.ended.has(uuid)) deps.session.ClearFare(false);
      return;
    }

    deps.groups.removeFirstLoad();
    deps.groups.hideAll();
    if (!(deps.connection.IsDeviceConnected ?? deps.connection.IsConnected).value) {
      // Shown again by the reaction the reconnection runs.
      this.applied = undefined;
      return;
    }
    this.cameFrom = this.applied?.uuid === uuid ? this.applied.status : undefined;
    this.applied = { uuid, status };
    deps.announcer?.shown(uuid, status);
    if (uuid !== '' && isTerminalStatus(status)) this.ended.add(uuid);
    if (!KEEP_NOTICE.includes(status)) deps.notify.hide();
    const fare = deps.session.Fare;
    const markers = this.perform(status, map, fare.get('pickup'), fare.get('dropOff'));
    map.refreshMarkers(markers[0], markers[1]);
  }

  /**
   * The writers of the task have already let go of late replies and other fares' messages; here a
   * status of an ended trip is let go, and the same status again, unless the payment is asked for
   * once more after the customer's decision was taken (a new round).
   */
  private accepts(uuid: string, status: string): boolean {
    if (uuid !== '' && this.ended.has(uuid)) return false;
    // The trip on screen, or the one that last went home (a pre-booking's cab sets off later).
    const last = this.applied ?? this.cleared;
    if (!last || last.uuid !== uuid || last.status !== status) return true;
    return this.applied !== undefined && status === Status.AWAIT_PAYMENT_CONFIRMATION && this.deps.payment.answered();
  }

  /** The trip ended without a status saying so (sign-out): pollers off, driver panels gone. */
  clearTrip(): void {
    this.stopTrip();
    this.applied = undefined;
    this.deps.setDriverImage(DEFAULT_DRIVER_IMAGE);
    this.deps.flags.driverImageLoaded = false;
    this.deps.flags.mustKillTimer = true;
    if (!this.deps.groups.firstLoadPresent) this.deps.groups.show(Group.IDLE);
    this.deps.groups.setOffset(false);
    this.deps.map()?.setDraggable(true);
  }

  private perform(status: string, map: MapSide, pickup: unknown, dropOff: unknown): Markers {
    const { deps } = this;
    const none: MarkerLook = { icon: 'invisible_icon' };
    const seeking: Markers = [{ icon: 'small_icon' }, { icon: 'cab_icon' }];
    const home: Markers = [{ icon: 'invisible_icon', bound: true }, none];
    switch (status) {
      case Status.IDLE:
        this.stopTrip();
        deps.session.ClearFare(false);
        deps.groups.show(Group.IDLE);
        map.setDraggable(true);
        map.mapDragend();
        map.setZoom(ZOOM);
        return home;
      case Status.ACCEPT_FARES:
        deps.callacab();
        return [none, none];
      case Status.ASSIGN_DRIVER_TO_TRIP:
        this.driverGone();
        deps.ui.goSection('#assignDriverSection');
        return seeking;
      case Status.WAIT_FOR_DRIVERS:
        // Also after a driver gave the fare back: the search starts again, with a new driver to come.
        this.driverGone();
        deps.ui.goSection('#searchingSection');
        // The searching screen may still be the one on show, which the shell does not load again.
        if (this.cameFrom !== undefined && !SEARCHING.includes(this.cameFrom)) deps.restartCountdown?.();
        return seeking;
      case Status.WAIT_FOR_DRIVER:
      case Status.ARRIVE_AT_PICKUP:
        // Also on a resume straight into the arrival, so the cab keeps moving.
        deps.location.EnablePolling();
        this.approaching(map, pickup);
        return seeking;
      case Status.GET_PICKED_UP:
      case Status.PICK_UP_CUSTOMER:
        this.stopLocationPolling();
        this.fetchPhotoOnce();
        deps.groups.show(Group.GET_PICKED_UP);
        this.alert(2000);
        this.cabHereLater();
        this.driverShown(map);
        // The panel is on the home screen: a resume or an assign-driver screen must not hide it.
        deps.ui.goSection('#home');
        return [none, { icon: 'cab_icon', bound: true }];
      case Status.ARRIVED_AT_DESTINATION:
        deps.location.EnablePolling();
        this.fetchPhotoOnce();
        deps.groups.show(Group.ARRIVED_AT_DESTINATION);
        this.driverShown(map);
        deps.ui.goSection('#home');
        if (hasPoint(dropOff)) {
          map.moveMarker('cab', dropOff);
          return [{ icon: 'onboard_icon' }, { icon: 'destination_icon' }];
        }
        map.centreOn(pickup, ZOOM);
        return [{ icon: 'onboard_icon' }, none];
      case Status.CAPTURE_FARE_AMOUNT:
        deps.location.DisablePolling();
        // Restarts the trip poller too, whose waiting timer the kill-all above took.
        deps.task.ShortenInterval();
        deps.ui.goSection('#capturingPaymentSection');
        return [none, none];
      case Status.AWAIT_PAYMENT_CONFIRMATION:
        map.setDraggable(false);
        this.alert(2000);
        deps.payment.newRound();
        deps.ui.goSection('#confirmPaymentSection');
        return [none, none];
      case Status.RATE_DRIVER: {
        const uuid = this.taskFare();
        // Only while the rating is still what the screen shows: a completion may have come meanwhile.
        const rate = (): void => {
          if (this.stillShowing(uuid, [Status.RATE_DRIVER])) deps.ui.goSection('#rateDriverSection');
        };
        deps.cab.ReloadFare().then(rate, rate);
        return [none, none];
      }
      case Status.COMPLETED:
        this.stopTrip();
        deps.later(() => deps.notify.success(TRIP_TEXTS.completedTitle, TRIP_TEXTS.completedText, 'icon-ok'), NOTICE_DELAY);
        this.backHome(map, true);
        void map.getCurrentLocationAndAddress(false).catch(() => undefined);
        return home;
      default:
        break;
    }
    if (ENDED_STATUSES.includes(status)) {
      this.stopTrip();
      deps.flags.mustKillTimer = true;
      this.backHome(map, false);
      const followUp = FOLLOW_UPS[status];
      this.afterLocating(map, () => {
        if (!followUp) return;
        deps.later(() => {
          // The service is named as the rider knows it: the skin's brand.
          const text = typeof followUp.text === 'string' && deps.i18n.brand ? followUp.text.replace('Orvanta', deps.i18n.brand) : followUp.text;
          if (followUp.kind === 'success') deps.notify.success(followUp.title, text, followUp.icon);
          else deps.notify.error(followUp.title, text, undefined, followUp.icon);
        }, NOTICE_DELAY);
      });
      return home;
    }
    this.stopTrip();
    this.backHome(map, true);
    this.afterLocating(map, () => deps.notify.error(TRIP_TEXTS.unknownTitle, TRIP_TEXTS.unknownText(status)));
    return home;
  }

  /** The cab is on its way to the pickup: the driver panel with the arrival estimate. */
  private approaching(map: MapSide, pickup: unknown): void {
    const { deps } = this;
    deps.flags.mustKillTimer = true;
    deps.groups.show(Group.WAIT_FOR_DRIVER);
    this.alert(1000);
    this.driverShown(map);
    map.moveMarker('customer', pickup);
    const uuid = this.taskFare();
    const showDriver = (): void => {
      // A later status of this or another trip has taken over the screen meanwhile.
      if (!this.stillShowing(uuid, [Status.WAIT_FOR_DRIVER, Status.ARRIVE_AT_PICKUP])) return;
      deps.services.GetDriverImage(this.driver()).then(
        (src) => {
          if (!this.stillShowing(uuid, [Status.WAIT_FOR_DRIVER, Status.ARRIVE_AT_PICKUP])) return;
          deps.setDriverImage(src);
          deps.ui.goSection('#home');
        },
        () => deps.ui.goSection('#home'),
      );
    };
    deps.cab.ReloadFare().then(showDriver, showDriver);
  }

  /** No driver for the trip (any more): no position polling, no photo of the one before. */
  private driverGone(): void {
    const { deps } = this;
    if (deps.location.isEnabled) this.stopLocationPolling();
    deps.setDriverImage(DEFAULT_DRIVER_IMAGE);
    deps.flags.driverImageLoaded = false;
  }

  private driverShown(map: MapSide): void {
    this.deps.groups.setOffset(true);
    map.setDraggable(false);
  }

  private backHome(map: MapSide, clearRequest: boolean): void {
    const { deps } = this;
    // The next trip starts afresh, whichever fare it is.
    this.cleared = this.applied;
    this.applied = undefined;
    deps.setDriverImage(DEFAULT_DRIVER_IMAGE);
    deps.flags.driverImageLoaded = false;
    deps.groups.show(Group.IDLE);
    map.setDraggable(true);
    deps.session.ClearFare(clearRequest);
    deps.ui.goSection('#home');
  }

  /** The message waits for the position lookup, but comes whether or not a fix can be had. */
  private afterLocating(map: MapSide, then: () => void): void {
    map.getCurrentLocationAndAddress(false).then(then, then);
  }

  private fetchPhotoOnce(): void {
    const { deps } = this;
    if (deps.flags.driverImageLoaded) return;
    deps.flags.driverImageLoaded = true;
    deps.services.GetDriverImage(this.driver()).then(
      (src) => deps.setDriverImage(src),
      () => (deps.flags.driverImageLoaded = false),
    );
  }

  private alert(ms: number): void {
    this.deps.device.Vibrate(ms);
    this.deps.device.Beep();
  }

  /** Not once the trip has moved on meanwhile: the message would cover the next status's own. */
  private cabHereLater(): void {
    const uuid = this.taskFare();
    this.deps.later(() => {
      if (this.stillShowing(uuid, [Status.GET_PICKED_UP, Status.PICK_UP_CUSTOMER])) this.cabHereMessage();
    }, CAB_HERE_DELAY);
  }

  private cabHereMessage(): void {
    const { deps } = this;
    // Read from the fare itself: a fare replaced by a message may come without its accessor.
    const reference = referenceOf(deps.session.Fare.toJSON()) ?? '';
    deps.notify.success(deps.i18n.part(TRIP_DICTIONARY)._('notification.your_cab_has_arrived.text'), TRIP_TEXTS.cabHere(reference), 'icon-ok');
  }

  /** The driver-location poller stops; the trip poller goes on (the kill-all took its timer too). */
  private stopLocationPolling(): void {
    const { task, location } = this.deps;
    location.DisablePolling();
    if (task.isEnabled) task.RestartPolling();
  }

  /** The trip is over: neither poller runs, so the next order is polled from its start. */
  private stopTrip(): void {
    const { task, location } = this.deps;
    if (task.isEnabled) task.DisablePolling();
    if (location.isEnabled) location.DisablePolling();
  }

  private driver(): { userId?: unknown } | null {
    const driver = this.deps.session.Fare.get('driver');
    return typeof driver === 'object' && driver !== null ? (driver as { userId?: unknown }) : null;
  }

  private taskFare(): string {
    const { session } = this.deps;
    return String(session.Task.get('uuid') ?? session.Fare.get('uuid') ?? '');
  }

  private stillShowing(uuid: string, statuses: readonly string[]): boolean {
    return this.applied?.uuid === uuid && statuses.includes(this.applied.status);
  }
}
