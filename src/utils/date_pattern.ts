// Dates written by a pattern, in the screens' fixed English words and the phone's own zone.
// Tokens: dddd "Thursday", ddd "Thu", DD "05", D "5", MMMM "December", MMM "Dec", YYYY "2026",
// HH "14" (a 24-hour clock), mm "07". Anything else in the pattern is written as it stands.

export const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'] as const;
export const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'] as const;

const TOKENS = /dddd|ddd|DD|D|MMMM|MMM|YYYY|HH|mm/g;
export const twoDigits = (value: number): string => String(value).padStart(2, '0');

export function formatDate(time: number | Date, pattern: string): string {
  const at = new Date(time);
  const weekday = WEEKDAYS[at.getDay()] ?? '';
  const month = MONTHS[at.getMonth()] ?? '';
  return pattern.replace(TOKENS, (token) => {
    switch (token) {
      case 'dddd':
        return weekday;
      case 'ddd':
        return weekday.slice(0, 3);
      case 'DD':
        return twoDigits(at.getDate());
      case 'D':
        return String(at.getDate());
      case 'MMMM':
        return month;
      case 'MMM':
        return month.slice(0, 3);
      case 'YYYY':
        return String(at.getFullYear());
      case 'HH':
        return twoDigits(at.getHours());
      default:
        return twoDigits(at.getMinutes());
    }
  });
}
