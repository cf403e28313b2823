// The home controller: what the home screen's buttons do, the trip panels and ordering. One class;
// its concerns live in the files beside it: the face the first script drew (the section, the map,
// the idle panel), trip states, ordering, cancellation, the views, the map side.
// The trip's side (its reaction, the cancellation, the emergency sheet) is a chunk of its own.
import { ObservableRecord, type Change } from '../../core';
import type { CabPosition } from '../../domain/location';
import { referenceOf } from '../../domain/session';
import type { Location } from '../../domain/session/address_record';
import type { FareRecord } from '../../models';
import type { Picker } from '../../picker';
import { Constants, onShellEvent } from '../../tessaro';
import type { Address } from '../address/address';
import type { AppContext } from '../context';
import type { HomeContract } from '../contracts';
import { Deferred } from '../main/deferred';
import { DEFERRED } from '../main/start_texts';
import type { Cancellation, PendingTimer } from './cancellation';
import type { EmergencySheet } from './emergency';
import type { HomeActions, HomeFace } from './face';
import { Group, type ElementGroups } from './groups';
import { openLogin } from './login';
import type { HomeMap } from './map/home_map';
import { MapMarkers } from './map/map_markers';
import type { OrderingScreens } from './ordering_screens';
import { ProductEffects } from './product_effects';
import { DEFAULT_DRIVER_IMAGE, isTripNews, Status, TEXTS } from './statuses';
import type * as TripChunk from './trip';
import type { TripFlags, TripStates } from './trip_states';

/** How often, and how far apart, the start-up asks again for a trip under way when the back end could not answer. */
const RESUME_ATTEMPTS = 4;
const RESUME_RETRY_MS = 3000;

/** The trip's side of the controller, once its chunk has arrived. */
export interface TripSide {
  readonly states: TripStates;
  readonly cancellation: Cancellation;
  /** The call and SMS to the call centre during a trip. */
  readonly emergency: EmergencySheet;
}

function hasStatus(failure: unknown): boolean {
  return typeof failure === 'object' && failure !== null && typeof (failure as { status?: unknown }).status === 'number';
}

export class Home implements HomeContract, HomeActions {
  /** The pending fare reload after an accepted cancellation; Main cancels it on a trip update. */
  reloadAfterCancel: PendingTimer | false = false;
  /** The controller's flags, shared with its trip states and ordering. */
  private readonly flags: TripFlags = { requestingCab: false, driverImageLoaded: false, mustKillTimer: false };
  /** The nearby-cabs line of the order confirmation. */
  readonly closestCabs: ObservableRecord<{ text: string }>;
  /** The map side: map, markers, pins, cab tracking. */
  readonly homeMap: HomeMap;
  /** The map's markers and moves of a trip, made on the drawn map. */
  readonly mapMarkers: MapMarkers;
  /** The address controller: its screens arrive with the other screens once the home map is usable. */
  readonly addressScreens: Deferred<Address>;
  /** The order confirmation, its options and the search screens, with ordering itself: they arrive with the other screens. */
  readonly orderingScreens: Deferred<OrderingScreens>;
  /** Settles once the map is drawn and the first fix has given the pickup: the home screen is usable. */
  readonly usable: Promise<void>;
  readonly section: HTMLElement;

  private readonly groups: ElementGroups;
  /** The product's effects on the page and the payment rules of the order. */
  private readonly productEffects: ProductEffects;
  /** The trip's side: fetched once a trip is under way, or with the other screens. */
  readonly trip: Deferred<TripSide>;
  /** What the trip-state reaction was asked for while its chunk was on its way; it runs on arrival. */
  private missedReaction: 'none' | 'news' | 'force' = 'none';
  /** The date and number pickers, once their chunk has arrived (fetched when the home is usable). */
  private picker: Picker | undefined = undefined;
  private pickerComing: Promise<Picker> | undefined = undefined;

