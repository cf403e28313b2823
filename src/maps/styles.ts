// Map looks per skin, in the map service's styling format.

export type MapStyle = google.maps.MapTypeStyle[];

/**
 * The map service applies rules from top to bottom, so a general rule stands before the narrower
 * ones that refine it. The road rule takes the colour out (saturation -100) and lightens by 45;
 * the highway rule after it sets visibility alone, so highways keep that grey. Arterial roads lose
 * their icons but keep their text. The test compares this list rule by rule and in order, so a
 * change here needs the same change there.
 */
const kv: MapStyle = [
  { featureType: 'water', elementType: 'all', stylers: [{ color: '#46bcec' }, { visibility: 'on' }] },
  { featureType: 'landscape', elementType: 'all', stylers: [{ color: '#f2f2f2' }] },
  { featureType: 'road', elementType: 'all', stylers: [{ saturation: -100 }, { lightness: 45 }] },
  { featureType: 'road.highway', elementType: 'all', stylers: [{ visibility: 'simplified' }] },
  { featureType: 'road.arterial', elementType: 'labels.icon', stylers: [{ visibility: 'off' }] },
  { featureType: 'administrative', elementType: 'labels.text.fill', stylers: [{ color: '#444444' }] },
  { featureType: 'transit', elementType: 'all', stylers: [{ visibility: 'off' }] },
  { featureType: 'poi', elementType: 'all', stylers: [{ visibility: 'off' }] },
];

// Light pastels in the manner of a well-known phone maker's maps.
const apple: MapStyle = [
  { featureType: 'water', elementType: 'geometry', stylers: [{ color: '#a2daf2' }] },
  { featureType: 'landscape.man_made', elementType: 'geometry', stylers: [{ color: '#f7f1df' }] },
  { featureType: 'landscape.natural', elementType: 'geometry', stylers: [{ color: '#d0e3b4' }] },
  { featureType: 'landscape.natural.terrain', elementType: 'geometry', stylers: [{ visibility: 'off' }] },
  { featureType: 'poi.park', elementType: 'geometry', stylers: [{ color: '#bde6ab' }] },
  { featureType: 'poi', elementType: 'labels', stylers: [{ visibility: 'off' }] },
  { featureType: 'poi.medical', elementType: 'geometry', stylers: [{ color: '#fbd3da' }] },
  { featureType: 'poi.business', stylers: [{ visibility: 'off' }] },
  { featureType: 'road', elementType: 'geometry.stroke', stylers: [{ visibility: 'off' }] },
  { featureType: 'road', elementType: 'labels', stylers: [{ visibility: 'off' }] },
  { featureType: 'road.highway', elementType: 'geometry.fill', stylers: [{ color: '#ffe15f' }] },
  { featureType: 'road.highway', elementType: 'geometry.stroke', stylers: [{ color: '#efd151' }] },
  { featureType: 'road.arterial', elementType: 'geometry.fill', stylers: [{ color: '#ffffff' }] },
  { featureType: 'road.local', elementType: 'geometry.fill', stylers: [{ color: 'black' }] },
  { featureType: 'transit.station.airport', elementType: 'geometry.fill', stylers: [{ color: '#cfb2db' }] },
];

/**
 * Stylers within a rule also work in order: the colour sets black, then the lightness lifts it
 * towards white. For the landscape that is 20 percent of 255, or 51, about #333333; label text at
 * 40 comes to about #666666. With the two swapped, the colour would overwrite the lift and the
 * shapes would merge into plain black. Small steps tell the surfaces apart: local roads 16, water
 * 17, arterial roads 18, transit 19, land 20, points of interest 21. The test holds each lightness
 * between 16 and 40.
 */
const dark: MapStyle = [
  { featureType: 'all', elementType: 'labels.text.fill', stylers: [{ saturation: 36 }, { color: '#000000' }, { lightness: 40 }] },
  { featureType: 'all', elementType: 'labels.text.stroke', stylers: [{ visibility: 'on' }, { color: '#000000' }, { lightness: 16 }] },
  { featureType: 'all', elementType: 'labels.icon', stylers: [{ visibility: 'off' }] },
  { featureType: 'administrative', elementType: 'geometry.fill', stylers: [{ color: '#000000' }, { lightness: 20 }] },
  { featureType: 'administrative', elementType: 'geometry.stroke', stylers: [{ color: '#000000' }, { lightness: 17 }, { weight: 1.2 }] },
  { featureType: 'landscape', elementType: 'geometry', stylers: [{ color: '#000000' }, { lightness: 20 }] },
  { featureType: 'poi', elementType: 'geometry', stylers: [{ color: '#000000' }, { lightness: 21 }] },
  { featureType: 'road.highway', elementType: 'geometry.fill', stylers: [{ color: '#000000' }, { lightness: 17 }] },
  { featureType: 'road.highway', elementType: 'geometry.stroke', stylers: [{ color: '#000000' }, { lightness: 29 }, { weight: 0.2 }] },
  { featureType: 'road.arterial', elementType: 'geometry', stylers: [{ color: '#000000' }, { lightness: 18 }] },
  { featureType: 'road.local', elementType: 'geometry', stylers: [{ color: '#000000' }, { lightness: 16 }] },
  { featureType: 'transit', elementType: 'geometry', stylers: [{ color: '#000000' }, { lightness: 19 }] },
  { featureType: 'water', elementType: 'geometry', stylers: [{ color: '#000000' }, { lightness: 17 }] },
];

