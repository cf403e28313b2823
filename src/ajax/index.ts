export { Ajax } from './ajax';
export type { AjaxDependencies, RequestLayer } from './ajax';
export { PageBanner } from './banner';
export { pageScripts } from './script';
export type { ScriptHost, ScriptOutcome, NetworkStatus, OkayNotice } from './script';
export { failureRecord } from './types';
export type { AjaxSettings, Body, CredentialSource, DataType, FailureKind, FailureRecord, RequestDescription, SlowBanner } from './types';
export { WarmRequests } from './warm';