  constructor(
    readonly app: AppContext,
    private readonly face: HomeFace,
  ) {
    const { session, i18n } = app;
    this.usable = face.usable;
    this.section = face.section;
    this.groups = face.groups;
    this.homeMap = face.homeMap;
    this.mapMarkers = new MapMarkers(app.session, this.homeMap);
    this.addressScreens = new Deferred(app, () => import('../address/address').then((module) => (run: AppContext) => new module.Address(run)));
    this.orderingScreens = new Deferred(app, () =>
      import('./ordering_screens').then(
        (module) => (run: AppContext) =>
          new module.OrderingScreens(run, this, new module.Ordering(run, { flags: this.flags, groups: this.groups, map: () => this.mapMarkers })),
      ),
    );
    this.trip = new Deferred(app, () => import('./trip').then((module) => () => this.createTrip(module)));
    this.closestCabs = new ObservableRecord({ text: i18n._('confirmSection.cab.detail') });
    void this.usable.then(() => this.pickers()).catch(() => undefined);
    // A customer who is not signed in goes on to the login once the first fix has shown the idle panel.
    void face.firstLoadOver.then(() => {
      if (!session.IsAuthenticated()) openLogin(app);
    });

    this.productEffects = new ProductEffects(app, () => this.mapMarkers);
    onShellEvent(this.section, Constants.LOAD, () => {
      if (!session.Product.get('id')) app.UI.goSection('#productsSection');
    });
    app.location.tracking = this;

    session.Task.on((changes) => {
      if (this.trip.loaded) this.trip.loaded.states.onTaskChange(changes);
      else if (isTripNews(changes)) this.react(false);
    });
    // The map has come: a trip that is under way shows at once, without waiting for the next poll.
    app.gms.GMS.on((changes) => {
      if (changes.some((c) => c.path === 'googleMapsState' && c.value === 'ready') && session.GetTaskStatus() !== Status.IDLE) {
        this.react(true);
      }
    });
    // A trip kept from the last run: its side is fetched at once, not when the home is usable.
    if (session.GetTaskStatus() !== Status.IDLE) void this.trip.arrive().catch(() => undefined);
    session.Authenticated.on((changes) => this.authenticationChanged(changes));

    session.CallingCab = false;
    app.push.Init();
    this.setLoadInfo(TEXTS.checkingServers);
    this.resumed = this.resume();
  }

  /** Settles once the start-up's look for a trip under way has answered and its screen is chosen. */
  readonly resumed: Promise<void>;

  /** A fare request is in flight; guards against double requests. */
  get requestingCab(): boolean {
    return this.flags.requestingCab;
  }

  set requestingCab(value: boolean) {
    this.flags.requestingCab = value;
  }

  /** The driver's photo has been fetched for this trip. */
  get driverImageLoaded(): boolean {
    return this.flags.driverImageLoaded;
  }

  set driverImageLoaded(value: boolean) {
    this.flags.driverImageLoaded = value;
  }

  /** Tells the search countdown to stop at its next tick. */
  get mustKillTimer(): boolean {
    return this.flags.mustKillTimer;
  }

  set mustKillTimer(value: boolean) {
    this.flags.mustKillTimer = value;
  }

  // Ordering, which comes with the ordering screens

  /** The order checks; `now` (or the tapped link's data-now) sends from here, else opens the confirmation. */
  confirmFareRequest(trigger?: Element | boolean | null): void {
    this.orderingScreens.reach((screens) => screens.ordering.confirmFareRequest(trigger));
  }

  /** Sends the fare request once (a status that asks for it again, too: no tap waits on it). */
  callacab(): void {
    const { Notify } = this.app;
    this.orderingScreens.arrive().then(
      (screens) => screens.ordering.callacab(),
      () => Notify.error(DEFERRED.failedTitle, DEFERRED.failedText),
    );
  }

  /** Sends the please-call-me request kept without a connection. */
  sendKeptRequest(): void {
    this.orderingScreens.reach((screens) => screens.ordering.sendKeptRequest());
  }

  /** Starts the search countdown again; before its chunk is here the searching screen starts it as it loads. */
  doCountdown(): void {
    this.orderingScreens.loaded?.ordering.doCountdown();
  }

  /** Cancellation dialog and request. */
  cancelCab(): void {
    this.trip.reach((trip) => trip.cancellation.cancelCab());
  }

  /** The call and SMS to the call centre; focus goes back to the opener when it closes. */
  openEmergency(opener: HTMLElement): void {
    this.trip.reach((trip) => trip.emergency.open(opener));
  }

