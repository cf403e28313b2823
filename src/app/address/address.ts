// The address controller: search, venues, favourites and recent addresses.
import { ObservableList, ObservableRecord } from '../../core';
import type { Favourite } from '../../domain/session';
import type { Location } from '../../domain/session/address_record';
import { failureRecord } from '../../ajax';
import type { Wire } from '../../models';
import { ScreenSection } from '../../tessaro';
import type { AddressComponent } from '../../utils/address';
import { markup } from '../../utils/markup';
import type { AppContext } from '../context';
import { googlePlaces, latLngOf, OK, type MapPlaces, type Place, type Prediction } from './places';
import { AddressSearch, type SearchStatus } from './search';
import { statusLine, TEXTS } from './texts';
import { addressView, favouriteAddress, type AddressListsState, type ListedVenue } from './views/address_view';
import { detailsView, favouriteView, saveView } from './views/details_view';
import './styles.css';
import { ADDRESS_DICTIONARY } from './address_texts';

/** What this module uses of the run. */
type Needs = Pick<AppContext, 'Notify' | 'UI' | 'body' | 'controllers' | 'deployment' | 'foursquare' | 'i18n' | 'preferences' | 'resources' | 'services' | 'session' | 'validation' | 'window'>;

/** An address handed to the order: as the pickup (through the home map) or as the drop-off. */
export interface AppliedAddress {
  /**
   * A missing name and a null one end up alike: `ApplyAddressToMap` stores null for both.
   */
  name?: string | null;
  address: string;
  latitude: number | null;
  longitude: number | null;
  address_components?: readonly AddressComponent[];
}

/** The candidate address of the details screen. */
export interface PickupAddress {
  /**
   * Empty for an address taken from the history; a place without a name gets the first part of its
   * formatted address instead.
   */
  name: string;
  formatted_address: string;
  latitude: number | null;
  longitude: number | null;
  address_components?: AddressComponent[];
  geometry?: Place['geometry'];
  [key: string]: unknown;
}

/**
 * A removal answered within this time shows no waiting notice at all.
 */
const REMOVAL_NOTICE_DELAY_MS = 200;

/**
 * Reads a field of unknown type as a string. Missing, null and numeric values become '', so the
 * views and requests below need no checks of their own.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * Accepts numbers and numeric strings, so '-26.1' gives -26.1, while 'abc', null and Infinity give
 * null. Blank strings are sorted out first because `Number('')` is 0, which would pass for a real
 * coordinate.
 */
function numberOrNull(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : null;
}

/** The part of an address before its first comma (the whole text when it has none). */
function firstPart(address: string): string {
  // 'Oxford Road, Rosebank' has its comma at 11 and gives 'Oxford Road'.
  const comma = address.indexOf(',');
  return comma < 0 ? address : address.slice(0, comma);
}

/**
 * Flattens the nested location of a favourite. Without a location the address is '' and both
 * coordinates are null. An empty name is left out rather than returned as '', so that a caller can
 * fall back with `??`.
 */
function locationOf(favourite: Readonly<Record<string, unknown>>): { address: string; latitude: number | null; longitude: number | null; name?: string } {
  const location = (favourite.location ?? {}) as Record<string, unknown>;
  return {
    address: text(location.address),
    latitude: numberOrNull(location.latitude),
    longitude: numberOrNull(location.longitude),
    ...(typeof location.name === 'string' && location.name !== '' ? { name: location.name } : {}),
  };
}

/**
 * Carries a chosen address from the search screen to the order. Choosing fills `pickupAddress` or
 * `selectedFavourite` and opens a details section; applying looks the text up and ends in
 * `ApplyAddressToMap`. That method reads `selectPickup` and `returnToMapScreen`, so `searchFor`
 * has to run before the user chooses. A newly saved favourite skips the lookup and is applied
 * directly.
 */
export class Address {
  /** True: the chosen address becomes the pickup; false: the destination. */
  selectPickup = true;
  /** For a pickup: true returns to the home map, false to the order confirmation. */
  returnToMapScreen = true;
  /** Appended to every search text. */
  readonly country = 'South Africa';
  readonly city = 'Johannesburg';

