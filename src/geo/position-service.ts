// The device position service as this client uses it; the browser's geolocation in the app, a fake in tests.
import type { DevicePosition } from './position';

export interface PositionOptions {
  enableHighAccuracy: boolean;
  timeout: number;
  maximumAge: number;
}

/** The platform's error codes. */
export const PositionErrorCode = {
  PERMISSION_DENIED: 1,
  POSITION_UNAVAILABLE: 2,
  TIMEOUT: 3,
} as const;

export interface PositionFailure {
  code: number;
  message?: string;
}

export interface PositionService {
  watchPosition(
    onPosition: (position: DevicePosition) => void,
    onError: (error: PositionFailure) => void,
    options: PositionOptions,
  ): void;
}

/** The browser's (and the native shell's web view's) geolocation; without one, no position is available. */
export function browserPositionService(geolocation: Geolocation | undefined): PositionService {
  return {
    watchPosition(onPosition, onError, options) {
      if (!geolocation) {
        onError({ code: PositionErrorCode.POSITION_UNAVAILABLE, message: 'No position service on this device' });
        return;
      }
      geolocation.watchPosition(
        (position) => onPosition(position),
        (error) => onError({ code: error.code, message: error.message }),
        options,
      );
    },
  };
}
