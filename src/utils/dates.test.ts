import { describe, expect, it } from 'vitest';
import { DateToTimestamp } from './dates';

describe('DateToTimestamp', () => {
  it('runs in a zone away from UTC, so a local date read as UTC shows', () => {
    expect(new Date(2026, 0, 15).getTimezoneOffset()).not.toBe(0);
  });

  it.each(['now', 'NOW', 'Now'])('%s is the current time', (text) => {
    expect(DateToTimestamp(text, () => 1_700_000_000_123)).toBe(1_700_000_000_123);
  });

  // Winter and summer dates: in a zone with summer time their offsets differ, so the offset of
  // the day itself must be used, not the current one.
  it.each([
    ['2024-03-05 14:30', new Date(2024, 2, 5, 14, 30).getTime()],
    ['2024-03-05T14:30:15.25', new Date(2024, 2, 5, 14, 30, 15, 250).getTime()],
    ['2024-03-05', new Date(2024, 2, 5).getTime()],
    ['2024-07-20 08:05', new Date(2024, 6, 20, 8, 5).getTime()],
    ['2024-12-24 23:30', new Date(2024, 11, 24, 23, 30).getTime()],
  ])('%s is read as local time', (text, expected) => {
    expect(DateToTimestamp(text)).toBe(expected);
  });

  it('gives NaN for a text that is no date', () => {
    expect(DateToTimestamp('soon')).toBeNaN();
  });
});
