export { Instances } from './instances';
