export { brandNames, createSettings, VERSION } from './settings';
export type { BuildSettings, PubNubSettings, SettingsDependencies, StartSettings } from './settings';
export { completeSettings } from './complete_settings';
export type { CompletionDependencies } from './complete_settings';
export type { FeatureFlagRecord, FeatureFlagValues } from './feature_flags';
export { createAppRatePreferences } from './app_rate';
export type { AppRatePreferencesRecord } from './app_rate';
export { deployment, deploymentText, holdsPlaceholder } from './deployment';
export type { DeploymentValues } from './deployment';
