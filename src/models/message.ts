// The customer's messages, in the order the back end sends them.
import { withCallbacks } from '../core';
import { Format } from '../utils';
import { listOf, type OnFailure, type OnSuccess, type ResourceContext, type Wire } from './resource';

export class MessageResource {
  constructor(private readonly context: ResourceContext) {}

  /**
   * Nothing is stored here, so each call sends a request. A reply that is no array becomes an
   * empty list, and entries that are not records are dropped by listOf.
   */
  getAll(userId: string, success?: OnSuccess<Wire[]>, failure?: OnFailure): Promise<Wire[]> {
    const request = this.context.ajax.GET<unknown>({ url: Format('/messages/{0}', userId) }).then((reply) => listOf(reply));
    return withCallbacks(request, success, failure);
  }
}
