// Names the resources share with the rest of the client.
export { UserKey } from '../domain/session';
export { PROFILES } from '../domain/lookups';
