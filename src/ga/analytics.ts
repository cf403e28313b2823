import { DesktopAnalytics, type HitSender } from './desktop';
import type { Analytics, AnalyticsSession, AnalyticsSettings } from './types';

export interface AnalyticsDependencies {
  /** The device adapter's variant: only the mobile one gets the native analytics. */
  readonly device: { readonly variant: string };
  readonly settings: AnalyticsSettings;
  readonly session: AnalyticsSession;
  readonly send: HitSender;
  /** The native shell's analytics, from the phone's own chunk; absent in a browser. */
  readonly mobile: (() => Analytics) | undefined;
}

/** The analytics variant for this run, chosen once at start. */
export function createAnalytics(deps: AnalyticsDependencies): Analytics {
  if (deps.device.variant === 'mobile' && deps.mobile) return deps.mobile();
  return new DesktopAnalytics({ settings: deps.settings, session: deps.session, send: deps.send });
}
