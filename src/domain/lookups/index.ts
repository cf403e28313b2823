export type * from './types';
export { Lookups } from './lookups';
export type { LookupsDependencies } from './lookups';
export type { PaymentMethods } from './payment_methods';
export { isAvailable, validate } from './operations';
export { PROFILES } from './profiles';
export { ALL_FLAGS_OFF } from './flags';
export { startCatalogue } from './start_catalogue';
export type { CatalogueTables, StartCatalogue } from './start_catalogue';
