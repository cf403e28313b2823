// Dispatch scenarios a test or demo picks through the control API for the next request.

export const SCENARIOS = [
  'normal',
  'no-driver', // nobody takes the trip: CANCELLED
  'driver-cancels', // the driver gives up on the way: CANCELLED_BY_DRIVER
  'admin-cancels', // the operations desk cancels: CANCELLED_BY_ADMIN
  'out-of-service-area', // OUT_OF_SERVICE_AREA
  'cancelled-on-create', // the creation reply is already CANCELLED
  'payment-declined', // the first card payment is declined
  'driver-gives-back', // the driver gives the fare back on the way; dispatch searches again and another driver comes
  'captured-again', // after the first payment the driver captures the amount again, and the customer pays once more
] as const;

export type Scenario = (typeof SCENARIOS)[number];

export function isScenario(value: unknown): value is Scenario {
  return typeof value === 'string' && (SCENARIOS as readonly string[]).includes(value);
}

interface Queued {
  scenario: Scenario;
  email?: string;
}

/** Scenarios waiting for the next request, each used once, optionally only for one customer. */
export class ScenarioQueue {
  private queue: Queued[] = [];

  push(scenario: Scenario, email?: string): void {
    this.queue.push({ scenario, email: email?.toLowerCase() });
  }

  take(email: string): Scenario {
    const i = this.queue.findIndex((q) => q.email === undefined || q.email === email.toLowerCase());
    if (i === -1) return 'normal';
    const [taken] = this.queue.splice(i, 1);
    return taken!.scenario;
  }

  list(): readonly Queued[] {
    return this.queue;
  }

  clear(): void {
    this.queue = [];
  }
}
