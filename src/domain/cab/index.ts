export { Cab, CANCELLED_STATES, CANCEL_TITLE, CANCEL_UNKNOWN } from './cab';
export type { CabDependencies, CreateFareFailure, LocationHandlers, TaskHandlers } from './cab';
