// Analytics hits as the collection endpoint received them: the form fields of each, in order.

export interface AnalyticsHit {
  receivedAt: number;
  fields: Record<string, string>;
}

export class AnalyticsLog {
  private hits: AnalyticsHit[] = [];

  constructor(
    private readonly now: () => number = Date.now,
    private readonly limit = 1000,
  ) {}

  /** Keeps a hit given as form-encoded text; every field of it, known or not. */
  record(form: string): AnalyticsHit {
    const fields: Record<string, string> = {};
    for (const [name, value] of new URLSearchParams(form)) fields[name] = value;
    const hit = { receivedAt: this.now(), fields };
    this.hits.push(hit);
    if (this.hits.length > this.limit) this.hits.splice(0, this.hits.length - this.limit);
    return hit;
  }

  list(): AnalyticsHit[] {
    return [...this.hits];
  }

  clear(): void {
    this.hits = [];
  }
}
