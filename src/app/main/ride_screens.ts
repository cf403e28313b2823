// The screens of the start-up order after the account's, as one file: a returning customer's
// products screen needs both, and the first screens' file before them. A first start's login
// needs neither: it is fetched beside the first screens' file only when credentials are stored,
// and otherwise with the later screens once the first screen is drawn.
export { Coupons } from '../coupons/coupons';
export { Products } from '../products/products';
