// The trip task poller: asks for the task status while a trip runs.
import { Poller, type PollerDependencies } from './poller';

export interface TaskSource {
  GetTask(handlers?: { success?: (reply: unknown) => void; error?: (statusText: string) => void }): void;
}

export class TaskPoller extends Poller {
  constructor(deps: PollerDependencies & { readonly cab: TaskSource }) {
    super(deps, (done) => deps.cab.GetTask({ success: done, error: done }));
  }
}
