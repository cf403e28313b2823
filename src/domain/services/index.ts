export { Services } from './services';
export type { RegistrationForm, ProfileForm, EmailCheck, RegisteredCustomer } from './account_changes';
export type { PlaceAddress } from './places';
export type { AssignedCoupon, InstanceEntry, ProductCountEntry } from './products';
export type { ServiceDependencies, Resources, ServiceSettings, ImageTransfers, MessageFailure } from './dependencies';
export * from './messages';
