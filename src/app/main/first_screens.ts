// The screens of the start-up order up to the account's, as one file: the login screen of a first
// start needs all three, as each is created only after the one before it. Fetched apart, they and
// their helpers were a dozen files, which a slow network's round trip turns into waves on the
// browser's six connections. A returning customer's products screen needs the ride screens' file
// (./ride_screens) beside it.
export { CreditCard } from '../credit_card/credit_card';
export { Payment } from '../payment/payment';
export { Account } from '../account/account';
