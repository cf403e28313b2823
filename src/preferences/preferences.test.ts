/*
 * Reads one setting, showChat, through ProductPreferences from two in-memory records and checks
 * which of them answers.
 */
import { describe, expect, it } from 'vitest';
import { ObservableRecord } from '../core';
import { ProductPreferences } from './preferences';

describe('product preferences', () => {
  it.each([
    ['the product value when set', { showChat: true }, true],
    ['the product value false, which is set', { showChat: false }, false],
    ['the build default when the product value is null', { showChat: null }, 'build'],
    ['the build default when the product has none', {}, 'build'],
  ])('answer %s', (_name, product, expected) => {
    // The default is the string 'build' and never a boolean, so the result shows which record it
    // came from.
    const preferences = new ProductPreferences(new ObservableRecord<Record<string, unknown>>(product), new ObservableRecord<Record<string, unknown>>({ showChat: 'build' }));
    expect(preferences.get('showChat')).toBe(expected);
  });
});
