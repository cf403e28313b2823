/** The analytics module: screens and a few events of the run. Never reports a failure. */
export interface Analytics {
  readonly variant: 'mobile' | 'desktop';
  Init(): void;
  Session(control?: string): void;
  Screen(name: string): void;
  Event(category: string, action: string, label?: string, value?: number | string): void;
  /** Sends a ready hit body (form fields); desktop only. */
  Post(body: string | Readonly<Record<string, string | number>>): void;
}

/** What analytics reads of the session, each time it sends. */
export interface AnalyticsSession {
  GetEmailAddress(): string | null | undefined;
}

/** The fixed fields of every hit. */
export interface AnalyticsSettings {
  /** The property id (tid). */
  readonly GoogleAnalytics: string;
  /** The build version (av). */
  readonly Version: string;
  /** The app's identifier (aid). */
  readonly appId: string;
}
