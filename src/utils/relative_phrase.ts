// Phrases relative to now for the lists (vouchers, chats, trips): "in 2 days", "5 minutes ago".
// The steps are the usual ones of such phrases: up to 44 seconds is "a few seconds", up to 89
// seconds "a minute", up to 44 minutes that many minutes, and so on up to years; months and years
// are counted on the calendar.
import { usable } from './time_phrases';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

type Unit = 'second' | 'minute' | 'hour' | 'day' | 'month' | 'year';

/** One step: the words, the largest rounded count it takes, and the unit counted from here on. */
interface Step {
  readonly words: string;
  readonly upTo: number;
  readonly unit?: Unit;
}

const STEPS: readonly Step[] = [
  { words: 'a few seconds', upTo: 44, unit: 'second' },
  { words: 'a minute', upTo: 89 },
  { words: '%d minutes', upTo: 44, unit: 'minute' },
  { words: 'an hour', upTo: 89 },
  { words: '%d hours', upTo: 21, unit: 'hour' },
  { words: 'a day', upTo: 35 },
  { words: '%d days', upTo: 25, unit: 'day' },
  { words: 'a month', upTo: 45 },
  { words: '%d months', upTo: 10, unit: 'month' },
  { words: 'a year', upTo: 17 },
  { words: '%d years', upTo: Infinity, unit: 'year' },
];

/** The same day and time of day some months later (or earlier), on the month's last day if it is shorter. */
function addMonths(ms: number, months: number): number {
  const at = new Date(ms);
  const moved = new Date(at.getTime());
  moved.setDate(1);
  moved.setMonth(at.getMonth() + months);
  const length = new Date(moved.getFullYear(), moved.getMonth() + 1, 0).getDate();
  moved.setDate(Math.min(at.getDate(), length));
  return moved.getTime();
}

/** Calendar months from `to` to `from`, the part of a month as the fraction: positive when `from` is later. */
function monthsBetween(from: number, to: number): number {
  if (new Date(from).getDate() < new Date(to).getDate()) return -monthsBetween(to, from);
  const a = new Date(from);
  const b = new Date(to);
  const whole = (b.getFullYear() - a.getFullYear()) * 12 + (b.getMonth() - a.getMonth());
  const anchor = addMonths(from, whole);
  const before = to - anchor < 0;
  const other = addMonths(from, whole + (before ? -1 : 1));
  return -(whole + (to - anchor) / (before ? anchor - other : other - anchor)) || 0;
}

/** The zone's offset at a moment, in milliseconds east of UTC. */
const offsetAt = (ms: number): number => -new Date(ms).getTimezoneOffset() * MINUTE;

function difference(ms: number, now: number, unit: Unit): number {
  switch (unit) {
    case 'second':
      return (ms - now) / SECOND;
    case 'minute':
      return (ms - now) / MINUTE;
    case 'hour':
      return (ms - now) / HOUR;
    case 'day':
      // A day of 23 or 25 hours at a change of summer time still counts as one.
      return (ms - now - (offsetAt(now) - offsetAt(ms))) / DAY;
    case 'month':
      return monthsBetween(ms, now);
    case 'year':
      return monthsBetween(ms, now) / 12;
  }
}

/** "in 2 days", "3 hours ago"; the empty text for no usable date. */
export function relativePhrase(value: unknown, now: number = Date.now()): string {
  const ms = usable(value);
  if (ms === undefined) return '';
  let result = 0;
  for (const [index, step] of STEPS.entries()) {
    if (step.unit) result = difference(ms, now, step.unit);
    const count = Math.round(Math.abs(result));
    if (count > step.upTo) continue;
    // "1 minutes" reads "a minute": a count of one takes the step before.
    const shown = count <= 1 && index > 0 ? (STEPS[index - 1] as Step) : step;
    const words = shown.words.replace('%d', String(count));
    return result > 0 ? `in ${words}` : `${words} ago`;
  }
  return '';
}
