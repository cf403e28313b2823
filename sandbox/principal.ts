// Who a request is signed in as; the request helpers read it without the sign-in's own module.
import type { Role } from './store/customers';

export interface Principal {
  /** The e-mail address as stored. */
  email: string;
  /** The e-mail address as the credentials spell it: the name of the customer's realtime channel. */
  given: string;
  role: Role;
}
