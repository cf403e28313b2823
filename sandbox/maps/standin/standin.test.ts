// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LatLng, LatLngBounds } from './geometry';
import { StandInMap } from './map';
import { Marker } from './marker';
import { MVCObject, event } from './mvc';
import { mapsNamespace } from './namespace';
import { services } from './services';
import { lookOf, type StyleRule } from './styles';

// The skin "kv" rules as the client passes them.
const KV: StyleRule[] = [
  { featureType: 'water', elementType: 'all', stylers: [{ color: '#46bcec' }, { visibility: 'on' }] },
  { featureType: 'landscape', elementType: 'all', stylers: [{ color: '#f2f2f2' }] },
  { featureType: 'road', elementType: 'all', stylers: [{ saturation: -100 }, { lightness: 45 }] },
  { featureType: 'road.highway', elementType: 'all', stylers: [{ visibility: 'simplified' }] },
  { featureType: 'road.arterial', elementType: 'labels.icon', stylers: [{ visibility: 'off' }] },
  { featureType: 'administrative', elementType: 'labels.text.fill', stylers: [{ color: '#444444' }] },
  { featureType: 'transit', elementType: 'all', stylers: [{ visibility: 'off' }] },
  { featureType: 'poi', elementType: 'all', stylers: [{ visibility: 'off' }] },
];

/**
 * Compares the three two-digit channels as text: "#f2f2f2" is grey, "#46bcec" is not.
 */
const grey = (hex: string) => hex.slice(1, 3) === hex.slice(3, 5) && hex.slice(3, 5) === hex.slice(5, 7);

describe('style rules', () => {
  // The rows cover inheritance and its limits. A park is off because the rule for "poi" reaches
  // "poi.park", while arterial text stays on because the rule that hides something there names
  // "labels.icon" alone. Only the listed properties are compared, so a row without a colour leaves
  // the colour open.
  it.each([
    ['water', 'geometry.fill', { color: '#46bcec', visibility: 'on' }],
    ['landscape', 'geometry.fill', { color: '#f2f2f2', visibility: 'on' }],
    ['poi.park', 'geometry.fill', { visibility: 'off' }],
    ['road.highway', 'geometry.fill', { visibility: 'simplified' }],
    ['road.arterial', 'labels.icon', { visibility: 'off' }],
    ['road.arterial', 'labels.text.fill', { visibility: 'on' }],
    ['administrative.neighborhood', 'labels.text.fill', { color: '#444444' }],
  ])('give %s %s its look under the kv rules', (feature, element, look) => {
    expect(lookOf(KV, feature, element)).toMatchObject(look);
  });

  it('turns the yellow highway grey and lighter with saturation -100 and lightness 45', () => {
    const plain = lookOf([], 'road.highway', 'geometry.fill').color;
    // The default #fcd668 has a lightness of 178/255. Saturation -100 makes it #b2b2b2, then
    // lightness 45 moves it 45% of the way to white: 178 + 77 × 0.45 rounds to 213, so the result
    // is #d5d5d5, above the 200 checked below.
    const styled = lookOf(KV, 'road.highway', 'geometry.fill').color;
    expect(grey(plain)).toBe(false);
    expect(grey(styled)).toBe(true);
    expect(parseInt(styled.slice(1, 3), 16)).toBeGreaterThan(200);
  });

  it('lets a later rule win and ignores rules it cannot read', () => {
    // The second rule holds only values that are not accepted, a colour name and an unknown
    // visibility, so black survives until the third rule. That one names "geometry", which also
    // covers "geometry.fill".
    const rules = [
      { featureType: 'water', stylers: [{ color: '#000000' }] },
      { featureType: 'water', stylers: [{ color: 'red' }, { visibility: 'sideways' }] },
      { featureType: 'water', elementType: 'geometry', stylers: [{ color: '#112233' }] },
    ] as StyleRule[];
    expect(lookOf(rules, 'water', 'geometry.fill')).toEqual({ color: '#112233', visibility: 'on' });
    // A rule without types matches everything, but with no stylers, or an empty one, it changes
    // nothing.
    expect(lookOf([{}, { stylers: [{}] }] as StyleRule[], 'water', 'geometry.fill').visibility).toBe('on');
  });

  it('draws the map with them: background, water, and roads in their colours', () => {
    const div = document.createElement('div');
    new StandInMap(div, { center: { lat: -26.157, lng: 28.028 }, zoom: 15, styles: KV });
    // The landscape colour is expected on the background rectangle, not on a polygon of its own.
    expect(div.querySelector('svg rect')?.getAttribute('fill')).toBe('#f2f2f2');
    expect(div.querySelector('polygon[data-feature="water"]')?.getAttribute('fill')).toBe('#46bcec');
    // A feature switched off is left out of the drawing altogether, so the query finds no element
    // rather than a hidden one.
    expect(div.querySelector('polygon[data-feature="poi.park"]')).toBeNull();
    const local = div.querySelector('path[data-feature="road.local"]')?.getAttribute('stroke') ?? '';
    expect(grey(local)).toBe(true);
  });
});

