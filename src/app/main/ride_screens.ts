// The screens of a ride, in the start-up order, as one file: the credit card's, the payment's, the
// vouchers' and the products'. A returning customer's products screen needs all four, each created
// after the one before it. A first start's login needs none of them: the file is fetched beside the
// first screens' only when credentials are stored, and otherwise with the later screens once the
// first screen is drawn.
export { CreditCard } from '../credit_card/credit_card';
export { Payment } from '../payment/payment';
export { Coupons } from '../coupons/coupons';
export { Products } from '../products/products';
