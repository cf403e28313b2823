// Drivers: the assigned cab's position and the driver's photo.
import { withCallbacks } from '../core';
import { Format } from '../utils';
import type { OnFailure, OnSuccess, ResourceContext, Wire } from './resource';

export class DriverResource {
  constructor(private readonly context: ResourceContext) {}

  /** Without a registration nothing is sent: the result is an empty record and no handler runs. */
  findLocation(registration: string | null | undefined, latitude: number, longitude: number, success?: OnSuccess<Wire>, failure?: OnFailure): Promise<Wire> {
    if (!registration) return Promise.resolve({});
    const url = Format('/tracking/{0}/timeAndDistanceTo?latitude={1}&longitude={2}', registration, latitude, longitude);
    return withCallbacks(this.context.ajax.GET<Wire>({ url }), success, failure);
  }

  /** The photo as Base64 text. */
  getImage(driverId: string, success?: OnSuccess<string>, failure?: OnFailure): Promise<string> {
    const request = this.context.ajax.GET<string>({
      url: Format('/drivers/{0}/image/encoded', driverId),
      headers: { 'Content-Type': 'application/json' },
      dataType: 'text',
    });
    return withCallbacks(request, success, failure);
  }
}
