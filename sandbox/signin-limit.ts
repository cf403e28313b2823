// Failed sign-ins, counted per source (the caller's network address), per e-mail address, and per
// source and address together. A source that keeps failing waits longer after each failure, right
// password or not; an address tried from many sources leaves each source fewer free tries. A source
// that has not failed is never turned away, so a stranger cannot lock a customer out.

export interface SignInRules {
  /** Wrong passwords one source may give for one address before it has to wait. */
  readonly pairFree: number;
  /** Failures of one address, from all sources, after which each source has one free try left. */
  readonly addressHot: number;
  /** Wrong passwords one source may give for all addresses together before it has to wait. */
  readonly sourceFree: number;
  /** The first wait; it doubles with each failure after that, up to `maxWaitMs`. */
  readonly firstWaitMs: number;
  readonly maxWaitMs: number;
  /** How long a failure is remembered. */
  readonly windowMs: number;
}

export const SIGN_IN_RULES: SignInRules = {
  pairFree: 5,
  addressHot: 10,
  sourceFree: 100,
  firstWaitMs: 1000,
  maxWaitMs: 15 * 60_000,
  windowMs: 15 * 60_000,
};

/** Keys tracked at once per count; beyond this the longest-unfailed are forgotten first. */
const MAX_TRACKED = 10_000;
/** Failures kept per key beyond the free ones: past this many the wait is at its longest anyway. */
const KEPT_BEYOND_FREE = 32;

/** Recent failure times per key, in the order the keys last failed. */
class FailureTimes {
  private readonly times = new Map<string, number[]>();

  constructor(private readonly windowMs: number, private readonly kept: number) {}

  recent(key: string, now: number): number[] {
    return (this.times.get(key) ?? []).filter((at) => at > now - this.windowMs);
  }

  add(key: string, now: number): void {
    const kept = [...this.recent(key, now), now].slice(-this.kept);
    this.times.delete(key);
    this.times.set(key, kept);
    // Ordered by the last failure: the first entries are the longest quiet, most likely expired.
    while (this.times.size > MAX_TRACKED) this.times.delete(this.times.keys().next().value!);
  }

  forget(key: string): void {
    this.times.delete(key);
  }

  clear(): void {
    this.times.clear();
  }
}

export class SignInLimit {
  private readonly pairs: FailureTimes;
  private readonly sources: FailureTimes;
  private readonly addresses: FailureTimes;

  constructor(private readonly rules: SignInRules = SIGN_IN_RULES) {
    const kept = Math.max(rules.pairFree, rules.addressHot, rules.sourceFree) + KEPT_BEYOND_FREE;
    this.pairs = new FailureTimes(rules.windowMs, kept);
    this.sources = new FailureTimes(rules.windowMs, kept);
    this.addresses = new FailureTimes(rules.windowMs, kept);
  }

  /** How long this source must still wait before a sign-in with the address is looked at, in ms; 0 when it may try now. */
  wait(email: string, source: string, now: number): number {
    const address = email.toLowerCase();
    const free = this.addresses.recent(address, now).length >= this.rules.addressHot ? 1 : this.rules.pairFree;
    return Math.max(
      this.backoff(this.pairs.recent(pairKey(source, address), now), free, now),
      this.backoff(this.sources.recent(source, now), this.rules.sourceFree, now),
    );
  }

  failed(email: string, source: string, now: number): void {
    const address = email.toLowerCase();
    this.pairs.add(pairKey(source, address), now);
    this.sources.add(source, now);
    this.addresses.add(address, now);
  }

  /** The right password from this source: its own failures for the address are forgiven. */
  succeeded(email: string, source: string): void {
    this.pairs.forget(pairKey(source, email.toLowerCase()));
  }

  clear(): void {
    this.pairs.clear();
    this.sources.clear();
    this.addresses.clear();
  }

  private backoff(failures: number[], free: number, now: number): number {
    if (failures.length < free) return 0;
    const wait = Math.min(this.rules.firstWaitMs * 2 ** (failures.length - free), this.rules.maxWaitMs);
    return Math.max(0, failures[failures.length - 1]! + wait - now);
  }
}

function pairKey(source: string, address: string): string {
  return `${source} ${address}`;
}