  /**
   * The candidate shared by the details and save sections. It must be filled before either is
   * opened, since both views and both handlers read it from here.
   */
  readonly pickupAddress = new ObservableRecord<PickupAddress>({});
  readonly selectedFavourite = new ObservableRecord<Record<string, unknown>>({});
  /**
   * The search and the address view are given this same list, so its contents may change but the
   * instance must stay.
   */
  readonly googleResults = new ObservableList<Prediction>();
  readonly foursquareResults = new ObservableList<ListedVenue>();
  readonly searchStatus = new ObservableRecord<SearchStatus>({ spinner: false, noResults: false, help: true });
  /**
   * `favourites` and `history` are undefined while a request runs, null after it failed, and a
   * list once it is in.
   */
  readonly lists = new ObservableRecord<AddressListsState>({ favouriteFilter: '', historyFilter: '', refreshing: false });
  readonly search: AddressSearch;
  readonly sections: readonly ScreenSection[];
  /** The map service's places; a test may put a stand-in here. */
  places: MapPlaces;
  /**
   * Number of the newest `loadLists` call; replies carrying an older number are dropped.
   */
  private listsRequest = 0;

  constructor(readonly app: Needs) {
    const win = app.window as Window & { google?: typeof google };
    this.places = googlePlaces({
      // Looked up on each use, because the map script may finish loading after this controller is
      // built.
      maps: () => win.google?.maps,
      // The home map's geocoder and map, as the home controller created them.
      geocoder: () => app.controllers.find('home')?.geocoder,
      // Undefined while there is no home controller or map; `googlePlaces` then builds its details
      // service on a detached element.
      map: () => app.controllers.find('home')?.map,
      setTimeout: (handler, ms) => win.setTimeout(handler, ms),
    });
    // The places are passed as a function so that a later assignment to `places` reaches the
    // search too.
    this.search = new AddressSearch(() => this.places, this.googleResults, this.searchStatus, this.country, {
      setTimeout: (handler, ms) => win.setTimeout(handler, ms),
      clearTimeout: (handle) => win.clearTimeout(handle as number | undefined),
    });
    const body = app.body;
    // The address section must stay first: `addressSectionLoad` finds its element by index 0.
    this.sections = [
      new ScreenSection(body, {
        id: 'addressSection',
        view: () => this.addressScreen(),
        loaded: () => this.addressSectionLoad(),
      }),
      new ScreenSection(body, {
        id: 'addressDetailsSection',
        view: () =>
          detailsView({
            name: text(this.pickupAddress.get('name')),
            formattedAddress: text(this.pickupAddress.get('formatted_address')),
            authenticated: app.session.IsAuthenticated(),
            apply: () => this.applyAddress(),
          }),
      }),
      new ScreenSection(body, {
        id: 'addToFavouritesSection',
        view: () =>
          saveView({
            name: text(this.pickupAddress.get('name')),
            formattedAddress: text(this.pickupAddress.get('formatted_address')),
            save: (event) => this.saveFavourite(event),
          }),
      }),
      new ScreenSection(body, {
        id: 'favouriteDetailsSection',
        view: () =>
          favouriteView({
            name: text(this.selectedFavourite.get('name')) || TEXTS.untitled,
            address: favouriteAddress(this.selectedFavourite.toJSON() as Favourite),
            apply: () => this.applyFavourite(),
            remove: () => this.removeFromFavourites(),
          }),
      }),
    ];
  }

  /**
   * Says what the next chosen address is for, just before the addresses screen opens: a pickup
   * (returning to the map, or to the order confirmation) or, with `selectPickup` false, the destination.
   */
  searchFor(selectPickup: boolean, returnToMapScreen = true): void {
    this.selectPickup = selectPickup;
    // Leaving the argument out sets this back to true, so a choice from an earlier call does not
    // linger.
    this.returnToMapScreen = returnToMapScreen;
  }

  /** The search text acted on last. */
  get oldSearch(): string {
    return this.search.oldSearch;
  }