  /** Cancels the pending fare reload after a cancellation (a trip update made it unnecessary). */
  cancelReloadAfterCancel(): void {
    if (this.reloadAfterCancel) this.reloadAfterCancel.cancel();
    this.reloadAfterCancel = false;
  }

  // Trip states

  /** Runs the trip-state reaction for the current status again (on reconnection, after a resume). */
  refreshTripState(): void {
    this.react(true);
  }

  /** Shows the idle panel again (the reconnection of a signed-in customer while idle). */
  showIdle(): void {
    this.groups.show(Group.IDLE);
  }

  /** The trip is over without a status saying so (logout): no poller runs and no driver panel stays. */
  clearTrip(): void {
    const trip = this.trip.loaded;
    if (trip) {
      trip.states.clearTrip();
      return;
    }
    // No trip has been shown yet; only the pollers of a resumed trip may run, and nothing is left
    // for the reaction to catch up on.
    this.missedReaction = 'none';
    this.flags.mustKillTimer = true;
    if (this.app.task.isEnabled) this.app.task.DisablePolling();
    if (this.app.location.isEnabled) this.app.location.DisablePolling();
  }

  /** Runs the trip-state reaction, or keeps what it was asked for until the trip's side has arrived. */
  private react(force: boolean): void {
    const trip = this.trip.loaded;
    if (trip) {
      trip.states.react(force);
      return;
    }
    const underWay = this.app.session.GetTaskStatus() !== Status.IDLE;
    // Without the map the reaction does nothing, with its code here or not; a trip's side is
    // fetched all the same, so that it is here by the time the map is.
    if (this.homeMap.map) {
      if (force) this.missedReaction = 'force';
      else if (this.missedReaction === 'none') this.missedReaction = 'news';
    } else if (!underWay) return;
    void this.trip.arrive().catch(() => undefined);
  }

  private createTrip(chunk: typeof TripChunk): TripSide {
    const { app } = this;
    const { session, i18n } = app;
    // Drawn before the reaction below can show them.
    const driverImage = new ObservableRecord({ src: DEFAULT_DRIVER_IMAGE });
    this.face.drawTrip(chunk.tripPanels, driverImage);
    const cancellation = new chunk.Cancellation({
      session,
      cab: app.cab,
      notify: app.Notify,
      ga: app.ga,
      later: (work, ms) => this.later(work, ms),
      reload: { get: () => this.reloadAfterCancel, set: (timer) => (this.reloadAfterCancel = timer) },
    });
    const states = new chunk.TripStates({
      session,
      cab: app.cab,
      task: app.task,
      location: app.location,
      services: app.services,
      device: app.device,
      connection: app.connection,
      notify: app.Notify,
      ui: app.UI,
      i18n,
      later: (work, ms) => void this.later(work, ms),
      map: () => (this.homeMap.map ? this.mapMarkers : undefined),
      groups: this.groups,
      flags: this.flags,
      setDriverImage: (src) => driverImage.set('src', src),
      callacab: () => this.callacab(),
      restartCountdown: () => this.doCountdown(),
      announcer: new chunk.TripAnnouncer({ i18n, notify: app.Notify }),
      payment: {
        answered: () => app.controllers.find('payment')?.roundAnswered() ?? false,
        newRound: () => app.controllers.find('payment')?.newRound(),
      },
    });
    const emergency = new chunk.EmergencySheet({ host: this.section, session, i18n, deployment: app.deployment, ga: app.ga });
    this.mapMarkers.track(new chunk.CabTracking(app, this.homeMap));
    const missed = this.missedReaction;
    this.missedReaction = 'none';
    // The statuses that came while the chunk was on its way: the reaction shows the one there is now.
    if (missed !== 'none') queueMicrotask(() => states.react(missed === 'force'));
    return { states, cancellation, emergency };
  }

  /** The start-up bar's progress line. */
  setLoadInfo(text: string): void {
    this.face.progress.set(text);
  }

  // The map side

  displayPosition(position: Location): void {
    this.homeMap.displayPosition(position);
  }

  /** Completes with the address record (with address) or the position; fails without a fix. */
  getCurrentLocationAndAddress(withAddress = false): Promise<unknown> {
    return this.homeMap.getCurrentLocationAndAddress(withAddress);
  }

