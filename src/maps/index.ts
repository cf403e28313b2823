export { Maps } from './maps';
export { MapStyles, styleForSkin } from './styles';
export type { MapStyle } from './styles';
