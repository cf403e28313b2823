/*
 * Checks geocoding in both directions, place predictions and driving routes against the
 * gazetteer's own streets and suburbs. Several tests are round trips: a house number is turned
 * into a point and back, and a prediction's reference is resolved to details that must carry the
 * same address. Others feed in empty text, unknown names and invalid references, which must give
 * an empty list or undefined rather than an error.
 */
import { describe, expect, it } from 'vitest';
import { STREETS, addressAt, distanceMetres } from './gazetteer';
import { geocodeText, placeAt, placeByReference, pointOfNumber, searchPlaces } from './places';
import { route } from './routing';

/**
 * Looks only at the first type of each component, so a type listed second is not found and the
 * result is undefined.
 */
const typeOf = (place: { components: Array<{ types: string[]; long_name: string }> }, type: string) =>
  place.components.find((c) => c.types[0] === type)?.long_name;

describe('places of the gazetteer', () => {
  it('reverse geocodes a point to a structured Johannesburg street address', () => {
    const place = placeAt({ latitude: -26.1461, longitude: 28.0414 });
    expect(place.formattedAddress).toMatch(/^\d+ [A-Z][a-z]+ (Road|Avenue), Rosebank, Johannesburg, Gauteng, 2196$/);
    expect(typeOf(place, 'sublocality_level_1')).toBe('Rosebank');
    expect(typeOf(place, 'locality')).toBe('Johannesburg');
    expect(typeOf(place, 'administrative_area_level_1')).toBe('Gauteng');
    expect(typeOf(place, 'postal_code')).toBe('2196');
    expect(typeOf(place, 'street_number')).toMatch(/^\d+$/);
  });

  it('puts a house number back where reverse geocoding finds it', () => {
    const oxford = STREETS.find((s) => s.name === 'Oxford Road')!;
    const point = pointOfNumber(oxford, 120);
    const back = addressAt(point);
    expect(back.street).toBe('Oxford Road');
    // House numbers are rounded to whole numbers, so the way back may be off by one.
    expect(Math.abs(Number(back.streetNumber) - 120)).toBeLessThanOrEqual(1);
  });

  it.each([
    ['a formatted address read back', '12 Oxford Road, Rosebank, Johannesburg, Gauteng, 2196', '12 Oxford Road'],
    ['the text the client sends, with the country', '12 oxford rd,South Africa', '12 Oxford Road'],
    ['a venue name', 'Sandton City,South Africa', 'Sandton City'],
    ['a suburb', 'Melrose', 'Melrose'],
  ])('forward geocodes %s', (_, text, name) => {
    // Only the first result is examined, so the expected place has to rank at the top, not merely
    // be among the matches.
    const [place] = geocodeText(text);
    expect(place?.name).toBe(name);
    expect(place?.formattedAddress).toContain('Johannesburg');
  });

  it('predicts places whose references lead to the same details', () => {
    const predictions = searchPlaces('Rose,South Africa');
    // Other matches are allowed. This also proves that the list is not empty, without which the
    // loop below would check nothing.
    expect(predictions.map((p) => p.name)).toEqual(expect.arrayContaining(['Rosebank', 'Rosebank Mall']));
    for (const prediction of predictions) {
      const details = placeByReference(prediction.reference);
      expect(details?.formattedAddress).toBe(prediction.formattedAddress);
      expect(details?.components.length).toBeGreaterThan(3);
    }
  });

  // The last case is the country suffix with no text before it, which has to count as an empty
  // search and not match every place.
  it.each([[''], ['   '], ['Nowhere Lane'], [',South Africa']])('finds nothing for %j', (text) => {
    expect(searchPlaces(text)).toEqual([]);
  });

  // The references cover indexes beyond the tables, a missing part, an unknown form, a negative
  // index and 1e3, which JavaScript's Number would accept as 1000.
  it.each([['street:999:1'], ['venue:5:3'], ['street:0'], ['../etc'], ['route:1e3'], ['suburb:-1']])('knows no place by the made-up reference %j', (reference) => {
    expect(placeByReference(reference)).toBeUndefined();
  });
});

describe('driving routes', () => {
  it('follows streets: longer than the straight line, with a plausible city speed', () => {
    const rosebank = { latitude: -26.1461, longitude: 28.0414 };
    const sandton = { latitude: -26.1076, longitude: 28.0567 };
    const drive = route(rosebank, sandton);
    const straight = distanceMetres(rosebank, sandton);
    expect(drive.metres).toBeGreaterThan(straight);
    expect(drive.metres).toBeLessThan(straight * 2);
    // Metres and seconds are converted to km/h. The bounds of 20 and 80 leave a margin around the
    // 30 to 70 km/h that roadSpeed assigns to its classes.
    const kmh = drive.metres / 1000 / (drive.seconds / 3600);
    expect(kmh).toBeGreaterThan(20);
    expect(kmh).toBeLessThan(80);
    // The path begins and ends at the exact positions asked for, not at the nearest points on a
    // street.
    expect(drive.path[0]).toEqual(rosebank);
    expect(drive.path[drive.path.length - 1]).toEqual(sandton);
  });

  it('is almost nothing between two points of one spot', () => {
    const here = { latitude: -26.146, longitude: 28.0415 };
    // The position is a vertex shared by Oxford Road and Bolton Road, so reaching the street adds
    // practically no distance.
    expect(route(here, here).metres).toBeLessThan(1);
  });
});
