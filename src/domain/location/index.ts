export { LocationPoller } from './location';
export type { CabPosition, CabTracking, LocationPollerDependencies, PositionSource } from './location';
