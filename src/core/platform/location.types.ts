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

export type BackgroundUpdatesOptions = {
  /** How often the device is asked for a fix. */
  intervalMs: number;
  /** The ongoing notification that shows while the updates run. */
  notificationTitle: string;
  notificationBody: string;
  notificationColor?: string;
};

export interface DeviceLocation {
  checkPermission(): Promise<LocationPermission>;
  /** Shows the system prompt where it can still be shown; answers the state afterwards. */
  requestPermission(): Promise<LocationPermission>;
  /** One fresh fix. Raises an Error whose message says why there is none. */
  getCurrentPosition(request: PositionRequest): Promise<PositionFix>;
  /**
   * Fixes that keep coming while the screen is off or the app is in the
   * background: on Android a foreground location service with its ongoing
   * notification. Must be started while the app is in the foreground, with
   * the location permission granted; raises otherwise. `onFixes` receives
   * them until `stopBackgroundUpdates`; starting again replaces it.
   */
  startBackgroundUpdates(options: BackgroundUpdatesOptions, onFixes: (fixes: PositionFix[]) => void): Promise<void>;
  stopBackgroundUpdates(): Promise<void>;
}

/** The error of a request that got no fix within its time limit. */
export function positionTimeout(limitMs: number): Error {
  return new Error(`Position request timed out after ${limitMs} ms`);
}
