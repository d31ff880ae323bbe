/*
 * Runs the native and the web location adapters over stubbed platforms and holds them to the same
 * `DeviceLocation` results. Native cases go through the expo-location mocks, and background fixes
 * are delivered by calling the task handler kept in `mockTasks`. Web cases replace `navigator`
 * with a geolocation mock and a permission state that the test sets.
 */
import * as Location from 'expo-location';

import type { DeviceLocation } from '../location.types';

jest.mock('expo-location', () => ({
  LocationAccuracy: { Lowest: 1, Low: 2, Balanced: 3, High: 4, Highest: 5 },
  PermissionStatus: { GRANTED: 'granted', DENIED: 'denied', UNDETERMINED: 'undetermined' },
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
  startLocationUpdatesAsync: jest.fn(),
  hasStartedLocationUpdatesAsync: jest.fn(),
  stopLocationUpdatesAsync: jest.fn(),
}));

/**
 * Must be initialised before the adapters are loaded below, because a `defineTask` call made while
 * a module loads writes to it. The `mock` prefix is what Jest requires of a variable used in a
 * mock factory.
 */
const mockTasks = new Map<string, (body: { data: unknown; error: unknown }) => Promise<void>>();
jest.mock('expo-task-manager', () => ({
  defineTask: (name: string, run: (body: { data: unknown; error: unknown }) => Promise<void>) => mockTasks.set(name, run),
}));

// jest/setup.ts puts the fake behind these modules; here the real adapters run over stubbed platforms.
const native = jest.requireActual<{ deviceLocation: DeviceLocation }>('../location').deviceLocation;
const web = jest.requireActual<{ deviceLocation: DeviceLocation }>('../location.web').deviceLocation;

const getPermission = Location.getForegroundPermissionsAsync as jest.Mock;
const getPosition = Location.getCurrentPositionAsync as jest.Mock;

afterEach(() => {
  // Two tests switch to fake timers; left on, they would stall later tests that wait for real
  // ones.
  jest.useRealTimers();
  jest.clearAllMocks();
});

describe('native location', () => {
  // Only a refusal that can no longer be asked about is `deniedForever`; an undetermined
  // permission reads as `denied`.
  it.each([
    [{ granted: true, status: 'granted', canAskAgain: true }, 'granted'],
    [{ granted: false, status: 'undetermined', canAskAgain: true }, 'denied'],
    [{ granted: false, status: 'denied', canAskAgain: true }, 'denied'],
    [{ granted: false, status: 'denied', canAskAgain: false }, 'deniedForever'],
  ])('reads the permission %j as %s', async (response, expected) => {
    getPermission.mockResolvedValueOnce(response);
    await expect(native.checkPermission()).resolves.toBe(expected);
  });

  it('gives the fix with unknown speed and heading as null', async () => {
    // A speed of -1 stands for an unknown one and must come out as null, and the altitude fields
    // must not appear in the result.
    getPosition.mockResolvedValueOnce({
      coords: { latitude: 34.1, longitude: -5.2, speed: -1, heading: null, accuracy: 8, altitude: null, altitudeAccuracy: null },
      timestamp: 1234,
    });
    await expect(native.getCurrentPosition({ accuracy: 'high', timeLimitMs: 4000 })).resolves.toEqual({
      latitude: 34.1,
      longitude: -5.2,
      speed: null,
      heading: null,
      accuracy: 8,
      timestamp: 1234,
    });
    // The time limit is not among the options given to the library, so it has to be kept by the
    // adapter itself.
    expect(getPosition).toHaveBeenCalledWith({ accuracy: Location.LocationAccuracy.High });
  });

  it('fails a request that gets no fix within its time limit', async () => {
    jest.useFakeTimers();
    // This promise never settles, so only the time limit can end the request.
    getPosition.mockReturnValueOnce(new Promise(() => undefined));
    const request = native.getCurrentPosition({ accuracy: 'high', timeLimitMs: 4000 });
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens.
    const settled = expect(request).rejects.toThrow(/timed out/);
    jest.advanceTimersByTime(4000);
    await settled;
  });
});

