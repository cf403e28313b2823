/*
 * Checks the two kinds of list phrase, calendar ones and ones relative to now, against fixed
 * moments passed in as the current time. Both read their value through the same parsing, so the
 * first group runs them side by side. The later groups cover the rounding steps and the regional
 * date formats. The region is state shared by the whole module, so the regional tests set it
 * before they read a phrase.
 */
import { describe, expect, it, vi } from 'vitest';
import { relativePhrase } from './relative_phrase';
import { calendarPhrase, timeOf, useDateLocale } from './time_phrases';

/**
 * Months count from zero, so this is noon on 5 March 2026 in local time, which keeps the expected
 * clock times the same in any zone.
 */
const NOW = new Date(2026, 2, 5, 12, 0).getTime();
const TODAY_1430 = new Date(2026, 2, 5, 14, 30).getTime();

describe('time phrases', () => {
  it.each([
    ['a number', TODAY_1430],
    ['a numeric text', String(TODAY_1430)],
    ['a date text', new Date(TODAY_1430).toISOString()],
  ])('reads the time from %s', (_, value) => {
    expect(timeOf(value)).toBe(TODAY_1430);
    expect(calendarPhrase(value, NOW)).toBe('Today at 14:30');
    // Two and a half hours ahead rounds up to 3.
    expect(relativePhrase(value, NOW)).toBe('in 3 hours');
  });

  it.each([[undefined], [null], [''], ['   '], ['soon'], [0], [-5], [Number.NaN]])('says nothing for no usable time (%s)', (value) => {
    // A usable time must be finite and above zero, so the epoch itself counts as no date.
    expect(calendarPhrase(value, NOW)).toBe('');
    expect(relativePhrase(value, NOW)).toBe('');
  });
});

describe('phrases relative to now', () => {
  const S = 1000;
  const M = 60 * S;
  const H = 60 * M;
  const D = 24 * H;
  it.each([
    ['30 s ahead', NOW + 30 * S, 'in a few seconds'],
    ['45 s back', NOW - 45 * S, 'a minute ago'],
    ['90 s ahead', NOW + 90 * S, 'in 2 minutes'],
    ['44 min back', NOW - 44 * M, '44 minutes ago'],
    ['45 min back', NOW - 45 * M, 'an hour ago'],
    ['90 min ahead', NOW + 90 * M, 'in 2 hours'],
    ['21 h back', NOW - 21 * H, '21 hours ago'],
    ['22 h back', NOW - 22 * H, 'a day ago'],
    ['35½ h back, one day rounded', NOW - 35.5 * H, 'a day ago'],
    ['36 h ahead', NOW + 36 * H, 'in 2 days'],
    ['25 days back', NOW - 25 * D, '25 days ago'],
    ['26 days back', NOW - 26 * D, 'a month ago'],
    ['46 days ahead, a month and a half on the calendar', new Date(2026, 3, 20, 12, 0).getTime(), 'in 2 months'],
    ['three calendar months ahead', new Date(2026, 5, 5, 12, 0).getTime(), 'in 3 months'],
    ['105 days ahead, under three and a half months on the calendar', new Date(2026, 5, 18, 12, 0).getTime(), 'in 3 months'],
    ['eleven calendar months back', new Date(2025, 3, 5, 12, 0).getTime(), 'a year ago'],
    ['two years ahead', new Date(2028, 2, 5, 12, 0).getTime(), 'in 2 years'],
  ])('%s: "%s"', (_case, value, phrase) => {
    // Each step rounds its own count before comparing it with its limit. At 35.5 hours the count
    // is 36, past the 35 allowed for "a day", but 1.48 days then rounds to 1 and falls back to
    // that wording. For 20 April, one month and 15 of 28 days make about 1.54, hence 2 months.
    expect(relativePhrase(value, NOW)).toBe(phrase);
  });
});

describe('dates as the rider\'s region writes them', () => {
  const at = (day: number, hour = 9, minute = 5) => new Date(2026, 11, day, hour, minute).getTime();
  const SAT_13 = at(13, 12, 0);

  it.each([
    ['the same day', at(13, 21, 7), 'Today at 21:07'],
    ['the next day', at(14), 'Tomorrow at 09:05'],
    ['the day before', at(12), 'Yesterday at 09:05'],
    ['later this week', at(17), 'Thursday at 09:05'],
    ['earlier this week', at(9), 'Last Wednesday at 09:05'],
    ['further back', at(1), '01 Dec 2026'],
    ['further out', new Date(2027, 0, 2).getTime(), '02 Jan 2027'],
  ])('en-ZA: %s, day before month on a 24-hour clock', (_case, value, phrase) => {
    useDateLocale('en-ZA');
    // Days count from midnight, not from noon: 9 December at 09:05 lies about 3.6 days before the
    // start of the 13th, so it gets "Last".
    expect(calendarPhrase(value, SAT_13)).toBe(phrase);
  });

  // Counted by the calendar, not by hours: in a zone with summer time a day of 23 or 25 hours lies
  // between the two moments (New York changes on 8 March and 1 November 2026).
  it.each([
    ['more than six days back, before midnight', new Date(2026, 2, 2, 23, 30), new Date(2026, 2, 9, 12, 0), '02 Mar 2026'],
    ['six days back, just after midnight', new Date(2026, 2, 3, 0, 10), new Date(2026, 2, 9, 12, 0), 'Last Tuesday at 00:10'],
    ['the night before the clocks went forward', new Date(2026, 2, 8, 0, 30), new Date(2026, 2, 9, 12, 0), 'Yesterday at 00:30'],
    ['six days out, just before midnight', new Date(2026, 10, 6, 23, 30), new Date(2026, 9, 31, 12, 0), 'Friday at 23:30'],
    ['seven days out at midnight', new Date(2026, 10, 7, 0, 0), new Date(2026, 9, 31, 12, 0), '07 Nov 2026'],
  ])('en-ZA: %s', (_case, value, now, phrase) => {
    useDateLocale('en-ZA');
    // 2 March 23:30 is 6.02 calendar days before midnight on the 9th, so it gets a date; in New
    // York only 143.5 hours pass, under six full days. Exactly seven days out is a date too.
    expect(calendarPhrase(value.getTime(), now.getTime())).toBe(phrase);
  });

  it('another region writes its own order; an unknown tag keeps the region there was', () => {
    useDateLocale('en-US');
    expect(calendarPhrase(at(1), SAT_13)).toBe('Dec 1, 2026');
    // A malformed tag makes the platform's look-up throw; the error is caught and en-US stays.
    useDateLocale('not a tag!');
    expect(calendarPhrase(at(1), SAT_13)).toBe('Dec 1, 2026');
    useDateLocale('en-ZA');
    expect(calendarPhrase(at(1), SAT_13)).toBe('01 Dec 2026');
  });

  it("looks the region up only when the first date is written, not at start-up (it wakes the platform's region data)", () => {
    const lookUp = vi.spyOn(Intl.DateTimeFormat, 'supportedLocalesOf');
    useDateLocale('en-US');
    expect(lookUp).not.toHaveBeenCalled();
    expect(calendarPhrase(at(1), SAT_13)).toBe('Dec 1, 2026');
    // A date phrase asks for the region once, and that empties the queue of tags.
    expect(lookUp).toHaveBeenCalledOnce();
    lookUp.mockRestore();
    // Puts the South African region back in the queue for whatever runs next.
    useDateLocale('en-ZA');
  });
});
