export { ProductPreferences } from './preferences';
export type { SettingSource } from './preferences';
