export { TaskPoller } from './task';
export type { TaskSource } from './task';
export { Poller } from './poller';
export type { Poll, PollerDependencies } from './poller';
export { currentTrip, firstStatus, isDecisiveStatus, isTerminalStatus, TaskWrites } from './progress';
export type { TripPoint } from './progress';
export { RealtimePace, QUIET_AFTER_MS, SAFETY_NET_MS } from './realtime_pace';
