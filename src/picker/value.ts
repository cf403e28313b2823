// The text of a chosen pickup time, "DD dd MM yyyy HH:ii" (for example "Thursday 24 December 2026
// 14:30"), and its way back into the same local date and time.
import { formatDate, MONTHS, WEEKDAYS } from '../utils/date_pattern';

export const HALF_HOUR_MS = 1_800_000;
export const DAY_MS = 86_400_000;

const PATTERN = /^\s*([A-Za-z]+),?\s+(\d{1,2})\s+([A-Za-z]+)\s+(\d{4}),?\s+(\d{1,2}):(\d{2})\s*$/;

/** The date part as the picker shows it: full weekday, two-digit day, full month, year. */
export function formatPickerDate(time: number | Date): string {
  return formatDate(time, 'dddd DD MMMM YYYY');
}

/** A day as its wheel shows it, short enough for a phone's width: "Thu 24 Dec 2026". */
export function formatWheelDay(time: number | Date): string {
  return formatDate(time, 'ddd DD MMM YYYY');
}

/** The time part: two-digit 24-hour hour and minutes. */
export function formatPickerTime(time: number | Date): string {
  return formatDate(time, 'HH:mm');
}

/** The whole value text of a chosen time. */
export function formatPickerValue(time: number | Date): string {
  return `${formatPickerDate(time)} ${formatPickerTime(time)}`;
}

function indexIn(names: readonly string[], name: string): number {
  return names.findIndex((candidate) => candidate.toLowerCase() === name.toLowerCase());
}

/**
 * The local time (ms since the epoch) of a value text, or undefined when it names no real date
 * (31 February, a weekday that does not match the date, an hour past 23).
 */
export function parsePickerValue(text: string): number | undefined {
  const match = PATTERN.exec(text);
  if (!match) return undefined;
  const [, weekdayName = '', dayText = '', monthName = '', yearText = '', hourText = '', minuteText = ''] = match;
  const month = indexIn(MONTHS, monthName);
  const weekday = indexIn(WEEKDAYS, weekdayName);
  const [year, day, hour, minute] = [yearText, dayText, hourText, minuteText].map(Number) as [number, number, number, number];
  if (month < 0 || weekday < 0 || hour > 23 || minute > 59) return undefined;
  const date = new Date(year, month, day, hour, minute, 0, 0);
  if (date.getFullYear() !== year || date.getMonth() !== month || date.getDate() !== day || date.getDay() !== weekday) return undefined;
  return date.getTime();
}

/** The earliest pickup: now rounded to the nearest half hour (up to 15 minutes in the past). */
export function earliestPickup(now: number): number {
  return Math.round(now / HALF_HOUR_MS) * HALF_HOUR_MS;
}

/** Whole minutes from now to the chosen time, truncated towards zero. */
export function minutesAhead(chosen: number, now: number): number {
  return Math.trunc((chosen - now) / 60_000);
}
