// The customer's recent trip locations.
import { withCallbacks } from '../core';
import { Format } from '../utils';
import { listOf, type OnFailure, type OnSuccess, type ResourceContext, type Wire } from './resource';

export class LocationResource {
  constructor(private readonly context: ResourceContext) {}

  /** The 20 latest pickups; there is no cache, whatever the flag says. */
  getAll(userId: string, _useCache = false, success?: OnSuccess<Wire[]>, failure?: OnFailure): Promise<Wire[]> {
    const request = this.context.ajax
      .GET<unknown>({ url: Format('/customers/{0}/locations?limit=20&sort=pickUpTime', userId) })
      .then((reply) => listOf(reply));
    return withCallbacks(request, success, failure);
  }
}
