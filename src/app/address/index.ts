export { Address } from './address';
