export { brandNames, createSettings, VERSION, withDefaultProfile } from './settings';
export type { BuildSettings, DefaultProfileDependencies, PubNubSettings, SettingsDependencies, StartSettings } from './settings';
export type { FeatureFlagRecord, FeatureFlagValues } from './feature_flags';
export type { BackEndTarget } from './placeholders';
export { createAppRatePreferences } from './app_rate';
export type { AppRatePreferencesRecord } from './app_rate';
export { deployment, deploymentText, holdsPlaceholder } from './deployment';
export type { DeploymentValues } from './deployment';
