// Calendar phrases of pickup and request times ("Today at 14:30", "Tomorrow at 09:00", a date further out).
import dayjs from 'dayjs';
import calendar from 'dayjs/plugin/calendar';

dayjs.extend(calendar);

/** The time (milliseconds since the epoch) as a calendar phrase; the empty text for no usable time. */
export function calendarPhrase(time: unknown, now: number = Date.now()): string {
  const ms = typeof time === 'number' ? time : Number(time);
  if (!Number.isFinite(ms) || ms <= 0) return '';
  return dayjs(ms).calendar(dayjs(now));
}
