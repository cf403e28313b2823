export type * from './types';
export { Lookups } from './lookups';
export type { LookupsDependencies } from './lookups';
export type { PaymentMethods } from './payment_methods';
export { isAvailable, validate } from './operations';
export { PROFILES } from './preferences';
export { ALL_FLAGS_OFF } from './templates';
