export { Notifications, CONNECTION_LOST, RECONNECTED } from './notifications';
