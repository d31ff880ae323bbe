import type { DeviceLocation, LocationPermission, PositionFix } from './location.types';

/** How long a permission request waits for the user to answer the browser's prompt. */
export const PROMPT_WAIT_MS = 15_000;

function geolocation(): Geolocation | null {
  return typeof navigator !== 'undefined' && navigator.geolocation ? navigator.geolocation : null;
}

const REASONS: Record<number, string> = {
  1: 'Location permission denied',
  2: 'Position unavailable',
  3: 'Position request timed out',
};

function errorOf(error: GeolocationPositionError): Error {
  return new Error(error.message || REASONS[error.code] || 'Position unavailable');
}

function number(value: number | null | undefined): number | null {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : null;
}

function fixOf(position: GeolocationPosition): PositionFix {
  const { coords } = position;
  return {
    latitude: coords.latitude,
    longitude: coords.longitude,
    speed: number(coords.speed),
    heading: number(coords.heading),
    accuracy: number(coords.accuracy),
    timestamp: position.timestamp,
  };
}

function locate(options: PositionOptions): Promise<PositionFix> {
  const api = geolocation();
  if (api == null) return Promise.reject(new Error('Location is not available in this browser'));
  return new Promise((resolve, reject) => {
    api.getCurrentPosition(
      (position) => resolve(fixOf(position)),
      (error) => reject(errorOf(error)),
      options,
    );
  });
}

/**
 * The browser's geolocation. A page cannot ask again once the user refused,
 * so the browser's "denied" is `deniedForever`; "prompt" can still be asked.
 */
export const deviceLocation: DeviceLocation = {
  async checkPermission() {
    if (geolocation() == null) return 'deniedForever';
    try {
      const status = await navigator.permissions.query({ name: 'geolocation' });
      if (status.state === 'granted') return 'granted';
      return status.state === 'denied' ? 'deniedForever' : 'denied';
    } catch {
      // No Permissions API: only a request tells.
      return 'denied';
    }
  },

  async requestPermission(): Promise<LocationPermission> {
    // The browser shows its prompt on the first position request. Unlike a
    // phone's dialog the prompt does not hold the page: a user who leaves it
    // unanswered gets the state as it is after a while.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const unanswered = new Promise<'unanswered'>((resolve) => {
      timer = setTimeout(() => resolve('unanswered'), PROMPT_WAIT_MS);
    });
    try {
      const answer = await Promise.race([locate({ enableHighAccuracy: false, maximumAge: Infinity }), unanswered]);
      return answer === 'unanswered' ? deviceLocation.checkPermission() : 'granted';
    } catch {
      return deviceLocation.checkPermission();
    } finally {
      clearTimeout(timer);
    }
  },

  getCurrentPosition({ accuracy, timeLimitMs }) {
    return locate({ enableHighAccuracy: accuracy === 'high', timeout: timeLimitMs, maximumAge: 0 });
  },

  async startBackgroundUpdates() {
    throw new Error('A browser tab keeps no location service running in the background');
  },

  async stopBackgroundUpdates() {
    // Nothing runs in the background in a browser.
  },
};
