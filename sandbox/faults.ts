// Faults injected on chosen paths through the control API: added latency, an error status, a reply
// that never comes (the client's time-out), or a malformed JSON body.
export interface Fault {
  /** Path prefix, matched by whole segments: "/services/fares" also matches "/services/fares/abc/tasks". */
  path: string;
  method?: string;
  latencyMs?: number;
  status?: number;
  statusText?: string;
  body?: string;
  timeout?: boolean;
  malformed?: boolean;
  /** How many requests it hits; absent means until the faults are cleared. */
  times?: number;
  /** Only requests signed in with this e-mail address (any case); absent means every request. */
  email?: string;
}

export class Faults {
  private faults: Fault[] = [];

  add(fault: Fault): void {
    this.faults.push({ ...fault });
  }

  list(): readonly Fault[] {
    return this.faults;
  }

  clear(): void {
    this.faults = [];
  }

  /** The first fault for this request, counted as used. */
  take(method: string, url: string, email?: string): Fault | undefined {
    const path = url.split('?')[0] ?? '';
    const fault = this.faults.find((f) =>
      (!f.method || f.method.toUpperCase() === method.toUpperCase()) &&
      (!f.email || f.email.toLowerCase() === email?.toLowerCase()) &&
      (path === f.path || path.startsWith(f.path.endsWith('/') ? f.path : `${f.path}/`)));
    if (!fault) return undefined;
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) this.faults = this.faults.filter((f) => f !== fault);
    }
    return fault;
  }
}
