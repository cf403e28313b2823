// Timetokens as the realtime service writes them: 17-digit counts of 100 ns since the epoch,
// strictly increasing so that "everything after token X" is never ambiguous.

export class TimetokenClock {
  private last = 0n;

  constructor(private readonly now: () => number = Date.now) {}

  next(): string {
    const fromClock = BigInt(Math.floor(this.now())) * 10000n;
    this.last = fromClock > this.last ? fromClock : this.last + 1n;
    return this.last.toString();
  }

  current(): string {
    return this.next();
  }
}

/** A timetoken of a request, or undefined when it is absent, zero or not a timetoken at all. */
export function parseTimetoken(value: unknown): bigint | undefined {
  if (typeof value !== 'string' || !/^\d{1,20}$/.test(value)) return undefined;
  const token = BigInt(value);
  return token > 0n ? token : undefined;
}
