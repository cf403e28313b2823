// @vitest-environment happy-dom
import { render } from 'lit-html';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ObservableRecord } from '../../../core';
import { MapStyles } from '../../../maps';
import { PARKHURST, ROSEBANK, distanceAnswer, geocoded, homeMap } from './home_map.fixture';
import { ESTIMATE_AFTER_METRES, ESTIMATE_EVERY_MS } from './estimate_pace';
import type { PinAttributes } from './home_map';
import { pinLabel } from './pin_label';

// The tests drive the home map, its markers and the cab tracking through the homeMap fixture,
// which queues geocoder and distance questions until a test answers them. A typical path runs from
// a device fix or a map rest to a queued question, then from its answer to the pin label and the
// session's pickup. The fake clock has to be in place before the fixture is built, because
// settle() advances it by 100 ms to let the map come to rest and replies arrive. The same clock
// drives the estimate's pace and the age of the cab position.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The expected label is put together from the address components: street number and route, suburb,
 * province and postal code. The fixture's formatted_address also holds "Johannesburg" and "South
 * Africa", so a label taken from there would not match.
 */
const ROSEBANK_TEXT = '12 Tyrwhitt Avenue, Rosebank, Gauteng, 2196';

describe('map creation and the first fix', () => {
  it('creates the map in the map area with the skin style, two invisible 66 × 68 markers, then follows the position', async () => {
    const t = await homeMap();
    // The spy has to be set before the readiness notice, since LoadMap starts the tracking as its
    // last step but one. It still calls the real method, so the position module works as usual.
    const tracking = vi.spyOn(t.geo, 'EnableLocationTracking');
    t.gms.SetGMSReady();
    // No settling is needed here: the readiness change runs LoadMap synchronously, so the three
    // progress lines are already in order when SetGMSReady returns.
    expect(t.progress).toEqual(['Adding Addresses ...', 'Almost There. Attaching Map ...', 'Getting Your Current Location ...']);
    expect(t.host.createAddressController).toHaveBeenCalledOnce();
    expect(tracking).toHaveBeenCalledOnce();
    const map = t.gmap();
    expect(map.getZoom()).toBe(16);
    expect(map.get('styles')).toEqual(MapStyles.kv);
    expect(map.get('draggable')).toBe(true);
    expect(t.markers()).toHaveLength(2);
    expect(t.home.geocoder).toBeDefined();
    // A second readiness notice does not build a second map.
    t.gms.GMS.set('googleMapsState', '');
    // The constructor's listener reacts to googleMapsState changing to "ready", which is why the
    // state is blanked first. LoadMap then runs again and returns at its check for an existing
    // map, so the same map object must still be there.
    t.gms.SetGMSReady();
    expect(t.home.map).toBe(map);
  });

  // Two geocodes are answered inside started(): the first fix's own, and that of the rest caused
  // by centring on it, because the idle listener is attached right after the centring. The empty
  // queue at the end therefore shows that the later fix asked nothing.
  it('at the first fix labels the pin, stores the pickup, centres there with the customer marker bound, once', async () => {
    const t = await homeMap();
    await t.started();
    expect(t.home.pin.toJSON()).toMatchObject({ text: ROSEBANK_TEXT, busy: false, dragging: false });
    expect(t.pickup()).toMatchObject({ address: ROSEBANK_TEXT, latitude: ROSEBANK.lat, longitude: ROSEBANK.lng });
    expect(t.centre()).toEqual(ROSEBANK);
    expect(t.host.firstFixDone).toHaveBeenCalledOnce();

    // firstFixSeen is what stops this one. It is set when the first fix is taken up and cleared
    // again only if the position lookup fails, so a later timestamp cannot start the centring a
    // second time.
    t.positions.fix(PARKHURST, Date.now() + 5000);
    await t.settle();
    // A later fix moves nothing by itself.
    expect(t.centre()).toEqual(ROSEBANK);
    expect(t.host.firstFixDone).toHaveBeenCalledOnce();
    expect(t.geocodes).toHaveLength(0);
  });

  // started() cannot be used here, as it would finish the first fix while the trip is still idle.
  // firstFix reads the task status after the geocode is answered, so the task must be in place by
  // then for the centring and the marker binding to be skipped.
  it('with a trip under way when the fix comes, leaves the trip\'s markers and the map where the trip put them', async () => {
    const t = await homeMap();
    t.gms.SetGMSReady();
    t.session.Task.replace({ uuid: 'f1', tasks: [{ status: 'WAIT_FOR_DRIVER' }] });
    t.side.moveMarker('customer', { latitude: PARKHURST.lat, longitude: PARKHURST.lng });
    t.side.refreshMarkers({ icon: 'small_icon' }, { icon: 'cab_icon' });
    t.side.centreOn({ latitude: PARKHURST.lat, longitude: PARKHURST.lng });
    t.positions.fix(ROSEBANK);
    await t.settle();
    t.geocodes.shift()?.answer([geocoded(t.maps, '12 Tyrwhitt Avenue', 'Rosebank', ROSEBANK)]);
    await t.settle();
    expect(t.centre()).toEqual(PARKHURST);
    // Moving the centre is the real check of the binding. Had the first fix bound the customer
    // marker to the map centre, fitting the cab into view would drag that marker away from
    // Parkhurst.
    t.side.trackCab({ latitude: -26.13, longitude: 28.05 });
    await t.settle();
    // Fitting the map to the cab moves the centre; the customer marker stays at the pickup.
    expect(t.centre()).not.toEqual(PARKHURST);
    expect(t.markers()[0]?.dataset.lat).toBe(PARKHURST.lat.toFixed(6));
    expect(t.host.firstFixDone).toHaveBeenCalledOnce();
  });
});