describe('observable objects', () => {
  it('binds a key to another object and keeps the value when unbound', () => {
    const map = new MVCObject();
    const marker = new MVCObject();
    const heard: string[] = [];
    event.addListener(marker, 'position_changed', () => heard.push(String(marker.get('position'))));
    map.set('center', 'A');
    // Binding alone already notifies: the marker takes over "A" from the map's centre, which is
    // the first entry heard.
    marker.bindTo('position', map, 'center');
    map.set('center', 'B');
    // Writing to the bound key goes through to the map, so the binding works in both directions.
    marker.set('position', 'C');
    expect(map.get('center')).toBe('C');
    marker.unbind('position');
    map.set('center', 'D');
    expect(marker.get('position')).toBe('C');
    // "D" is missing because it was set after the unbinding; the marker holds on to the last
    // shared value, "C".
    expect(heard).toEqual(['A', 'B', 'C']);
  });

  it('keeps calling the other listeners when one throws', () => {
    const thing = new MVCObject();
    const calls: number[] = [];
    // The failing listener is added first, so the second one is reached only if the error is
    // caught for each listener separately.
    event.addListener(thing, 'x', () => {
      throw new Error('listener broke');
    });
    event.addListener(thing, 'x', () => calls.push(2));
    // The spy keeps the expected error out of the test output and proves that it was reported once
    // instead of swallowed.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    event.trigger(thing, 'x');
    expect(calls).toEqual([2]);
    expect(logged).toHaveBeenCalledOnce();
    logged.mockRestore();
  });
});

