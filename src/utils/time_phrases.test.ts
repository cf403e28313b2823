import { describe, expect, it } from 'vitest';
import { calendarPhrase, relativePhrase, timeOf, useDateLocale } from './time_phrases';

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
    expect(relativePhrase(value, NOW)).toBe('in 3 hours');
  });

  it.each([[undefined], [null], [''], ['   '], ['soon'], [0], [-5], [Number.NaN]])('says nothing for no usable time (%s)', (value) => {
    expect(calendarPhrase(value, NOW)).toBe('');
    expect(relativePhrase(value, NOW)).toBe('');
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
    expect(calendarPhrase(value, SAT_13)).toBe(phrase);
  });

  it('another region writes its own order; an unknown tag keeps the region there was', () => {
    useDateLocale('en-US');
    expect(calendarPhrase(at(1), SAT_13)).toBe('Dec 1, 2026');
    useDateLocale('not a tag!');
    expect(calendarPhrase(at(1), SAT_13)).toBe('Dec 1, 2026');
    useDateLocale('en-ZA');
    expect(calendarPhrase(at(1), SAT_13)).toBe('01 Dec 2026');
  });
});
