// The instances controller as registered at start-up; its screen arrives as a chunk of its own.
import type { AppContext } from '../context';
import type { InstanceContract } from '../contracts';
import type { Arrival } from '../main/arriving';
import { Deferred } from '../main/deferred';
import type { Instances as InstancesScreens } from './instances';

export class Instances extends Deferred<InstancesScreens> implements InstanceContract {
  constructor(app: AppContext, before?: Arrival) {
    super(app, () => import('./instances').then((module) => (run: AppContext) => new module.Instances(run)), before);
  }
}
