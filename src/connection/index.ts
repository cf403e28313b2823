export { Connection, NetworkStatusModule, windowNetworkEvents } from './connection';
export type { ConnectionType, NetworkEvents, NetworkState } from './connection';
