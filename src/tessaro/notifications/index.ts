export { Notifications, CONNECTION_LOST, RECONNECTED } from './notifications';
export { WaitingOverlay, WaitingOverlays, type OverlayCode, type WaitingOverlaysOptions } from './waiting';
