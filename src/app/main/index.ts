export { Main } from './main';
export { LoadingText } from './loading';