describe('the idle-pin step', () => {
  it('turns the centre of each rest into the pickup, with the small pin while dragged and the searching label meanwhile', async () => {
    const t = await homeMap();
    await t.started();
    // restAt only sets the centre, which starts no drag, so the drag is announced by hand. The
    // rest that follows clears the flag in mapDragend before the lookup begins.
    t.maps.event.trigger(t.gmap(), 'dragstart');
    expect(t.home.pin.get('dragging')).toBe(true);
    await t.restAt(PARKHURST);
    // The question is still unanswered at this point, which holds the pin in its searching state.
    // The leading space belongs to the text and is compared as it stands.
    expect(t.home.pin.toJSON()).toMatchObject({ dragging: false, busy: true, text: ' searching for address...' });
    expect(t.geocodes).toHaveLength(1);
    expect(t.geocodes[0]?.request.location).toEqual(PARKHURST);
    t.geocodes.shift()?.answer([geocoded(t.maps, '7 4th Avenue', 'Parkhurst', PARKHURST)]);
    await t.settle();
    expect(t.home.pin.toJSON()).toMatchObject({ busy: false, text: '7 4th Avenue, Parkhurst, Gauteng, 2196' });
    expect(t.pickup()).toMatchObject({ address: '7 4th Avenue, Parkhurst, Gauteng, 2196', latitude: PARKHURST.lat });
  });

  // Tickets decide this, not the order of arrival. started() uses tickets 1 and 2, the Parkhurst
  // rest takes 3 and the Rosebank rest 4. When the answer for ticket 3 comes last, the counter
  // stands at 4, so neither the label nor the pickup is written.
  it('lets only the newest lookup set the pickup: a slow answer for an earlier rest is dropped', async () => {
    const t = await homeMap();
    await t.started();
    await t.restAt(PARKHURST);
    await t.restAt(ROSEBANK);
    expect(t.geocodes).toHaveLength(2);
    // Taking both questions out of the queue keeps their answer functions at hand, so they can be
    // answered in reverse order.
    const [earlier, newer] = t.geocodes.splice(0);
    newer?.answer([geocoded(t.maps, '12 Tyrwhitt Avenue', 'Rosebank', ROSEBANK)]);
    await t.settle();
    earlier?.answer([geocoded(t.maps, '7 4th Avenue', 'Parkhurst', PARKHURST)]);
    await t.settle();
    expect(t.pickup()).toMatchObject({ address: ROSEBANK_TEXT, latitude: ROSEBANK.lat });
    expect(t.home.pin.get('text')).toBe(ROSEBANK_TEXT);
  });

  // Each row gives the platform's status, its results and the resulting label. An "OK" with an
  // empty list counts as no address, and a status without a text of its own is shown as it is. A
  // failed lookup still completes, so the text also becomes the pickup's address while the
  // coordinates stay those of the map centre.
  it.each([
    ['ERROR', null, 'Unable to pull address. Try again.'],
    ['OVER_QUERY_LIMIT', null, 'Unable to pull address (OQL). Try again.'],
    ['ZERO_RESULTS', [], 'Unable to find your location (ZR). Try again.'],
    ['OK', [], 'No address found'],
    ['UNKNOWN_ERROR', null, 'UNKNOWN_ERROR'],
  ])('a %s answer labels the pin with its text and keeps the map centre as the pickup position', async (status, results, text) => {
    const t = await homeMap();
    await t.started();
    await t.restAt(PARKHURST);
    t.geocodes.shift()?.answer(results, status);
    await t.settle();
    expect(t.home.pin.get('text')).toBe(text);
    expect(t.pickup()).toMatchObject({ address: text, latitude: PARKHURST.lat, longitude: PARKHURST.lng });
  });

  // A new map is centred at 0, 0, so this is the state before any fix. mapDragend is called
  // directly because the idle listener is attached only after the first fix. It returns before
  // taking a ticket or asking the geocoder, and the pickup is compared by identity to show that
  // nothing was stored.
  it('at latitude 0, longitude 0 zooms out to the world and asks "Where Are You?" without storing a pickup', async () => {
    const t = await homeMap();
    t.gms.SetGMSReady();
    const before = t.pickup();
    t.home.mapDragend();
    expect(t.gmap().getZoom()).toBe(2);
    expect(t.home.pin.toJSON()).toMatchObject({ text: 'Where Are You?', busy: false });
    expect(t.geocodes).toHaveLength(0);
    expect(t.pickup()).toBe(before);
  });

  // mapDragend returns as soon as the task status is something other than IDLE. Without that
  // check, moving the map during a trip would overwrite the pickup the driver is heading for.
  it('looks nothing up while a trip is under way', async () => {
    const t = await homeMap();
    await t.started();
    t.session.Task.replace({ uuid: 'f1', tasks: [{ status: 'WAIT_FOR_DRIVER' }] });
    await t.restAt(PARKHURST);
    expect(t.geocodes).toHaveLength(0);
    expect(t.pickup()).toMatchObject({ address: ROSEBANK_TEXT });
  });
});

