import * as Location from 'expo-location';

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
};
