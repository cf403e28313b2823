// Corporate accounts: the key of the corporate card's stored CVV.
import { withCallbacks } from '../core';
import type { OnFailure, OnSuccess, ResourceContext, Wire } from './resource';

export class CorporateResource {
  constructor(private readonly context: ResourceContext) {}

  findOne(registration: string, success?: OnSuccess<Wire>, failure?: OnFailure): Promise<Wire> {
    return withCallbacks(this.context.ajax.GET<Wire>({ url: '/corporates', data: { id: registration } }), success, failure);
  }
}
