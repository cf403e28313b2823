// Entitlements to assistance products, grouped; a code tops them up.
import { withCallbacks } from '../core';
import { Format } from '../utils';
import { UserKey } from '../domain/session';
import { listOf, sameCustomer, writeStored, type OnFailure, type OnSuccess, type ResourceContext, type Wire } from './resource';
import { instancesPath } from './paths';

export class InstanceResource {
  constructor(private readonly context: ResourceContext) {}

  /** Always asks the back end; the reply is kept in the local store. */
  instancesByProducts(userId: string, success?: OnSuccess<Wire[]>, failure?: OnFailure): Promise<Wire[]> {
    const stillSignedIn = sameCustomer(this.context);
    const request = this.context.ajax.GET<unknown>({ url: instancesPath(userId) }).then((reply) => {
      if (stillSignedIn()) writeStored(this.context.store, UserKey.cache('instance', userId), reply);
      return listOf(reply);
    });
    return withCallbacks(request, success, failure);
  }

  redeem(userId: string, code: string, success?: OnSuccess<string>, failure?: OnFailure): Promise<string> {
    return withCallbacks(this.context.ajax.POST<string>({ url: Format('/instances/{0}', userId), data: { code }, dataType: 'text' }), success, failure);
  }
}
