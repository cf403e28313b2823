// Every key the client uses in the local store, in one table. Per-user keys end in the e-mail
// address of the stored credentials.

export const StoreKey = {
  /** Record of `emailaddress` and `password`, sealed under the installation's key. */
  Credentials: 'credentials',
  /** "false" once the client has started at least once; survives ClearLocalStorage. */
  FirstLoad: 'firstLoad',
  /** "true" or "false": the customer's active flag as last known. */
  IsCustomerActive: 'IsCustomerActive',
  /** Location of the profile picture. */
  ProfileImage: 'ProfileImage',
} as const;

export type StoreKeyName = (typeof StoreKey)[keyof typeof StoreKey];

/** Resources that keep their last reply under their short name, "-" and the user id. */
export type CachedResource = 'customer' | 'favourite' | 'affiliate' | 'instance';

export const UserKey = {
  /** JSON list of the customer's payment types as the server sent them. */
  paymentTypes: (email: string): string => `paymentTypes-${email}`,
  /** JSON list of the chosen taxi company registrations. */
  myAffiliates: (email: string): string => `myaffiliates-${email}`,
  /** JSON of a resource's last reply. */
  cache: (resource: CachedResource, email: string): string => `${resource}-${email}`,
  /** The customer and the entitlements as last known online, sealed under the installation's key. */
  lastKnown: (email: string): string => `lastKnown-${email}`,
  /** A please-call-me request kept while there was no connection, sealed under the installation's key. */
  keptRequest: (email: string): string => `keptRequest-${email}`,
} as const;

/** Keys that ClearLocalStorage leaves in place. */
export const KEPT_ON_CLEAR: readonly string[] = [StoreKey.FirstLoad];