  private addressScreen(): unknown {
    const { app } = this;
    return addressView({
      authenticated: app.session.IsAuthenticated(),
      showVenues: app.preferences.get('showFoursquare') === true,
      oldSearch: this.search.oldSearch,
      status: this.searchStatus,
      predictions: this.googleResults,
      venues: this.foursquareResults,
      lists: this.lists,
      search: (value) => this.search.searchAddress(value),
      findVenues: () => this.findVenues(),
      choosePrediction: (prediction) => this.choosePrediction(prediction),
      chooseVenue: (venue) => this.chooseVenue(venue),
      chooseFavourite: (favourite) => this.chooseFavourite(favourite),
      chooseLocation: (location) => this.chooseLocation(location),
      refresh: () => this.refreshAddresses(),
      reloadLists: () => this.loadLists(),
    });
  }

  /** Favourites and history are fetched anew on every opening. */
  private addressSectionLoad(): void {
    // The shell read the active article before this drawing: it learns the drawn one.
    this.app.UI.article.follow(this.sections[0]?.element ?? this.app.body);
    // The filters are cleared for signed-out users as well; fetching the lists needs an email
    // address and so waits for a sign-in.
    this.lists.assign({ favouriteFilter: '', historyFilter: '' });
    if (this.app.session.IsAuthenticated()) this.loadLists();
  }

  /**
   * Starts both requests side by side, each with its own failure handler, so one list can appear
   * although the other failed.
   */
  private loadLists(): void {
    const { session, resources } = this.app;
    const email = session.GetEmailAddress() ?? '';
    // If a second call comes while the first is pending, the counter goes from 1 to 2. The first
    // call still holds 1, so its late replies no longer match and cannot overwrite the newer
    // lists.
    const request = ++this.listsRequest;
    this.lists.assign({ favourites: undefined, history: undefined });
    resources.Favourite.getAll(email).then(
      (favourites) => request === this.listsRequest && this.lists.set('favourites', favourites),
      () => request === this.listsRequest && this.lists.set('favourites', null),
    );
    resources.Location.getAll(email).then(
      (history) => request === this.listsRequest && this.lists.set('history', history),
      () => request === this.listsRequest && this.lists.set('history', null),
    );
  }

  private noCoordinates(): void {
    this.app.Notify.error(TEXTS.noCoordinatesTitle, TEXTS.noCoordinatesText);
  }

  /**
   * A prediction has just a description and a reference; the position and the address parts come
   * from a second request for its details.
   */
  private choosePrediction(prediction: Prediction): void {
    const { Notify, UI } = this.app;
    if (!prediction.reference) {
      this.noCoordinates();
      return;
    }
    Notify.loading();
    // No rejection handler is needed with `googlePlaces`: a thrown error or a missing callback
    // arrives as a status such as TIMEOUT.
    void this.places.details(prediction.reference).then((answer) => {
      Notify.hide();
      // The place is checked besides the status because its type allows null even with OK.
      if (answer.status === OK && answer.place) {
        // The record is filled before the section opens, so the details are drawn from the new
        // place.
        this.updatePickupAddress(answer.place, answer.place.name);
        UI.goSection('#addressDetailsSection');
      } else {
        Notify.error(TEXTS.resolveErrorTitle, answer.status);
      }
    });
  }

  /**
   * Turns a service place into the candidate, for predictions and venues alike. A missing or empty
   * `name` is replaced by the start of the address: '12 Main Road, Parktown' gives '12 Main Road'.
   * An unreadable position sets both coordinates to null.
   */
  updatePickupAddress(place: Place, name?: string | null): void {
    const formatted = text(place.formatted_address);
    const at = latLngOf(place.geometry?.location);
    this.pickupAddress.assign({
      name: name ? name : firstPart(formatted),
      formatted_address: formatted,
      ...(place.address_components ? { address_components: place.address_components } : {}),
      ...(place.geometry ? { geometry: place.geometry } : {}),
      latitude: at?.lat ?? null,
      longitude: at?.lng ?? null,
    });
  }

