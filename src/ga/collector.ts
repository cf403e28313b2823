import { screenHit } from './hits';
import type { HitSender } from './desktop';
import type { NativeAnalytics } from './mobile';
import type { AnalyticsSession, AnalyticsSettings } from './types';

export interface CollectorOptions {
  readonly settings: Omit<AnalyticsSettings, 'GoogleAnalytics'>;
  readonly session: AnalyticsSession;
  readonly send: HitSender;
}

/**
 * An analytics component for the phone build that needs no native plugin: page views go to the
 * collection endpoint as screen-view hits under the property id it was started with.
 */
export function collectorAnalytics({ settings, session, send }: CollectorOptions): NativeAnalytics {
  let propertyId: string | undefined;
  return {
    start(id) {
      propertyId = id;
      return Promise.resolve();
    },
    trackView(name) {
      if (propertyId === undefined) return Promise.reject(new Error('Analytics not started'));
      send(screenHit({ ...settings, GoogleAnalytics: propertyId }, session.GetEmailAddress(), name));
      return Promise.resolve();
    },
  };
}
