// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { Base64, IsRetina, MilliSecondsToString, ReplaceKeys, SecondsToString, SetImage, encode } from './index';

describe('Base64 encode', () => {
  it.each([
    ['', ''],
    ['f', 'Zg=='],
    ['fo', 'Zm8='],
    ['foo', 'Zm9v'],
    ['anna@example.com:s3cret!', 'YW5uYUBleGFtcGxlLmNvbTpzM2NyZXQh'],
  ])('%j gives %j', (text, expected) => {
    // Both exports must agree. One byte such as "f" fills two characters and pads with "==", two
    // bytes pad with "=".
    expect(encode(text)).toBe(expected);
    expect(Base64.encode(text)).toBe(expected);
  });

  it('encodes characters beyond ASCII as UTF-8, as the back end decodes credentials', () => {
    // Buffer gives an independent reference; "é" takes two bytes in UTF-8, so "café" encodes five
    // bytes, not four.
    expect(encode('café')).toBe(Buffer.from('café', 'utf8').toString('base64'));
    expect(encode('密码😀')).toBe(Buffer.from('密码😀', 'utf8').toString('base64'));
  });
});

describe('SecondsToString', () => {
  it.each([
    [0, ''],
    [-5, ''],
    [1, '1 second '],
    [59, '59 seconds '],
    [60, '1 minute '],
    [3725, '1 hour 2 minutes '],
    [3601, '1 hour 1 second '],
    [90061, '1 day 1 hour '],
    [172800, '2 days '],
    [31536000 + 86400 * 3 + 5, '1y 3 days '],
    [31536000 * 2 + 7, '2y 7 seconds '],
  ])('%d s gives %j', (seconds, expected) => {
    // At most two non-zero units appear, each followed by a space: 3725 s is 1 h 2 min 5 s and
    // loses the 5 seconds, while 3601 s skips its zero minutes and keeps the second.
    expect(SecondsToString(seconds)).toBe(expected);
  });

  it.each([
    [0, ''],
    [499, ''],
    [500, '1 second '],
    [125400, '2 minutes 5 seconds '],
  ])('MilliSecondsToString(%d) rounds to seconds', (ms, expected) => {
    // 499 ms rounds down to zero seconds, hence the empty text; 125400 ms becomes 125 s, which is
    // 2 minutes 5 seconds.
    expect(MilliSecondsToString(ms)).toBe(expected);
  });
});

describe('ReplaceKeys', () => {
  it('fills named markers from the metadata', () => {
    expect(ReplaceKeys('({NumberPassengers} additional)', { NumberPassengers: 3 })).toBe('(3 additional)');
    expect(ReplaceKeys('({Missing})', {})).toBe('()');
    // Zero is a value, not an absent entry, and a repeated marker is filled each time.
    expect(ReplaceKeys('{a}{a}', { a: 0 })).toBe('00');
  });

  it('hands the metadata to a function template', () => {
    const detail = (m: Readonly<Record<string, unknown>>): string => `(${String(m['NumberPassengers'])} additional passenger${Number(m['NumberPassengers']) === 1 ? '' : 's'})`;
    expect(ReplaceKeys(detail, { NumberPassengers: 1 })).toBe('(1 additional passenger)');
    expect(ReplaceKeys(detail, { NumberPassengers: 0 })).toBe('(0 additional passengers)');
  });

  it('does not read inherited entries', () => {
    // The name fits the marker pattern and exists on Object.prototype, so without the own-property
    // check the function's source text would be printed.
    expect(ReplaceKeys('{constructor}', {})).toBe('');
  });
});

describe('IsRetina and SetImage', () => {
  it.each([
    [{ devicePixelRatio: 2 }, true],
    [{ devicePixelRatio: 1 }, false],
    [{}, false],
    [{ devicePixelRatio: 1, matchMedia: () => ({ matches: true }) }, true],
    [{ devicePixelRatio: 1, matchMedia: () => ({ matches: false }) }, false],
  ])('%j gives %s', (display, expected) => {
    // An empty display counts as ratio 1 with no media query, which gives false.
    expect(IsRetina(display)).toBe(expected);
  });

  it('shows the data as a JPEG picture without making it markup', () => {
    const image = document.createElement('img');
    document.body.append(image);
    SetImage(image, 'AAAA" onerror="alert(1)');
    // The quote stays inside the src value, because setting a property parses no HTML.
    expect(image.getAttribute('src')).toBe('data:image/jpeg;base64,AAAA" onerror="alert(1)');
    expect(image.getAttribute('onerror')).toBeNull();
  });
});
