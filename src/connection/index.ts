export { Connection, NetworkStatusModule, windowNetworkEvents } from './connection';
export type { ConnectionType, DeviceVariant, NetworkEvents, NetworkState } from './connection';
