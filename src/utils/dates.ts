// "2024-03-05 14:30", "2024-03-05T14:30:15.250" or a date alone: always read in local time
// (the engine would read an ISO date alone as UTC).
const LOCAL = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3}))?)?)?$/;

/**
 * Milliseconds since the Unix epoch of a local date and time; "now" in any letter case gives the
 * current time. A text that reads as no date gives NaN.
 */
export function DateToTimestamp(text: string, now: () => number = Date.now): number {
  const trimmed = String(text).trim();
  if (trimmed.toLowerCase() === 'now') return now();
  const m = LOCAL.exec(trimmed);
  if (m) {
    const [, y, mo, d, h = '0', mi = '0', s = '0', ms = '0'] = m;
    return new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), Number(ms.padEnd(3, '0'))).getTime();
  }
  return new Date(trimmed).getTime();
}