  private findVenues(): void {
    const { Notify, i18n, UI, foursquare } = this.app;
    Notify.loading(i18n.part(ADDRESS_DICTIONARY)._('notification.foursquare.text'));
    UI.goArticle('#address-foursquare');
    // Emptied before the request, so venues of an earlier search do not show while the new one
    // runs.
    this.foursquareResults.clear();
    const listing = foursquare().then((search) =>
      search.FindPlaces().then((venues) =>
        venues.map((venue): ListedVenue => {
          // The icon address comes from the search object, so it is worked out here, where that
          // object is at hand, and stored on a copy of the venue.
          const icon = search.IconUrl(venue);
          return icon ? { ...venue, icon } : { ...venue };
        }),
      ),
    );
    // The failure handler covers the whole chain: getting the search object, finding the places
    // and building the listed venues.
    listing.then(
      (listed) => {
        this.foursquareResults.replace(listed);
        Notify.hide();
      },
      (failure: unknown) => {
        // A rejection can be any value; one without a `message` leaves the notice with its title
        // and an empty text.
        const message = typeof failure === 'object' && failure !== null && 'message' in failure ? String(failure.message) : '';
        Notify.error(TEXTS.venuesFailedTitle, message);
      },
    );
  }

  /**
   * Turns the venue's position into a street address through the geocoder, since the details
   * screen and `applyAddress` work from a formatted address.
   */
  private chooseVenue(venue: ListedVenue): void {
    const { Notify, UI } = this.app;
    const at = latLngOf(venue.location);
    if (!venue.location || !at) {
      this.noCoordinates();
      return;
    }
    Notify.loading();
    void this.places.geocode({ location: at }).then((answer) => {
      const first = answer.results[0];
      if (answer.status !== OK || !first) {
        Notify.error(TEXTS.notFoundTitle, TEXTS.notFoundText(answer.status));
        return;
      }
      Notify.hide();
      // The name is the venue's, but the address and the coordinates are those of the first
      // geocoder result.
      this.updatePickupAddress(first, venue.name);
      UI.goSection('#addressDetailsSection');
    });
  }

  /**
   * A history entry brings its own address and coordinates, so the details open without asking the
   * map service.
   */
  private chooseLocation(location: Wire): void {
    this.pickupAddress.assign({
      name: '',
      formatted_address: text(location.address),
      latitude: numberOrNull(location.latitude),
      longitude: numberOrNull(location.longitude),
    });
    this.app.UI.goSection('#addressDetailsSection');
  }

  private chooseFavourite(favourite: Favourite): void {
    this.selectedFavourite.assign({ ...favourite });
    this.app.UI.goSection('#favouriteDetailsSection');
  }

  private refreshAddresses(): void {
    const { services, Notify } = this.app;
    // A second refresh while one is running is ignored. Both outcomes below must therefore reset
    // the flag, or no further refresh could start.
    if (this.lists.get('refreshing')) return;
    this.lists.set('refreshing', true);
    // `Promise.all` rejects as soon as one part fails, so the success notice means that the
    // history and the favourites were both fetched.
    Promise.all([services.RefreshHistory(), services.FindAllFavourites()]).then(
      () => {
        this.lists.set('refreshing', false);
        Notify.success(TEXTS.syncedTitle, TEXTS.syncedText);
      },
      () => {
        this.lists.set('refreshing', false);
        Notify.error(TEXTS.syncErrorTitle, TEXTS.syncErrorText(this.app.deployment('SUPPORT_EMAIL')));
      },
    );
  }

  /** Geocodes the text for its components, then applies; a failed lookup says so and stays. */
  private geocodeAndApply(address: string, build: (components: AddressComponent[] | undefined) => AppliedAddress): void {
    const { Notify } = this.app;
    void this.places.geocode({ address }).then((answer) => {
      // Of this result just the address components are used. `build` supplies the coordinates the
      // user chose, even where the geocoder's differ.
      const first = answer.results[0];
      if (answer.status !== OK || !first) {
        Notify.error(TEXTS.notFoundTitle, TEXTS.notFoundText(answer.status));
        return;
      }
      this.ApplyAddressToMap(build(first.address_components));
    });
  }

  private applyAddress(): void {
    const pickup = this.pickupAddress.toJSON();
    const formatted = text(pickup.formatted_address);
    this.geocodeAndApply(formatted, (components) => ({
      name: text(pickup.name),
      address: formatted,
      latitude: pickup.latitude ?? null,
      longitude: pickup.longitude ?? null,
      ...(components ? { address_components: components } : {}),
    }));
  }

