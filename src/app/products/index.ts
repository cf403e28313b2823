export { Products } from './products';
