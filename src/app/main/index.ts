export { Main } from './main';