describe('displayPosition', () => {
  // Two mechanisms meet here. The choice takes a new ticket, which outdates the pending lookup,
  // and its move of the map clears refreshFarerequest, so the resulting rest is skipped and sets
  // the flag back to true. The markup in the address is there to show that the text is stored
  // unchanged.
  it('stores a chosen address as the pickup, skips the lookup of the rest that follows, and drops a lookup still under way', async () => {
    const t = await homeMap();
    await t.started();
    await t.restAt({ lat: -26.15, lng: 28.03 });
    // Removing the pending question leaves the queue empty, so the later count of zero proves that
    // the rest after the choice asked nothing.
    const pending = t.geocodes.shift();
    t.home.displayPosition({ address: 'Favourite <img src=x onerror=alert(1)>', latitude: PARKHURST.lat, longitude: PARKHURST.lng });
    await t.settle();
    expect(t.centre()).toEqual(PARKHURST);
    expect(t.geocodes).toHaveLength(0);
    pending?.answer([geocoded(t.maps, '1 Jan Smuts Avenue', 'Craighall', { lat: -26.15, lng: 28.03 })]);
    await t.settle();
    expect(t.pickup()).toMatchObject({ address: 'Favourite <img src=x onerror=alert(1)>', latitude: PARKHURST.lat });
    expect(t.home.refreshFarerequest).toBe(true);
    // The next rest is looked up again.
    await t.restAt(ROSEBANK);
    expect(t.geocodes).toHaveLength(1);
  });

  // The map already stands at exactly these coordinates, so displayPosition neither moves it nor
  // clears refreshFarerequest. If it cleared the flag anyway, no rest would follow to use it up,
  // and the move to Parkhurst would be skipped instead of looked up.
  it('at the centre the map already has, leaves the next rest to be looked up', async () => {
    const t = await homeMap();
    await t.started();
    t.home.displayPosition({ address: 'Here', latitude: ROSEBANK.lat, longitude: ROSEBANK.lng });
    await t.settle();
    await t.restAt(PARKHURST);
    expect(t.geocodes).toHaveLength(1);
  });
});

