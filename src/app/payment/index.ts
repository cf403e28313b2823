export { Payment } from './payment';