describe('native background updates', () => {
  it('run as a foreground service with its notification and hand over the fixes until stopped', async () => {
    const received: number[][] = [];
    await native.startBackgroundUpdates(
      { intervalMs: 5000, notificationTitle: 'Tournée en cours', notificationBody: 'Position transmise' },
      (fixes) => received.push(fixes.map((f) => f.latitude)),
    );
    // Takes the task name from the start call, so the test finds the matching handler without
    // knowing the name.
    const [[task, options]] = (Location.startLocationUpdatesAsync as jest.Mock).mock.calls;
    expect(options).toMatchObject({
      accuracy: Location.LocationAccuracy.High,
      timeInterval: 5000,
      foregroundService: { notificationTitle: 'Tournée en cours', killServiceOnDestroy: true },
    });
    const coords = (latitude: number) => ({ coords: { latitude, longitude: 0, speed: 1, heading: 0, accuracy: 3 }, timestamp: 1 });
    await mockTasks.get(task)!({ data: { locations: [coords(1), coords(2)] }, error: null });
    // One inner array per delivery: both fixes arrive together in a single call.
    expect(received).toEqual([[1, 2]]);

    (Location.hasStartedLocationUpdatesAsync as jest.Mock).mockResolvedValueOnce(true);
    await native.stopBackgroundUpdates();
    expect(Location.stopLocationUpdatesAsync).toHaveBeenCalledWith(task);
    // A delivery that comes after the stop must not reach the old callback, so `received` stays as
    // it was.
    await mockTasks.get(task)!({ data: { locations: [coords(3)] }, error: null });
    expect(received).toEqual([[1, 2]]);
  });
});

describe('web location', () => {
  type Success = (position: GeolocationPosition) => void;
  type Failure = (error: GeolocationPositionError) => void;
  let current: jest.Mock;
  let permissionState: PermissionState | 'throw';

  beforeEach(() => {
    current = jest.fn();
    permissionState = 'prompt';
    // `current` is captured here and so must be assigned first, whereas `permissionState` is read
    // at query time and can be changed later by a test.
    Object.defineProperty(globalThis, 'navigator', {
      configurable: true,
      value: {
        geolocation: { getCurrentPosition: current },
        permissions: {
          query: async () => {
            if (permissionState === 'throw') throw new Error('unsupported');
            return { state: permissionState };
          },
        },
      },
    });
  });

  // A browser that has not asked yet, or whose query fails, reads as `denied`, which leaves room
  // for asking; only a real refusal is final.
  it.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['denied', 'deniedForever'],
    ['throw', 'denied'],
  ] as const)('reads the browser state %s as %s', async (state, expected) => {
    permissionState = state;
    await expect(web.checkPermission()).resolves.toBe(expected);
  });

  it('asks for a fresh high-accuracy fix within the limit', async () => {
    current.mockImplementationOnce((success: Success) =>
      success({
        coords: { latitude: 1, longitude: 2, speed: 3, heading: 4, accuracy: 5 },
        timestamp: 6,
      } as GeolocationPosition),
    );
    await expect(web.getCurrentPosition({ accuracy: 'high', timeLimitMs: 6000 })).resolves.toEqual({
      latitude: 1,
      longitude: 2,
      speed: 3,
      heading: 4,
      accuracy: 5,
      timestamp: 6,
    });
    // A `maximumAge` of 0 rules out a cached position.
    expect(current.mock.calls[0][2]).toEqual({ enableHighAccuracy: true, timeout: 6000, maximumAge: 0 });
  });

  it('a prompt left unanswered gives the state as it is after a while', async () => {
    jest.useFakeTimers();
    current.mockImplementation(() => undefined);
    const request = web.requestPermission();
    // The async variant also runs promise callbacks between timers, which the permission query
    // needs. The state is still `prompt` at the end, hence `denied`.
    await jest.advanceTimersByTimeAsync(15_000);
    await expect(request).resolves.toBe('denied');
  });

  it('turns a refusal into an error and the permission into denied for good', async () => {
    // Code 1 is the Geolocation API's permission refusal. The message is empty, so the expected
    // text has to come from the adapter.
    current.mockImplementation((_: Success, failure: Failure) =>
      failure({ code: 1, message: '' } as GeolocationPositionError),
    );
    await expect(web.getCurrentPosition({ accuracy: 'high', timeLimitMs: 4000 })).rejects.toThrow(
      'Location permission denied',
    );
    permissionState = 'denied';
    await expect(web.requestPermission()).resolves.toBe('deniedForever');
  });
});
