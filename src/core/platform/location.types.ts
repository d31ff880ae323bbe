/**
 * The device position: the location permission and one-shot fixes. Every call
 * may fail (no permission, location service off, no fix within the limit);
 * callers keep their last position on a failure.
 */

/**
 * `denied` can still be asked for (also when it was never asked);
 * `deniedForever` only changes in the system settings.
 */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

export type LocationAccuracy = 'high' | 'balanced' | 'low';

export type PositionFix = {
  latitude: number;
  longitude: number;
  /** Metres per second; null when the device gives none. */
  speed: number | null;
  /** Degrees clockwise from north; null when the device gives none. */
  heading: number | null;
  /** Radius of uncertainty in metres; null when unknown. */
  accuracy: number | null;
  /** Time of the fix, milliseconds since the epoch. */
  timestamp: number;
};

export type PositionRequest = {
  accuracy: LocationAccuracy;
  /** The request fails when no fix came within this many milliseconds. */
  timeLimitMs: number;
};

export interface DeviceLocation {
  checkPermission(): Promise<LocationPermission>;
  /** Shows the system prompt where it can still be shown; answers the state afterwards. */
  requestPermission(): Promise<LocationPermission>;
  /** One fresh fix. Raises an Error whose message says why there is none. */
  getCurrentPosition(request: PositionRequest): Promise<PositionFix>;
}

/** The error of a request that got no fix within its time limit. */
export function positionTimeout(limitMs: number): Error {
  return new Error(`Position request timed out after ${limitMs} ms`);
}
