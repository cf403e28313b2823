export { Coupons } from './coupons';
