export type * from './types';
export { Lookups } from './lookups';
export type { LookupsDependencies } from './lookups';
export type { PaymentMethods } from './payment_methods';
export { isAvailable, isLocked, metadataOf, validate } from './operations';
export { CHANNELS } from './channels';
export { PREFERENCE_KEYS, PROFILES } from './preferences';
export { ALL_FLAGS_OFF } from './templates';
