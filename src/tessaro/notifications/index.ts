export { Notifications, CONNECTION_LOST, RECONNECTED, textPart } from './notifications';