  private applyFavourite(): void {
    const favourite = this.selectedFavourite.toJSON();
    const location = locationOf(favourite);
    // The name stored in the location wins over the favourite's own; `locationOf` leaves an empty
    // one out, which lets `??` move on.
    this.geocodeAndApply(location.address, (components) => ({
      name: location.name ?? text(favourite.name),
      address: location.address,
      latitude: location.latitude,
      longitude: location.longitude,
      ...(components ? { address_components: components } : {}),
    }));
  }

  private saveFavourite(event: SubmitEvent): void {
    // Without this the browser would submit the form itself and leave the page.
    event.preventDefault();
    const { Notify, services, validation } = this.app;
    // Must be read during the event: `currentTarget` is null once dispatch has ended.
    const form = event.currentTarget as HTMLFormElement;
    const field = form.elements.namedItem('name');
    // `namedItem` may also return null or a group of fields, so the type is checked before the
    // validation and before `value` is read.
    if (!(field instanceof HTMLInputElement) || !validation.AllValid([field])) {
      Notify.error(TEXTS.invalidNameTitle, TEXTS.invalidNameText);
      return;
    }
    const pickup = this.pickupAddress.toJSON();
    Notify.loading(TEXTS.saving);
    services
      .CreateFavourite(field.value.trim(), { formatted_address: text(pickup.formatted_address), latitude: pickup.latitude ?? null, longitude: pickup.longitude ?? null })
      .then(
        (saved) => {
          Notify.success(TEXTS.savedTitle, TEXTS.savedText, undefined, () => {
            // The saved record comes first and the candidate fills its gaps. The address uses `||`
            // so that '' falls back, while the coordinates use `??` so that 0 is kept.
            const location = locationOf(saved);
            this.ApplyAddressToMap({
              name: text(saved.name),
              address: location.address || text(pickup.formatted_address),
              latitude: location.latitude ?? pickup.latitude ?? null,
              longitude: location.longitude ?? pickup.longitude ?? null,
              ...(pickup.address_components ? { address_components: pickup.address_components } : {}),
            });
          });
        },
        (error: unknown) => {
          const failure = failureRecord(error);
          Notify.error(TEXTS.saveErrorTitle, statusLine(failure.status, failure.statusText));
        },
      );
  }

  private removeFromFavourites(): void {
    const { Notify, services, UI, window: win } = this.app;
    const name = text(this.selectedFavourite.get('name'));
    Notify.confirm(TEXTS.removeTitle, TEXTS.removeText, 'icon-trash', () => {
      // Shared by the timer and the reply. A reply after 120 ms clears it, and the timer at 200 ms
      // then does nothing; with a reply after 900 ms the notice appears at 200 ms and is replaced
      // later.
      let pending = true;
      // The waiting notice comes a little later; a reply that is already in must not be covered by it.
      win.setTimeout(() => {
        if (pending) Notify.loading(TEXTS.deleting);
      }, REMOVAL_NOTICE_DELAY_MS);
      services.RemoveFavourite(name).then(
        () => {
          // Cleared before the notice is shown, in the failure branch as well, so the timer cannot
          // cover the result.
          pending = false;
          Notify.success(TEXTS.removedTitle, TEXTS.removedText, undefined, () => {
            UI.goSection('#addressSection');
            UI.goArticle('#address-favourites');
          });
        },
        (error: unknown) => {
          pending = false;
          const failure = failureRecord(error);
          Notify.error(TEXTS.removeErrorTitle, markup`${TEXTS.removeErrorText}<br/>${statusLine(failure.status, failure.statusText)}`);
        },
      );
    });
  }

  /** Applies an address to the order as the pickup or the destination, then leaves the address screens. */
  ApplyAddressToMap(address: AppliedAddress): void {
    const { session, UI, controllers } = this.app;
    const location: Location = {
      name: address.name ?? null,
      address: address.address,
      latitude: address.latitude,
      longitude: address.longitude,
      ...(address.address_components ? { address_components: address.address_components } : {}),
    };
    // A pickup goes through the home map and returns here, leaving the drop-off in the session
    // untouched.
    if (this.selectPickup) {
      controllers.home.displayPosition(location);
      UI.goSection(this.returnToMapScreen ? '#home' : '#confirmSection');
      return;
    }
    // Stored before the confirmation opens, so that screen finds the new destination.
    session.SetDropOff(location);
    UI.goSection('#confirmSection');
  }
}
