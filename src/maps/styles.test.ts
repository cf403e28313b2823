/*
 * Checks the rule lists in MapStyles and the way a skin name picks one of them. The kv list is
 * compared rule by rule, the other four by length, number of empty rules and shape of their
 * stylers, so a rule added or dropped there has to be matched here. The last block goes through
 * the Maps constructor, which hands the skin to styleForSkin and keeps the result in Style.
 */
import { describe, expect, it } from 'vitest';
import { Maps } from './maps';
import { MapStyles, type MapStyle } from './styles';

/**
 * Matches { stylers: [] }, a rule that selects nothing in particular and changes nothing.
 */
const isEmptyRule = (rule: google.maps.MapTypeStyle) =>
  rule.featureType === undefined && rule.elementType === undefined && rule.stylers.length === 0;

describe('map styles', () => {
  it('gives "kv" its eight rules in order', () => {
    expect(MapStyles.kv).toEqual([
      { featureType: 'water', elementType: 'all', stylers: [{ color: '#46bcec' }, { visibility: 'on' }] },
      { featureType: 'landscape', elementType: 'all', stylers: [{ color: '#f2f2f2' }] },
      { featureType: 'road', elementType: 'all', stylers: [{ saturation: -100 }, { lightness: 45 }] },
      { featureType: 'road.highway', elementType: 'all', stylers: [{ visibility: 'simplified' }] },
      { featureType: 'road.arterial', elementType: 'labels.icon', stylers: [{ visibility: 'off' }] },
      { featureType: 'administrative', elementType: 'labels.text.fill', stylers: [{ color: '#444444' }] },
      { featureType: 'transit', elementType: 'all', stylers: [{ visibility: 'off' }] },
      { featureType: 'poi', elementType: 'all', stylers: [{ visibility: 'off' }] },
    ]);
  });

  it.each([
    ['apple', 15, 0],
    ['dark', 13, 0],
    ['paper', 16, 2],
    ['yellow', 11, 1],
  ])('"%s" has %i rules, %i of them empty, each styler with one property', (skin, rules, empty) => {
    const list = MapStyles[skin] as MapStyle;
    expect(list).toHaveLength(rules);
    expect(list.filter(isEmptyRule)).toHaveLength(empty);
    for (const rule of list) for (const styler of rule.stylers) expect(Object.keys(styler)).toHaveLength(1);
  });

  it('keeps "dark" black with lightness between 16 and 40', () => {
    const lightness = (MapStyles.dark ?? []).flatMap((r) => r.stylers).flatMap((s) => ('lightness' in s && typeof s.lightness === 'number' ? [s.lightness] : []));
    // Math.min of no values is Infinity and Math.max of none is -Infinity, so both bounds below
    // would pass on an empty list; this line rules that out.
    expect(lightness.length).toBeGreaterThan(0);
    expect(Math.min(...lightness)).toBeGreaterThanOrEqual(16);
    expect(Math.max(...lightness)).toBeLessThanOrEqual(40);
  });

  // toString is a name that plain objects inherit, so its case shows that an inherited member is
  // not taken for a list. The empty string counts as no skin, whereas vek is a name without a
  // list.
  it.each([
    { skin: 'kv', expected: MapStyles.kv },
    { skin: 'dark', expected: MapStyles.dark },
    { skin: 'vek', expected: [] },
    { skin: 'toString', expected: [] },
    { skin: undefined, expected: MapStyles.apple },
    { skin: '', expected: MapStyles.apple },
  ])('the skin $skin chooses its list', ({ skin, expected }) => {
    expect(new Maps(skin).Style).toEqual(expected);
  });
});
