export { detectBrowser, iosVersion } from './browser';
export type { BrowserRecord } from './browser';