describe('the position lookup and the locate button', () => {
  // The failure comes before the withAddress choice, so it is the same with or without an address.
  // The blank position is written to the session first and then thrown on, which lets the caller
  // tell it by its timestamp of 0.
  it('without a fix stores the blank position as the pickup and fails with it', async () => {
    const t = await homeMap();
    t.gms.SetGMSReady();
    await expect(t.home.getCurrentLocationAndAddress(true)).rejects.toMatchObject({ timestamp: 0 });
    expect(t.pickup()).toMatchObject({ address: '', latitude: null });
  });

  // The device is still at Rosebank while the map was moved to Parkhurst, so the pan is visible in
  // the centre. The Parkhurst lookup is thrown away unanswered because this path does not wait for
  // an address.
  it('without an address pans to the position and completes with it', async () => {
    const t = await homeMap();
    await t.started();
    await t.restAt(PARKHURST);
    t.geocodes.splice(0);
    await expect(t.home.getCurrentLocationAndAddress()).resolves.toMatchObject({ latitude: ROSEBANK.lat, longitude: ROSEBANK.lng });
    expect(t.centre()).toEqual(ROSEBANK);
  });

  // The second press sets the zoom again but stops at the locating flag, so one locate question
  // goes out. That question takes no ticket when asked; displayPosition takes one when the answer
  // arrives. The zoom's rest holds ticket 4 and the locate then takes 5, so the Parkhurst answer
  // that follows is dropped.
  it('locates once at a time, zoomed to 16, and centres on the address found over the lookup of the zoom\'s rest', async () => {
    const t = await homeMap();
    await t.started();
    await t.restAt(PARKHURST);
    t.geocodes.splice(0);
    t.gmap().setZoom(12);
    t.home.showcurrentlocation();
    t.home.showcurrentlocation();
    expect(t.gmap().getZoom()).toBe(16);
    expect(t.home.pin.get('locating')).toBe(true);
    await t.settle();
    // The locate's own lookup, and the one of the rest after the zoom.
    expect(t.geocodes.map((g) => g.request.location)).toEqual([ROSEBANK, PARKHURST]);
    // The locate's question comes first because it needs only the resolved position, while the
    // other waits for the map to come to rest after the zoom.
    const [locate, rest] = t.geocodes.splice(0);
    locate?.answer([geocoded(t.maps, '12 Tyrwhitt Avenue', 'Rosebank', ROSEBANK)]);
    await t.settle();
    rest?.answer([geocoded(t.maps, '7 4th Avenue', 'Parkhurst', PARKHURST)]);
    await t.settle();
    expect(t.home.pin.toJSON()).toMatchObject({ locating: false, text: ROSEBANK_TEXT });
    expect(t.pickup()).toMatchObject({ address: ROSEBANK_TEXT });
    expect(t.centre()).toEqual(ROSEBANK);
    expect(t.geocodes).toHaveLength(0);
  });

  // showcurrentlocation treats a missing fix differently from getCurrentLocationAndAddress: it
  // swallows the failure and stores nothing, so the chosen pickup survives. The locating flag is
  // still cleared, as that happens in the finally step.
  it('without a fix keeps the pickup the customer has', async () => {
    const t = await homeMap();
    t.gms.SetGMSReady();
    t.home.displayPosition({ address: 'Chosen', latitude: PARKHURST.lat, longitude: PARKHURST.lng });
    t.home.showcurrentlocation();
    await t.settle();
    expect(t.home.pin.toJSON()).toMatchObject({ locating: false, text: 'Chosen' });
    expect(t.pickup()).toMatchObject({ address: 'Chosen', latitude: PARKHURST.lat });
  });
});

