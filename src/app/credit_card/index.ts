export { CreditCard } from './credit_card';
