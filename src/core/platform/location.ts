import * as Location from 'expo-location';
import * as TaskManager from 'expo-task-manager';

import {
  positionTimeout,
  type DeviceLocation,
  type LocationAccuracy,
  type LocationPermission,
  type PositionFix,
} from './location.types';

const ACCURACY: Record<LocationAccuracy, Location.LocationAccuracy> = {
  high: Location.LocationAccuracy.High,
  balanced: Location.LocationAccuracy.Balanced,
  low: Location.LocationAccuracy.Low,
};

function permissionOf(response: Location.LocationPermissionResponse): LocationPermission {
  if (response.granted || response.status === Location.PermissionStatus.GRANTED) return 'granted';
  // Never asked yet, or refused once: the prompt can still be shown.
  return response.canAskAgain ? 'denied' : 'deniedForever';
}

/** A device reading of -1 (or below) means "not known". */
function known(value: number | null | undefined): number | null {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : null;
}

export function fixOf(object: Location.LocationObject): PositionFix {
  const { coords } = object;
  return {
    latitude: coords.latitude,
    longitude: coords.longitude,
    speed: known(coords.speed),
    heading: known(coords.heading),
    accuracy: known(coords.accuracy),
    timestamp: object.timestamp,
  };
}

const UPDATES_TASK = 'kalvoria-location-updates';
let onUpdates: ((fixes: PositionFix[]) => void) | null = null;

// The task that receives the service's fixes is defined when the bundle loads,
// as the task manager requires. Fixes that come with no receiver (the app was
// started again by the system) are dropped.
TaskManager.defineTask<{ locations?: Location.LocationObject[] }>(UPDATES_TASK, async ({ data, error }) => {
  if (error || !data?.locations?.length) return;
  try {
    onUpdates?.(data.locations.map(fixOf));
  } catch {
    // The receiver handles its own failures.
  }
});

/** The device's fused location provider through expo-location. */
export const deviceLocation: DeviceLocation = {
  async checkPermission() {
    return permissionOf(await Location.getForegroundPermissionsAsync());
  },

  async requestPermission() {
    return permissionOf(await Location.requestForegroundPermissionsAsync());
  },

  async getCurrentPosition({ accuracy, timeLimitMs }) {
    // The library has no time limit of its own: the request races a timer,
    // and a fix that comes later is ignored.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(positionTimeout(timeLimitMs)), timeLimitMs);
    });
    try {
      const object = await Promise.race([Location.getCurrentPositionAsync({ accuracy: ACCURACY[accuracy] }), limit]);
      return fixOf(object);
    } finally {
      clearTimeout(timer);
    }
  },

  async startBackgroundUpdates(options, onFixes) {
    onUpdates = onFixes;
    try {
      await Location.startLocationUpdatesAsync(UPDATES_TASK, {
        accuracy: Location.LocationAccuracy.High,
        timeInterval: options.intervalMs,
        distanceInterval: 0,
        // A user-started foreground service: no background location permission needed.
        foregroundService: {
          notificationTitle: options.notificationTitle,
          notificationBody: options.notificationBody,
          notificationColor: options.notificationColor,
          killServiceOnDestroy: true,
        },
      });
    } catch (e) {
      onUpdates = null;
      throw e;
    }
  },

  async stopBackgroundUpdates() {
    onUpdates = null;
    if (await Location.hasStartedLocationUpdatesAsync(UPDATES_TASK)) {
      await Location.stopLocationUpdatesAsync(UPDATES_TASK);
    }
  },
};
