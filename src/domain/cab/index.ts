export { Cab } from './cab';
export type { CabDependencies, CreateFareFailure, LocationHandlers, TaskHandlers } from './cab';
