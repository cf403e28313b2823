// The instances controller as registered at start-up; its screen arrives as a chunk of its own.
import type { AppContext } from '../context';
import { Deferred, type Arrival } from '../main/deferred';
import type { Instances as InstancesScreens } from './instances';

export class Instances extends Deferred<InstancesScreens> {
  constructor(app: AppContext, before?: Arrival) {
    super(app, () => import('./instances').then((module) => module.Instances), before);
  }
}