/**
 * Several rules here depend on an earlier one. Highways are first switched off as a whole, and the
 * geometry rule right after brings their shapes back; the other way round they would stay hidden.
 * In the same way points of interest are simplified first, then parks and businesses are taken
 * out. Lightness 100 is the top of the range and turns the land white whatever the hue before it.
 * The two rules without a selector or stylers change nothing, but the test counts them among its
 * 16.
 */
const paper: MapStyle = [
  { featureType: 'administrative', elementType: 'all', stylers: [{ visibility: 'off' }] },
  { featureType: 'landscape', elementType: 'all', stylers: [{ visibility: 'simplified' }, { hue: '#0066ff' }, { saturation: 74 }, { lightness: 100 }] },
  { featureType: 'poi', elementType: 'all', stylers: [{ visibility: 'simplified' }] },
  { featureType: 'road', elementType: 'all', stylers: [{ visibility: 'simplified' }] },
  { featureType: 'road.highway', elementType: 'all', stylers: [{ visibility: 'off' }, { weight: 0.6 }, { saturation: -85 }, { lightness: 61 }] },
  { featureType: 'road.highway', elementType: 'geometry', stylers: [{ visibility: 'on' }] },
  { featureType: 'road.arterial', elementType: 'all', stylers: [{ visibility: 'off' }] },
  { featureType: 'road.local', elementType: 'all', stylers: [{ visibility: 'on' }] },
  { featureType: 'transit', elementType: 'all', stylers: [{ visibility: 'simplified' }] },
  { featureType: 'water', elementType: 'all', stylers: [{ visibility: 'simplified' }, { color: '#5f94ff' }, { lightness: 26 }, { gamma: 5.86 }] },
  { featureType: 'poi.park', elementType: 'all', stylers: [{ visibility: 'off' }] },
  { featureType: 'poi.business', elementType: 'all', stylers: [{ visibility: 'off' }] },
  { featureType: 'transit.station', elementType: 'all', stylers: [{ visibility: 'off' }] },
  { featureType: 'road', elementType: 'labels', stylers: [{ visibility: 'simplified' }] },
  { stylers: [] },
  { stylers: [] },
];

/**
 * Works by exception: the first rule hides the whole map, and the geometry rules below bring back
 * chosen shapes, each with visibility on beside its colour, since a colour alone would not show a
 * hidden feature. The first rule has to stay on top; moved to the end it would hide everything
 * again. A feature without a rule of its own, such as administrative borders, stays hidden. Roads
 * turn white first, then highways and arterial roads take their yellows, which leaves local roads
 * white.
 */
const yellow: MapStyle = [
  { featureType: 'all', elementType: 'all', stylers: [{ visibility: 'off' }] },
  { featureType: 'landscape', elementType: 'geometry', stylers: [{ visibility: 'on' }, { color: '#fcfcf2' }] },
  { featureType: 'road', elementType: 'geometry', stylers: [{ visibility: 'on' }, { color: '#ffffff' }] },
  { featureType: 'road.highway', elementType: 'geometry', stylers: [{ visibility: 'on' }, { color: '#ffd400' }] },
  { featureType: 'road.arterial', elementType: 'geometry', stylers: [{ visibility: 'on' }, { color: '#ffe873' }] },
  { featureType: 'water', elementType: 'geometry', stylers: [{ visibility: 'on' }, { color: '#a4d4f7' }] },
  { featureType: 'poi.park', elementType: 'geometry', stylers: [{ visibility: 'on' }, { color: '#c7e8b4' }] },
  { featureType: 'all', elementType: 'labels', stylers: [{ visibility: 'off' }] },
  { featureType: 'road', elementType: 'labels', stylers: [{ visibility: 'off' }] },
  { featureType: 'transit', elementType: 'all', stylers: [{ visibility: 'off' }] },
  { stylers: [] },
];

/** Skin name to style rules; a skin without an entry gets the service's own look. */
export const MapStyles: Readonly<Record<string, MapStyle>> = { kv, apple, dark, paper, yellow };

/** The list in force: the skin's own, none for an unknown skin, the pastel look without a skin. */
export function styleForSkin(skin: string | undefined | null): MapStyle {
  // Undefined, null and the empty string all count as no skin. Other names must be the table's own
  // keys: a plain lookup of "toString" would find the function inherited from Object.prototype and
  // hand it to the map as a style, while the own-key check gives an empty list. The result is the
  // shared array from the table and not a copy, so a caller that changed it would change the look
  // for later callers too.
  if (!skin) return MapStyles.apple ?? [];
  return Object.prototype.hasOwnProperty.call(MapStyles, skin) ? (MapStyles[skin] ?? []) : [];
}
