export { batch, inBatch } from './batch';
export type { Change, ChangeKind, Listener, Observable } from './change';
export { ObservableRecord } from './record';
export { ObservableList } from './list';
export { Computed } from './computed';
export { withCallbacks, deferred } from './result';
export type { Deferred, Success, Failure } from './result';
export { Timer, TimerPool, browserTimers } from './timers';
export type { TimerHost } from './timers';