describe('map and marker', () => {
  it('fits bounds: the highest zoom that holds both points, centred between them', () => {
    const map = new StandInMap(document.createElement('div'), { center: { lat: 0, lng: 0 }, zoom: 3 });
    const a = new LatLng(-26.1461, 28.0414), b = new LatLng(-26.1076, 28.0567);
    map.fitBounds(new LatLngBounds().extend(a).extend(b));
    const bounds = map.getBounds();
    expect(bounds.contains(a) && bounds.contains(b)).toBe(true);
    // One level closer must lose at least one of the points; otherwise fitBounds would have
    // stopped at a lower zoom than it could use.
    map.setZoom(map.getZoom() + 1);
    const tighter = map.getBounds();
    expect(tighter.contains(a) && tighter.contains(b)).toBe(false);
  });

  it('shows a marker at its position, follows the centre when bound, hides and leaves the map', async () => {
    const div = document.createElement('div');
    const map = new StandInMap(div, { center: { lat: -26.14, lng: 28.04 }, zoom: 16 });
    const marker = new Marker({ map, position: new LatLng(-26.15, 28.05), icon: 'img/cabPinSmall.png' });
    // The image is in the map's element as soon as the marker is constructed, but stays hidden
    // until its first frame is written.
    const image = div.querySelector<HTMLImageElement>('img.gm-standin-marker')!;
    // Like the platform's, the element is written in the next frame.
    const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
    expect(image.style.display).toBe('none');
    await frame();
    expect(image.getAttribute('src')).toBe('img/cabPinSmall.png');
    expect(image.style.display).toBe('block');
    // From here on the marker's own position gives way to the map's centre, and panning the map
    // moves the marker.
    marker.bindTo('position', map, 'center');
    map.panTo({ lat: -26.1, lng: 28.06 });
    // The position can be read at once; only the element below has to wait for a frame.
    expect(marker.getPosition()?.toJSON()).toEqual({ lat: -26.1, lng: 28.06 });
    await frame();
    expect(image.dataset.lat).toBe('-26.100000');
    marker.setVisible(false);
    await frame();
    expect(image.style.display).toBe('none');
    // Removal takes effect immediately, so no frame is awaited before the query.
    marker.setMap(null);
    expect(div.querySelector('img.gm-standin-marker')).toBeNull();
  });

  it('fires "idle" once after several quick changes, and on a resize notice', async () => {
    // The fake clock must be in place before the map is built, so that the timers it starts can be
    // advanced by hand.
    vi.useFakeTimers();
    try {
      const map = new StandInMap(document.createElement('div'), { center: { lat: -26.14, lng: 28.04 }, zoom: 16 });
      const idle: number[] = [];
      map.addListener('idle', () => idle.push(map.getZoom()));
      map.setZoom(15);
      map.panTo({ lat: -26.15, lng: 28.04 });
      await vi.advanceTimersByTimeAsync(100);
      event.trigger(map, 'resize');
      await vi.advanceTimersByTimeAsync(100);
      // The zoom change and the pan count as one rest, and the resize notice causes the second
      // although the zoom is still 15.
      expect(idle).toEqual([15, 15]);
      // A change every 20 ms keeps putting it off: the map is not at rest before the last one.
      for (const zoom of [14, 13, 12]) {
        map.setZoom(zoom);
        await vi.advanceTimersByTimeAsync(20);
      }
      // Only 20 ms have passed since the zoom went to 12, which is not yet rest. After 20 more the
      // event fires once, and zooms 14 and 13 never show up in the list.
      expect(idle).toEqual([15, 15]);
      await vi.advanceTimersByTimeAsync(20);
      expect(idle).toEqual([15, 15, 12]);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('the namespace and its services', () => {
  // The tests below replace the global fetch; undoing it after each keeps one test's answers out
  // of the next.
  afterEach(() => vi.unstubAllGlobals());

  // The library is recognised both alone and as a later entry of a comma-separated list.
  it('has the places library only when the script address asks for it', () => {
    const script = (query: string) => new URL(`http://sandbox.test/maps/api/js?key=k&${query}`);
    expect(mapsNamespace(script('libraries=places&v=3')).places).toMatchObject({ AutocompleteService: expect.any(Function), PlacesService: expect.any(Function) });
    expect(mapsNamespace(script('libraries=geometry,places')).places).toBeDefined();
    expect(mapsNamespace(script('v=3')).places).toBeUndefined();
  });

  it('asks the web service with the request, the units and the key in the address', async () => {
    const asked: string[] = [];
    // The fake response needs nothing but json(), the only member the services use. Its
    // ZERO_RESULTS status makes both promises reject, hence the catch on each call.
    vi.stubGlobal('fetch', async (url: string) => {
      asked.push(url);
      return { json: async () => ({ status: 'ZERO_RESULTS', results: [], rows: [] }) };
    });
    // The "&" in the key, like the one in the address below, would split the query into extra
    // parameters if it were not encoded.
    const { Geocoder, DistanceMatrixService } = services({ base: 'http://sandbox.test/maps/api/', key: 'k&1' });
    await new Geocoder().geocode({ address: 'Oxford Road & 7th' }).catch(() => undefined);
    // The origin is a plain object and the destination a LatLng, so both forms of position are
    // covered.
    await new DistanceMatrixService().getDistanceMatrix({ origins: [{ lat: -26.1, lng: 28.05 }], destinations: [new LatLng(-26.14, 28.04)], unitSystem: 1 }).catch(() => undefined);
    // The calls were awaited one after the other, so the geocoder's address comes first.
    const [geocode, distance] = asked.map((url) => new URL(url));
    expect(geocode?.pathname).toBe('/maps/api/geocode/json');
    expect(Object.fromEntries(geocode!.searchParams)).toEqual({ address: 'Oxford Road & 7th', key: 'k&1' });
    expect(distance?.pathname).toBe('/maps/api/distancematrix/json');
    expect(Object.fromEntries(distance!.searchParams)).toEqual({ origins: '-26.1,28.05', destinations: '-26.14,28.04', units: 'imperial', mode: 'driving', key: 'k&1' });
  });

  // A caller that reads the answer without looking at the status must meet what the platform gives.
  it.each([
    ['ZERO_RESULTS', []],
    ['OVER_QUERY_LIMIT', null],
    ['ERROR', null],
  ])('hands over %s with no distance answer and %j as geocoder results', async (status, results) => {
    vi.stubGlobal('fetch', async () => ({ json: async () => ({ status, results: [], rows: [], origin_addresses: [], destination_addresses: [] }) }));
    const { Geocoder, DistanceMatrixService } = services({ base: 'http://sandbox.test/maps/api/', key: 'k' });
    // The callback form is wrapped in a promise so that both arguments can be checked together.
    // The promise from geocode itself is dropped, which is harmless because settle handles its
    // rejection when a callback is given.
    const geocoded = await new Promise((resolve) => void new Geocoder().geocode({ address: 'Oxford Road' }, (value, s) => resolve([value, s])));
    expect(geocoded).toEqual([results, status]);
    const request = { origins: [{ lat: -26.1, lng: 28.05 }], destinations: [{ lat: -26.14, lng: 28.04 }] };
    const distance = await new Promise((resolve) => void new DistanceMatrixService().getDistanceMatrix(request, (value, s) => resolve([value, s])));
    // Unlike the geocoder, which gives an empty list for ZERO_RESULTS, the distance matrix gives
    // null for all three statuses.
    expect(distance).toEqual([null, status]);
    // Without a callback the same status arrives as the code of the rejection.
    await expect(new Geocoder().geocode({ address: 'Oxford Road' })).rejects.toMatchObject({ code: status });
  });
});
