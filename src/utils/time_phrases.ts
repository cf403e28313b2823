// Date phrases of the lists (vouchers, chats, trips, bookings): relative to now ("in 2 days",
// "5 minutes ago") and calendar ("Today at 14:30", "Yesterday at 09:00", a date further out).
import dayjs from 'dayjs';
import calendar from 'dayjs/plugin/calendar';
import relativeTime from 'dayjs/plugin/relativeTime';

dayjs.extend(calendar);
dayjs.extend(relativeTime);

/** Milliseconds since the epoch of a back-end date (a number, a numeric text or a date text); NaN for none. */
export function timeOf(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') {
    const number = Number(value);
    return Number.isFinite(number) ? number : Date.parse(value);
  }
  return NaN;
}

function usable(value: unknown): number | undefined {
  const ms = timeOf(value);
  return Number.isFinite(ms) && ms > 0 ? ms : undefined;
}

/** "in 2 days", "3 hours ago"; the empty text for no usable date. */
export function relativePhrase(value: unknown, now: number = Date.now()): string {
  const ms = usable(value);
  return ms === undefined ? '' : dayjs(ms).from(dayjs(now));
}

// Dates and times are written as the rider's region writes them (day before month, a 24-hour
// clock in South Africa); the start-up sets the region from the build's settings.
let locale = 'en-ZA';

/** Makes a BCP 47 tag the region of every later date; a tag the platform does not know is ignored. */
export function useDateLocale(tag: string): void {
  try {
    const [known] = Intl.DateTimeFormat.supportedLocalesOf(tag);
    if (known) locale = known;
  } catch {
    // A malformed tag: keep the region we have.
  }
}

const timeText = (ms: number): string => new Intl.DateTimeFormat(locale, { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(ms);
const weekdayText = (ms: number): string => new Intl.DateTimeFormat(locale, { weekday: 'long' }).format(ms);
/** A date further out: "13 Dec 2026" in South Africa, never a bare "12/13/2026". */
export const dateText = (ms: number): string => new Intl.DateTimeFormat(locale, { day: 'numeric', month: 'short', year: 'numeric' }).format(ms);

/** A day with its weekday, as the region writes it: "Thu, 24 Dec 2026" in South Africa. */
export const dayDate = (ms: number): string =>
  new Intl.DateTimeFormat(locale, { weekday: 'short', day: 'numeric', month: 'short', year: 'numeric' }).format(ms);

/** "Today at 14:30", "Last Monday at 09:00", "5 Mar 2026"; the empty text for no usable date. */
export function calendarPhrase(value: unknown, now: number = Date.now()): string {
  const ms = usable(value);
  if (ms === undefined) return '';
  const at = `at ${timeText(ms)}`;
  // dayjs hands a function's text back as it is, with no format tokens read in it.
  return dayjs(ms).calendar(dayjs(now), {
    sameDay: () => `Today ${at}`,
    nextDay: () => `Tomorrow ${at}`,
    lastDay: () => `Yesterday ${at}`,
    nextWeek: () => `${weekdayText(ms)} ${at}`,
    lastWeek: () => `Last ${weekdayText(ms)} ${at}`,
    sameElse: () => dateText(ms),
  });
}
