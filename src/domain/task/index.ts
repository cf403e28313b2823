export { TaskPoller } from './task';
export type { TaskSource } from './task';
export { Poller, INTERVAL, SHORT_INTERVAL } from './poller';
export type { Poll, PollerDependencies } from './poller';
export { acceptsTripUpdate, isTerminalStatus, tripStatusRank } from './progress';
export type { TripPoint } from './progress';