describe('markers', () => {
  // The cab is placed before it is bound, because binding centres the map on the marker's present
  // position. The customer marker was bound by the first fix; setting it here without "bound"
  // releases it, so it stays at Rosebank when the map moves on.
  it('sets each icon at 66 × 68; a bound marker centres the map and follows it, an unbound one stays', async () => {
    const t = await homeMap();
    await t.started();
    t.side.moveMarker('cab', { latitude: PARKHURST.lat, longitude: PARKHURST.lng });
    t.side.refreshMarkers({ icon: 'small_icon' }, { icon: 'cab_icon', bound: true });
    await t.settle();
    const [customer, cab] = t.markers();
    expect(customer?.getAttribute('src')).toBe('img/clientPinSmall.png');
    expect(cab?.getAttribute('src')).toBe('img/cabPinSmall.png');
    expect([cab?.style.width, cab?.style.height]).toEqual(['66px', '68px']);
    expect(t.centre()).toEqual(PARKHURST);
    await t.restAt({ lat: -26.15, lng: 28.03 });
    expect(cab?.dataset.lat).toBe('-26.150000');
    expect(customer?.dataset.lat).toBe(ROSEBANK.lat.toFixed(6));

    // A marker given no icon falls back to the invisible one, and neither stays bound.
    t.side.refreshMarkers({}, {});
    await t.settle();
    expect(t.markers().map((m) => m.getAttribute('src'))).toEqual(['img/clientPinInvisible.png', 'img/clientPinInvisible.png']);
  });

  // The icons are set before the product changes, so the switch has to redraw markers already on
  // the map. The product's name goes in before the file extension, turning cabPinOnboard.png into
  // cabPinOnboard_vek.png, while the invisible icon keeps its one file for every product.
  it('switches to a product skin\'s icons, the invisible one excepted, and back', async () => {
    const t = await homeMap();
    await t.started();
    t.side.refreshMarkers({ icon: 'onboard_icon' }, { icon: 'invisible_icon' });
    t.side.useProductIcons('vek');
    await t.settle();
    expect(t.markers().map((m) => m.getAttribute('src'))).toEqual(['img/cabPinOnboard_vek.png', 'img/clientPinInvisible.png']);
    t.side.useProductIcons(undefined);
    await t.settle();
    expect(t.markers()[0]?.getAttribute('src')).toBe('img/cabPinOnboard.png');
  });
});

