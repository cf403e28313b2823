// Phrases relative to now for the lists (vouchers, chats, trips): "in 2 days", "5 minutes ago".
// Only later screens use them, so the library behind them is not part of the first screen.
import dayjs from 'dayjs';
import relativeTime from 'dayjs/plugin/relativeTime';
import { usable } from './time_phrases';

dayjs.extend(relativeTime);

/** "in 2 days", "3 hours ago"; the empty text for no usable date. */
export function relativePhrase(value: unknown, now: number = Date.now()): string {
  const ms = usable(value);
  return ms === undefined ? '' : dayjs(ms).from(dayjs(now));
}
