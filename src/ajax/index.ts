export { Ajax, DEFAULT_HEADERS, DEFAULT_RETRY_LIMIT } from './ajax';
export type { AjaxDependencies, RequestLayer } from './ajax';
export { PageBanner, BANNER_ID } from './banner';
export { pageScripts, OPEN_WIFI_TEXT, OPEN_WIFI_TITLE } from './script';
export type { ScriptHost, ScriptOutcome, NetworkStatus, OkayNotice } from './script';
export { slowText, isFailureRecord, failureRecord, SLOW_TEXT } from './types';
export type { AjaxSettings, Body, CredentialSource, DataType, FailureKind, FailureRecord, RequestDescription, SlowBanner } from './types';