  /** Moves the cab towards the pickup and refreshes the arrival estimate. */
  trackCab(position: CabPosition | undefined): void {
    this.mapMarkers.trackCab(position);
    this.tripComing();
  }

  /** Moves the on-board marker. */
  trackEnRoute(position: CabPosition | undefined): void {
    this.mapMarkers.trackEnRoute(position);
    this.tripComing();
  }

  /** A cab position before the trip's side is here: the map keeps it, and the side is fetched (again, after a failed fetch). */
  private tripComing(): void {
    if (!this.trip.loaded) void this.trip.arrive().catch(() => undefined);
  }

  get geocoder(): google.maps.Geocoder | undefined {
    return this.homeMap.geocoder;
  }

  get map(): google.maps.Map | undefined {
    return this.homeMap.map;
  }

  // Creation

  private resume(attempt = 1): Promise<void> {
    const { app } = this;
    const { session, cab, lookups, settings, Notify, UI } = app;
    return cab.LoadActiveFare().then(
      (fare) => {
        this.setLoadInfo(TEXTS.resuming);
        Notify.hide();
        const profile = typeof fare.profile === 'string' ? fare.profile : undefined;
        if (profile) session.SetProduct(lookups.GetTripProduct(profile));
        this.takeFare(fare);
        app.task.EnablePolling();
      },
      (failure: unknown) => {
        // The back end could not be asked: a trip may be under way, so ask again a little later.
        if (hasStatus(failure) && session.IsAuthenticated() && attempt < RESUME_ATTEMPTS) {
          const customer = session.GetEmailAddress();
          app.timers
            .create(() => {
              if (session.GetEmailAddress() === customer && session.GetTaskStatus() === Status.IDLE) void this.resume(attempt + 1);
            })
            .arm(RESUME_RETRY_MS);
        }
        if (attempt > 1) return;
        Notify.hide();
        if (!session.IsAuthenticated() || lookups.Products.length === 1) session.SetProduct(settings.DefaultProfile);
        else UI.goSection('#productsSection');
      },
    );
  }

  /** The found trip becomes the session's, with its status, so the screen resumes at once. */
  private takeFare(fare: FareRecord): void {
    const { session } = this.app;
    session.Fare.replace({ ...fare, getReference: () => referenceOf(session.Fare.toJSON()) });
    const uuid = typeof fare.uuid === 'string' ? fare.uuid : '';
    const state = typeof fare.state === 'string' ? fare.state : '';
    if (uuid && state) session.Task.replace({ uuid, tasks: [{ status: state, uuid }] });
  }

  /** The address controller, once its screens have arrived. */
  get address(): Address | undefined {
    return this.addressScreens.loaded;
  }

  /**
   * Says what the next chosen address is for. Before the address screens have arrived the choice
   * waits for them; the link that asked opens the screen once they are here.
   */
  searchFor(selectPickup: boolean, returnToMapScreen = true): void {
    const address = this.address;
    if (address) address.searchFor(selectPickup, returnToMapScreen);
    else void this.addressScreens.arrive().then((arrived) => arrived.searchFor(selectPickup, returnToMapScreen), () => undefined);
  }

  private authenticationChanged(changes: readonly Change[]): void {
    const signedOut = changes.some((c) => c.path === 'isAuthenticated' && c.old === true && c.value === false);
    if (!signedOut) return;
    // The product switch of the sign-out must leave the customer on the home screen.
    this.productEffects.signingOutUntil = Date.now() + 1000;
    this.clearTrip();
  }

  /** The pickers, once they have arrived. */
  get loadedPicker(): Picker | undefined {
    return this.picker;
  }

  /** The date and number pickers: fetched once (again after a failed fetch). */
  pickers(): Promise<Picker> {
    this.pickerComing ??= import('../../picker').then(
      ({ Picker: Pickers }) => (this.picker ??= new Pickers({ preferences: this.app.session.Preferences })),
      (error: unknown) => {
        this.pickerComing = undefined;
        throw error;
      },
    );
    return this.pickerComing;
  }

  private later(work: () => void, ms: number): PendingTimer {
    const win = this.app.window;
    const handle = win.setTimeout(work, ms);
    return { cancel: () => win.clearTimeout(handle) };
  }
}
