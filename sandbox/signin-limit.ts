// Failed sign-ins per account: after too many in a short while, every sign-in with that address is
// turned away for a time, right password or not, so guessing a password is slow.

export const SIGN_IN_FAILURES = 10;
export const SIGN_IN_WINDOW_MS = 60_000;
/** Addresses tracked at once; beyond this the longest-unfailed are forgotten first. */
const MAX_TRACKED = 10_000;

export class SignInLimit {
  /** Times of the recent failures per address (lower case), in the order the addresses last failed. */
  private readonly failures = new Map<string, number[]>();

  constructor(private readonly limit = SIGN_IN_FAILURES, private readonly windowMs = SIGN_IN_WINDOW_MS) {}

  /** How long the address must still wait before a sign-in is looked at, in ms; 0 when it may try now. */
  wait(email: string, now: number): number {
    const recent = this.recent(email.toLowerCase(), now);
    if (recent.length < this.limit) return 0;
    return recent[recent.length - this.limit]! + this.windowMs - now;
  }

  failed(email: string, now: number): void {
    const key = email.toLowerCase();
    const recent = [...this.recent(key, now), now].slice(-this.limit);
    this.failures.delete(key);
    this.failures.set(key, recent);
    // Ordered by the last failure: the first entries are the longest quiet, most likely expired.
    while (this.failures.size > MAX_TRACKED) this.failures.delete(this.failures.keys().next().value!);
  }

  clear(): void {
    this.failures.clear();
  }

  private recent(key: string, now: number): number[] {
    return (this.failures.get(key) ?? []).filter((at) => at > now - this.windowMs);
  }
}
