import { eventHit, postedHit, screenHit, sessionHit } from './hits';
import type { Analytics, AnalyticsSession, AnalyticsSettings } from './types';

/** Sends one form-encoded hit; the reply and any failure are ignored. */
export type HitSender = (body: string) => void;

export interface DesktopAnalyticsOptions {
  readonly settings: AnalyticsSettings;
  readonly session: AnalyticsSession;
  readonly send: HitSender;
}

/** Analytics in a browser: every operation is one hit to the collection endpoint. */
export class DesktopAnalytics implements Analytics {
  readonly variant = 'desktop';

  constructor(private readonly options: DesktopAnalyticsOptions) {}

  private email(): string | null | undefined {
    try {
      return this.options.session.GetEmailAddress();
    } catch {
      return undefined;
    }
  }

  private send(body: string): void {
    try {
      this.options.send(body);
    } catch {
      // Analytics never gets in the way.
    }
  }

  Init(): void {
    this.Session('start');
  }

  Session(control = 'start'): void {
    this.send(sessionHit(this.options.settings, this.email(), control));
  }

  Screen(name: string): void {
    this.send(screenHit(this.options.settings, this.email(), name));
  }

  Event(category: string, action: string, label?: string, value?: number | string): void {
    this.send(eventHit(this.options.settings, this.email(), { category, action, label, value }));
  }

  Post(body: string | Readonly<Record<string, string | number>>): void {
    this.send(postedHit(body));
  }
}

/** A sender that posts hits to the collection address with fetch, ignoring the outcome. */
export function fetchHitSender(fetcher: typeof fetch, collectUrl: string): HitSender {
  return (body) => {
    fetcher(collectUrl, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body, keepalive: true }).catch(() => undefined);
  };
}
