/*
 * Builds the app-rating prompt's configuration, fixed except for the two store ids, which come
 * from the deployment values.
 */
import { deploymentText, type DeploymentValues } from './deployment';

/** What the platform's app-rating prompt is configured with. */
export interface AppRatePreferencesRecord {
  readonly useLanguage: string;
  readonly displayAppName: string;
  readonly promptAtLaunch: boolean;
  readonly promptAgainForEachNewVersion: boolean;
  readonly daysUntilPrompt: number;
  readonly usesUntilPrompt: number;
  readonly appStoreID: { readonly ios: string; readonly android: string };
}

/**
 * Freezing is shallow, so appStoreID is frozen separately. An id absent from the values becomes
 * the empty text instead of raising an error.
 */
export function createAppRatePreferences(values: DeploymentValues): AppRatePreferencesRecord {
  return Object.freeze({
    useLanguage: 'en',
    displayAppName: 'Orvanta',
    promptAtLaunch: true,
    promptAgainForEachNewVersion: true,
    daysUntilPrompt: 1,
    usesUntilPrompt: 3,
    appStoreID: Object.freeze({ ios: deploymentText(values, 'APPSTORE_ID'), android: deploymentText(values, 'ANDROID_PACKAGE') }),
  });
}
