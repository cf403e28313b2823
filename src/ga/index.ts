export type { Analytics, AnalyticsSession, AnalyticsSettings } from './types';
export { createAnalytics } from './analytics';
export type { AnalyticsDependencies } from './analytics';
export { fetchHitSender } from './desktop';
export type { DesktopAnalyticsOptions, HitSender } from './desktop';
export type { MobileAnalyticsOptions, NativeAnalytics } from './mobile';
export { collectorAnalytics } from './collector';
export type { CollectorOptions } from './collector';
