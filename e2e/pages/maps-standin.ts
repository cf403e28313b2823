/// <reference types="google.maps" />
// Loads the sandbox's map stand-in the way the client does and drives it through the platform's
// own interface (typed by @types/google.maps), for the browser test of the stand-in.
declare const __DEPLOYMENT__: Record<string, string | boolean>;

/**
 * Window cast to a plain record, so the callback and the harness can be set on it without
 * declaring either on the Window type.
 */
const page = window as unknown as Record<string, unknown>;
const events: string[] = [];
/**
 * A count rather than a flag, so a test can tell a callback that ran twice from one that ran once.
 */
let callbacks = 0;
/**
 * Undefined until standInReady has run; centre, placeMarker and details rely on it with a non-null
 * assertion, so a test has to wait for the ready mark before calling them.
 */
let map: google.maps.Map | undefined;
let marker: google.maps.Marker | undefined;

const ICON = 'data:image/svg+xml,' + encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="66" height="68"><circle cx="33" cy="30" r="20" fill="#0a7"/></svg>');
const KV_STYLE: google.maps.MapTypeStyle[] = [
  { featureType: 'water', elementType: 'all', stylers: [{ color: '#46bcec' }, { visibility: 'on' }] },
  { featureType: 'landscape', elementType: 'all', stylers: [{ color: '#f2f2f2' }] },
  { featureType: 'road', elementType: 'all', stylers: [{ saturation: -100 }, { lightness: 45 }] },
  { featureType: 'poi', elementType: 'all', stylers: [{ visibility: 'off' }] },
];

// The script address below names this function in its callback parameter, so the two names must
// stay equal. It is put on the window before the script is appended, which means it exists by the
// time the script can call it.
page.standInReady = () => {
  callbacks += 1;
  map = new google.maps.Map(document.getElementById('map')!, {
    center: { lat: -26.1461, lng: 28.0414 },
    zoom: 16,
    mapTypeId: google.maps.MapTypeId.ROADMAP,
    styles: KV_STYLE,
    draggable: true,
    zoomControl: false,
    zoomControlOptions: { position: google.maps.ControlPosition.LEFT_TOP },
  });
  // Registered through the static event helper, while the next two use the map's own addListener,
  // so both ways of listening are exercised. The three write to one list, which keeps the order in
  // which the events fired.
  google.maps.event.addListener(map, 'dragstart', () => events.push('dragstart'));
  map.addListener('dragend', () => events.push('dragend'));
  map.addListener('idle', () => events.push('idle'));
  // Set last, when the map and its listeners exist.
  document.body.dataset.ready = 'true';
};

/**
 * Turns a callback-style call into a promise by handing resolve to it as done. A service error is
 * not a rejection here: it comes back as the status in the value. If the callback is not called,
 * the promise stays pending.
 */
function answer<T>(run: (done: (value: T) => void) => void): Promise<T> {
  return new Promise(run);
}

// The old places interface that the client speaks: predictions carry a `reference` for the details.
page.mapsHarness = {
  callbacks: () => callbacks,
  // A copy, so a list already handed out does not grow with later events.
  events: () => [...events],
  // toJSON gives a plain object with lat and lng, which can be passed from the page to the test.
  centre: () => map!.getCenter()!.toJSON(),
  placeMarker(): { lat: number; lng: number } {
    marker = new google.maps.Marker({ map, optimized: false, icon: { url: ICON, size: new google.maps.Size(66, 68), scaledSize: new google.maps.Size(66, 68) } });
    marker.setPosition(new google.maps.LatLng(-26.1461, 28.0414));
    // From here on the marker takes its position from the map's centre, so moving the map moves
    // the marker. The point set just before equals the starting centre.
    marker.bindTo('position', map!, 'center');
    return marker.getPosition()!.toJSON();
  },
  markerPosition: () => marker?.getPosition()?.toJSON(),
  reverse: (lat: number, lng: number) =>
    answer<{ status: string; formatted?: string; types?: string[][]; lat?: number }>((done) =>
      void new google.maps.Geocoder().geocode({ location: new google.maps.LatLng(lat, lng) }, (results, status) => {
        // Results may be null or empty; the other fields are then undefined and the status alone
        // tells the test what happened.
        const first = results?.[0];
        done({ status, formatted: first?.formatted_address, types: first?.address_components.map((c) => c.types), lat: first?.geometry.location.lat() });
      }),
    ),
  distance: () =>
    answer<{ status: string; distance?: string; duration?: string; origin?: string }>((done) =>
      void new google.maps.DistanceMatrixService().getDistanceMatrix(
        {
          origins: [new google.maps.LatLng(-26.1076, 28.0567)],
          destinations: [new google.maps.LatLng(-26.1461, 28.0414)],
          travelMode: google.maps.TravelMode.DRIVING,
          unitSystem: google.maps.UnitSystem.METRIC,
          avoidHighways: false,
          avoidTolls: false,
        },
        (response, status) => {
          // One origin and one destination are sent, so the answer sought is the first element of
          // the first row.
          const element = response?.rows[0]?.elements[0];
          done({ status, distance: element?.distance?.text, duration: element?.duration?.text, origin: response?.originAddresses[0] });
        },
      ),
    ),
  // The country goes in twice, as text and as a restriction: "Rose" is sent as "Rose,South
  // Africa". A null list of predictions becomes an empty one.
  predict: (text: string) =>
    answer<{ status: string; predictions: Array<{ description: string; reference: string }> }>((done) =>
      void new google.maps.places.AutocompleteService().getPlacePredictions({ input: `${text},South Africa`, componentRestrictions: { country: 'za' } }, (predictions, status) =>
        done({ status, predictions: (predictions ?? []).map((p) => ({ description: p.description, reference: (p as unknown as { reference: string }).reference })) }),
      ),
    ),
  // Takes a reference that predict returned. The request is cast because its type does not
  // describe this older field.
  details: (reference: string) =>
    answer<{ status: string; name?: string; formatted?: string; lat?: number }>((done) =>
      new google.maps.places.PlacesService(map!).getDetails({ reference } as unknown as google.maps.places.PlaceDetailsRequest, (place, status) =>
        done({ status, name: place?.name, formatted: place?.formatted_address, lat: place?.geometry?.location?.lat() }),
      ),
    ),
};

const query = new URLSearchParams({
  key: String(__DEPLOYMENT__.MAPS_API_KEY),
  sensor: 'true',
  libraries: 'places',
  v: '3',
  components: 'country:za',
  callback: 'standInReady',
});
const script = document.createElement('script');
script.src = `${String(__DEPLOYMENT__.MAPS_SCRIPT_URL)}?${query}`;
document.head.appendChild(script);