describe('cab tracking', () => {
  // The first fix must finish while the trip is idle, or the markers would not be placed at
  // Rosebank. Fare and task share one uuid, and setting the icons afterwards releases the customer
  // marker from the map centre, so it stays at the pickup while the map is fitted to the cab.
  async function onTheWay(options: { tracking?: boolean } = {}) {
    const t = await homeMap(options);
    await t.started();
    t.session.Fare.assign({ uuid: 'f1', pickup: { latitude: ROSEBANK.lat, longitude: ROSEBANK.lng } });
    t.session.Task.replace({ uuid: 'f1', tasks: [{ status: 'WAIT_FOR_DRIVER' }] });
    t.side.refreshMarkers({ icon: 'small_icon' }, { icon: 'cab_icon' });
    return t;
  }

  // Half a position counts as none: a longitude of 28 with a null latitude gives no point. An age
  // of null means that no count has begun, as opposed to 0 for a position just received.
  it.each([undefined, {}, { latitude: null, longitude: 28 }])('does nothing without a position (%o)', async (position) => {
    const t = await onTheWay();
    const before = t.centre();
    t.side.trackCab(position);
    t.side.trackEnRoute(position);
    await t.settle();
    expect(t.distances).toHaveLength(0);
    expect(t.centre()).toEqual(before);
    expect(t.home.cabSeen.get('seconds')).toBeNull();
  });

  it('moves the cab, keeps both markers in view and shows the driving estimate to the pickup', async () => {
    const t = await onTheWay();
    t.side.trackCab({ latitude: PARKHURST.lat, longitude: PARKHURST.lng });
    await t.settle();
    const cab = t.markers()[1];
    expect(cab?.dataset.lat).toBe(PARKHURST.lat.toFixed(6));
    const bounds = t.gmap().getBounds();
    expect(bounds?.contains(ROSEBANK)).toBe(true);
    expect(bounds?.contains(PARKHURST)).toBe(true);
    expect(t.distances[0]?.request).toMatchObject({ origins: [PARKHURST], destinations: [ROSEBANK], avoidHighways: false, avoidTolls: false });
    // The answer reaches the estimate within the callback, so it can be read without settling.
    t.distances.shift()?.answer(distanceAnswer('2.4 km', '5 mins'));
    expect(t.home.estimate.toJSON()).toMatchObject({ distance: '2.4 km', time: '5 mins' });
  });

  // The second and third questions are open together and answered newest first, so the 1.6 km
  // answer arrives outdated. After that come two kinds of failure: a status other than OK with no
  // data, and an OK answer whose single element reports no route. In both cases 0.9 km and 2 mins
  // must remain.
  it('keeps the last estimate on a failed answer, one without a route, or one older than the newest', async () => {
    const t = await onTheWay();
    // Each position comes after the estimate's interval, so each asks.
    const later = () => vi.advanceTimersByTime(ESTIMATE_EVERY_MS);
    t.side.trackCab({ latitude: PARKHURST.lat, longitude: PARKHURST.lng });
    t.distances.shift()?.answer(distanceAnswer('2.4 km', '5 mins'));
    later();
    t.side.trackCab({ latitude: -26.142, longitude: 28.03 });
    later();
    t.side.trackCab({ latitude: -26.144, longitude: 28.035 });
    const [older, newer] = t.distances.splice(0);
    newer?.answer(distanceAnswer('0.9 km', '2 mins'));
    older?.answer(distanceAnswer('1.6 km', '4 mins'));
    expect(t.home.estimate.toJSON()).toMatchObject({ distance: '0.9 km', time: '2 mins' });
    later();
    t.side.trackCab({ latitude: -26.145, longitude: 28.04 });
    t.distances.shift()?.answer(null, 'OVER_QUERY_LIMIT');
    later();
    t.side.trackCab({ latitude: -26.145, longitude: 28.04 });
    t.distances.shift()?.answer({ rows: [{ elements: [{ status: 'ZERO_RESULTS' }] }] } as unknown as google.maps.DistanceMatrixResponse);
    expect(t.home.estimate.toJSON()).toMatchObject({ distance: '0.9 km', time: '2 mins' });
  });

  // The first position asks at once. Steps two and three stay just short of the interval and the
  // fourth passes it, giving question two. The sixth asks early because of its distance, and the
  // seventh because the fare changed. The fifth and eighth show that time and distance are counted
  // anew from the latest question.
  it('asks the estimate once per interval or per distance moved, whichever comes first, and at once for another trip', async () => {
    const t = await onTheWay();
    // North of the pickup, about 1.1 km out; each step: the time since the last position, metres further south, another fare, questions asked so far.
    const steps: [number, number, string, number][] = [
      [0, 0, 'f1', 1],
      [2000, 24, 'f1', 1],
      [ESTIMATE_EVERY_MS - 4000, 24, 'f1', 1],
      [2000, 24, 'f1', 2],
      [2000, 24, 'f1', 2],
      [2000, ESTIMATE_AFTER_METRES, 'f1', 3],
      [2000, 24, 'f2', 4],
      [2000, 24, 'f2', 4],
    ];
    let lat = ROSEBANK.lat + 0.01;
    for (const [ms, metres, fare, asked] of steps) {
      vi.advanceTimersByTime(ms);
      // Moving along a meridian keeps the conversion linear, at about 111,000 metres to a degree
      // of latitude. A step of 24 metres lowers the latitude by roughly 0.000216.
      lat -= metres / 111_000;
      t.session.Fare.set('uuid', fare);
      t.side.trackCab({ latitude: lat, longitude: ROSEBANK.lng });
      expect(t.distances).toHaveLength(asked);
      // The cab moves with every position all the same, drawn in the map's next frame.
      await t.settle();
      // The marker's latitude is written with six decimals, so a comparison to five absorbs the
      // rounding. A 24 metre step is far larger than that tolerance, so a move left out would be
      // noticed.
      expect(Number(t.markers()[1]?.dataset.lat)).toBeCloseTo(lat, 5);
    }
  });

  // Until the tracking arrives, one position is kept and a newer one replaces it. Nothing is
  // drawn, asked or counted meanwhile. The single question with Parkhurst as its origin shows that
  // the first of the two was not replayed.
  it('shows the latest position told before the trip\'s side brought the tracking, once it is here', async () => {
    const t = await onTheWay({ tracking: false });
    const before = t.centre();
    t.side.trackCab({ latitude: -26.13, longitude: 28.05 });
    t.side.trackCab({ latitude: PARKHURST.lat, longitude: PARKHURST.lng });
    // A position without a point does not push out the one before it.
    t.side.trackCab({ latitude: null, longitude: 28 } as never);
    await t.settle();
    expect(t.distances).toHaveLength(0);
    expect(t.centre()).toEqual(before);
    expect(t.home.cabSeen.get('seconds')).toBeNull();

    t.bringTracking();
    await t.settle();
    expect(t.markers()[1]?.dataset.lat).toBe(PARKHURST.lat.toFixed(6));
    expect(t.gmap().getBounds()?.contains(PARKHURST)).toBe(true);
    expect(t.distances.map((asked) => asked.request.origins)).toEqual([[PARKHURST]]);
    expect(t.home.cabSeen.get('seconds')).toBe(0);
    // Shown once: the next position is the tracking's own.
    t.side.trackCab({ latitude: -26.142, longitude: 28.03 });
    await t.settle();
    expect(t.markers()[1]?.dataset.lat).toBe((-26.142).toFixed(6));
  });

  // A kept position holds for the trip and the stretch in which it was told. Each row changes one
  // of these between the telling and the handover: the stretch, the trip or the trip's being under
  // way. The cab marker must then still be where the first fix placed it.
  it.each([
    ['the customer is on board by then', { uuid: 'f1', status: 'ARRIVED_AT_DESTINATION' }],
    ['another trip is under way by then', { uuid: 'f2', status: 'WAIT_FOR_DRIVER' }],
    ['the trip is over by then', { uuid: 'f1', status: 'COMPLETED' }],
  ])('drops a kept cab position when %s', async (_case, now) => {
    const t = await onTheWay({ tracking: false });
    const cab = t.markers()[1]?.dataset.lat;
    t.side.trackCab({ latitude: PARKHURST.lat, longitude: PARKHURST.lng });
    t.session.Fare.set('uuid', now.uuid);
    t.session.Task.replace({ uuid: now.uuid, tasks: [{ status: now.status }] });
    t.bringTracking();
    await t.settle();
    expect(t.distances).toHaveLength(0);
    expect(t.markers()[1]?.dataset.lat).toBe(cab);
    expect(t.home.cabSeen.get('seconds')).toBeNull();
  });

  // Here the stretch is the same at the telling and at the handover, so the position is used. With
  // the customer riding along, it moves the customer marker instead of the cab's.
  it('on board keeps the position told before the tracking too, and moves the customer marker with it', async () => {
    const t = await onTheWay({ tracking: false });
    t.session.Task.replace({ uuid: 'f1', tasks: [{ status: 'ARRIVED_AT_DESTINATION' }] });
    t.side.trackEnRoute({ latitude: PARKHURST.lat, longitude: PARKHURST.lng });
    t.bringTracking();
    await t.settle();
    expect(t.markers()[0]?.dataset.lat).toBe(PARKHURST.lat.toFixed(6));
    expect(t.home.cabSeen.get('seconds')).toBe(0);
  });

  it('on board moves the customer marker, with the drop-off in view when the fare has one', async () => {
    const t = await onTheWay();
    const dropOff = { latitude: -26.1076, longitude: 28.0567 };
    t.session.Fare.set('dropOff', dropOff);
    t.session.Task.replace({ uuid: 'f1', tasks: [{ status: 'ARRIVED_AT_DESTINATION' }] });
    t.side.refreshMarkers({ icon: 'onboard_icon' }, { icon: 'destination_icon' });
    // On board the cab marker has no cab to show, so it carries the destination icon and is placed
    // at the drop-off.
    t.side.moveMarker('cab', dropOff);
    t.side.trackEnRoute({ latitude: PARKHURST.lat, longitude: PARKHURST.lng });
    await t.settle();
    expect(t.markers()[0]?.dataset.lat).toBe(PARKHURST.lat.toFixed(6));
    expect(t.gmap().getBounds()?.contains({ lat: dropOff.latitude, lng: dropOff.longitude })).toBe(true);

    // Without a drop-off there is no second point to fit, so the map simply centres on the
    // position.
    t.session.Fare.unset('dropOff');
    t.side.trackEnRoute({ latitude: ROSEBANK.lat, longitude: ROSEBANK.lng });
    await t.settle();
    expect(t.centre()).toEqual(ROSEBANK);
  });

  // The age passes through 20 seconds without being stale, as the limit itself still counts as
  // fresh; at 45 it is stale. Repeating the same coordinates after 10 seconds does not restart the
  // count, otherwise a cab standing still between polls would look freshly reported.
  it('tells the age of the last cab position, stale after 20 s, anew with each position that moved, through a kill-all, until tracking stops', async () => {
    const t = await onTheWay();
    const before = t.timers.size;
    t.side.trackCab({ latitude: PARKHURST.lat, longitude: PARKHURST.lng });
    expect(t.home.cabSeen.toJSON()).toEqual({ seconds: 0, stale: false });
    await vi.advanceTimersByTimeAsync(10_000);
    // The same position told again (poll after poll) is no newer news.
    t.side.trackCab({ latitude: PARKHURST.lat, longitude: PARKHURST.lng });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(t.home.cabSeen.toJSON()).toEqual({ seconds: 20, stale: false });
    // Stopping a poller kills every timer of the pool; the next task change picks the count up again.
    t.timers.killAll();
    t.session.Task.replace({ uuid: 'f1', tasks: [{ status: 'ARRIVE_AT_PICKUP' }] });
    await vi.advanceTimersByTimeAsync(25_000);
    expect(t.home.cabSeen.toJSON()).toEqual({ seconds: 45, stale: true });
    t.side.trackCab({ latitude: -26.144, longitude: 28.035 });
    expect(t.home.cabSeen.toJSON()).toEqual({ seconds: 0, stale: false });

    // This status ends the approach, so the age is cleared and its timer goes back to the pool.
    // The pool's size from before the first position shows that none is left running, and the
    // further five seconds that none starts again.
    t.session.Task.replace({ uuid: 'f1', tasks: [{ status: 'GET_PICKED_UP' }] });
    expect(t.home.cabSeen.toJSON()).toEqual({ seconds: null, stale: false });
    expect(t.timers.size).toBe(before);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(t.home.cabSeen.get('seconds')).toBeNull();
  });

  // The second position comes at 400 ms. At 1,100 ms it is 700 ms old, so the age is still 0, and
  // at 1,400 ms it turns 1. A tick kept from the first position would be 400 ms out of step with
  // these whole seconds.
  it('counts the age from the newest position to its own whole seconds, also for the first position after a kill-all', async () => {
    const t = await onTheWay();
    const age = () => t.home.cabSeen.get('seconds');
    t.side.trackCab({ latitude: PARKHURST.lat, longitude: PARKHURST.lng });
    await vi.advanceTimersByTimeAsync(400);
    t.side.trackCab({ latitude: -26.144, longitude: 28.035 });
    // One second after the first position is 600 ms after the newest.
    await vi.advanceTimersByTimeAsync(700);
    expect(age()).toBe(0);
    await vi.advanceTimersByTimeAsync(300);
    expect(age()).toBe(1);
    // With the timer gone and no task change, the age stands still at 1 although 2.5 seconds pass.
    // The next position must start a new timer, not rely on the one that was killed.
    t.timers.killAll();
    await vi.advanceTimersByTimeAsync(2_500);
    expect(age()).toBe(1);
    t.side.trackCab({ latitude: -26.143, longitude: 28.036 });
    expect(age()).toBe(0);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(age()).toBe(1);
  });
});

describe('the pin label', () => {
  // The address is rendered as a text node, so the markup appears as characters and creates no
  // image element.
  it('shows an address as text, with the spinning icon only while busy', () => {
    const pin = new ObservableRecord<PinAttributes>({ text: '<img src=x onerror=alert(1)>', busy: false, dragging: false, locating: false });
    const host = document.createElement('p');
    render(pinLabel(pin), host);
    expect(host.querySelector('img')).toBeNull();
    expect(host.textContent).toContain('<img src=x onerror=alert(1)>');
    // There is no second render call: the label watches the record and redraws itself when the
    // text and busy state change.
    pin.assign({ text: ' searching for address...', busy: true });
    expect(host.querySelector('i.animate-spin')).not.toBeNull();
  });
});
