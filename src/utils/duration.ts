const YEAR = 31536000;

const UNITS: readonly { seconds: number; write: (n: number) => string }[] = [
  { seconds: YEAR, write: (n) => `${n}y` },
  { seconds: 86400, write: (n) => plural(n, 'day') },
  { seconds: 3600, write: (n) => plural(n, 'hour') },
  { seconds: 60, write: (n) => plural(n, 'minute') },
  { seconds: 1, write: (n) => plural(n, 'second') },
];

function plural(n: number, unit: string): string {
  return `${n} ${unit}${n > 1 ? 's' : ''}`;
}

/** A short duration text: the first two non-zero units, largest first, each followed by a space. */
export function SecondsToString(seconds: number): string {
  let rest = Math.floor(Number(seconds));
  if (!Number.isFinite(rest) || rest <= 0) return '';
  const parts: string[] = [];
  for (const unit of UNITS) {
    const n = Math.floor(rest / unit.seconds);
    rest -= n * unit.seconds;
    if (n > 0 && parts.length < 2) parts.push(unit.write(n) + ' ');
  }
  return parts.join('');
}

/** The same text for a duration in milliseconds, rounded to whole seconds. */
export function MilliSecondsToString(milliseconds: number): string {
  return SecondsToString(Math.round(Number(milliseconds) / 1000));
}
