export { I18n } from './i18n';
export type { I18nOptions, Markup, ShareWords } from './i18n';
export type { Arguments } from './arguments';
export { escapeHtml } from './arguments';
export type { Branch } from './dictionary';
export { termsFor } from './terms';
