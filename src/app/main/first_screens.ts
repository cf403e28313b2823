// The account's screens (the login, the PIN, registration, the profile and the history) as one file:
// a first start's first screen is its login. Fetched apart, they and their helpers were a dozen
// files, which a slow network's round trip turns into waves on the browser's six connections. A
// returning customer's products screen needs the ride screens' file (./ride_screens) beside it.
export { Account } from '../account/account';
