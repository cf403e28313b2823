import { DesktopAnalytics, type HitSender } from './desktop';
import { MobileAnalytics, type NativeAnalytics } from './mobile';
import type { Analytics, AnalyticsSession, AnalyticsSettings } from './types';

export interface AnalyticsDependencies {
  /** The device adapter's variant: only the mobile one gets the native analytics. */
  readonly device: { readonly variant: string };
  readonly settings: AnalyticsSettings;
  readonly session: AnalyticsSession;
  readonly send: HitSender;
  readonly component: () => NativeAnalytics | undefined;
}

/** The analytics variant for this run, chosen once at start. */
export function createAnalytics(deps: AnalyticsDependencies): Analytics {
  if (deps.device.variant === 'mobile') return new MobileAnalytics({ propertyId: deps.settings.GoogleAnalytics, component: deps.component });
  return new DesktopAnalytics({ settings: deps.settings, session: deps.session, send: deps.send });
}
