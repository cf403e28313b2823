import { describe, expect, it } from 'vitest';
import { calendarPhrase, relativePhrase, timeOf } from './time_phrases';

const NOW = new Date(2026, 2, 5, 12, 0).getTime();
const TODAY_1430 = new Date(2026, 2, 5, 14, 30).getTime();

describe('time phrases', () => {
  it.each([
    ['a number', TODAY_1430],
    ['a numeric text', String(TODAY_1430)],
    ['a date text', new Date(TODAY_1430).toISOString()],
  ])('reads the time from %s', (_, value) => {
    expect(timeOf(value)).toBe(TODAY_1430);
    expect(calendarPhrase(value, NOW)).toBe('Today at 2:30 PM');
    expect(relativePhrase(value, NOW)).toBe('in 3 hours');
  });

  it.each([[undefined], [null], [''], ['   '], ['soon'], [0], [-5], [Number.NaN]])('says nothing for no usable time (%s)', (value) => {
    expect(calendarPhrase(value, NOW)).toBe('');
    expect(relativePhrase(value, NOW)).toBe('');
  });
});
