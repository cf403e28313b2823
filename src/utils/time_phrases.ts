// Calendar phrases of the lists and notices (vouchers, chats, bookings): "Today at 14:30",
// "Yesterday at 09:00", a date further out. The region's own formats come from Intl.

/** Milliseconds since the epoch of a back-end date (a number, a numeric text or a date text); NaN for none. */
export function timeOf(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') {
    const number = Number(value);
    return Number.isFinite(number) ? number : Date.parse(value);
  }
  return NaN;
}

/** A back-end date as milliseconds, or undefined for none, zero or before the epoch. */
export function usable(value: unknown): number | undefined {
  const ms = timeOf(value);
  return Number.isFinite(ms) && ms > 0 ? ms : undefined;
}

// Dates and times are written as the rider's region writes them (day before month, a 24-hour
// clock in South Africa); the start-up sets the region from the build's settings.
let locale = 'en-ZA';
/**
 * The tags asked for and not looked up yet: the first look-up wakes the platform's region data
 * (about 0.1 s on a slow phone), which a start-up that writes no date need not wait for.
 */
const asked: string[] = [];

/** Makes a BCP 47 tag the region of every later date; a tag the platform does not know is ignored. */
export function useDateLocale(tag: string): void {
  asked.push(tag);
}

function region(): string {
  for (const tag of asked.splice(0)) {
    try {
      const [known] = Intl.DateTimeFormat.supportedLocalesOf(tag);
      if (known) locale = known;
    } catch {
      // A malformed tag: keep the region we have.
    }
  }
  return locale;
}

const timeText = (ms: number): string => new Intl.DateTimeFormat(region(), { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(ms);
const weekdayText = (ms: number): string => new Intl.DateTimeFormat(region(), { weekday: 'long' }).format(ms);
/** A date further out: "13 Dec 2026" in South Africa, never a bare "12/13/2026". */
export const dateText = (ms: number): string => new Intl.DateTimeFormat(region(), { day: 'numeric', month: 'short', year: 'numeric' }).format(ms);

/** A day with its weekday, as the region writes it: "Thu, 24 Dec 2026" in South Africa. */
export const dayDate = (ms: number): string =>
  new Intl.DateTimeFormat(region(), { weekday: 'short', day: 'numeric', month: 'short', year: 'numeric' }).format(ms);

/** A moment's local date and time of day, counted as if the zone had no summer time. */
function wallClock(ms: number): number {
  const at = new Date(ms);
  return Date.UTC(at.getFullYear(), at.getMonth(), at.getDate(), at.getHours(), at.getMinutes(), at.getSeconds(), at.getMilliseconds());
}

/**
 * Days from the start of today to the moment, its time of day as the fraction: -0.5 is yesterday
 * at noon. A change to or from summer time in between shifts nothing.
 */
function daysFromToday(ms: number, now: number): number {
  const today = new Date(now);
  today.setHours(0, 0, 0, 0);
  return (wallClock(ms) - wallClock(today.getTime())) / 86_400_000;
}

/** "Today at 14:30", "Last Monday at 09:00", "5 Mar 2026"; the empty text for no usable date. */
export function calendarPhrase(value: unknown, now: number = Date.now()): string {
  const ms = usable(value);
  if (ms === undefined) return '';
  const days = daysFromToday(ms, now);
  if (days < -6 || days >= 7) return dateText(ms);
  const at = `at ${timeText(ms)}`;
  if (days < -1) return `Last ${weekdayText(ms)} ${at}`;
  if (days < 0) return `Yesterday ${at}`;
  if (days < 1) return `Today ${at}`;
  if (days < 2) return `Tomorrow ${at}`;
  return `${weekdayText(ms)} ${at}`;
}
