// The screens of the start-up order up to the products screen, as one file: the login screen of a
// first start needs the first three, a returning customer's products screen all five, and each is
// created only after the one before it. Fetched apart, they and their helpers were a dozen files,
// which a slow network's round trip turns into three waves on the browser's six connections.
export { CreditCard } from '../credit_card/credit_card';
export { Payment } from '../payment/payment';
export { Account } from '../account/account';
export { Coupons } from '../coupons/coupons';
export { Products } from '../products/products';
