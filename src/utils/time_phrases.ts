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

/** "Today at 14:30", "Last Monday at 09:00", "05/03/2026"; the empty text for no usable date. */
export function calendarPhrase(value: unknown, now: number = Date.now()): string {
  const ms = usable(value);
  return ms === undefined ? '' : dayjs(ms).calendar(dayjs(now));
}
