export { LocationPoller } from './location';
export type { CabPosition, CabTracking, LocationPollerDependencies, CabPositionSource } from './location';
