import {
  positionTimeout,
  type BackgroundUpdatesOptions,
  type DeviceLocation,
  type LocationPermission,
  type PositionFix,
  type PositionRequest,
} from './location.types';

export const FAKE_FIX: PositionFix = {
  latitude: 33.5731,
  longitude: -7.5898,
  speed: 10,
  heading: 90,
  accuracy: 5,
  timestamp: 0,
};

/** What a position request answers: a fix (fields over `FAKE_FIX`), or a failure. */
export type FakeFixAnswer = Partial<PositionFix> | 'timeout' | 'off' | Error;

/**
 * In-memory device position for tests. By default the permission is granted
 * and every request answers `FAKE_FIX`. `answers` queues the next requests'
 * outcomes; `hold` keeps requests open until `release`.
 */
export class FakeLocation implements DeviceLocation {
  permission: LocationPermission = 'granted';
  /** The permission a request leaves behind (when it may still be asked). */
  requestAnswer: LocationPermission = 'granted';
  /** Permission checks and requests raise. */
  failPermission = false;
  answers: FakeFixAnswer[] = [];
  defaultAnswer: FakeFixAnswer = {};
  hold = false;
  permissionChecks = 0;
  permissionRequests = 0;
  readonly requests: PositionRequest[] = [];
  /** The background updates running now (their options), or null. */
  background: BackgroundUpdatesOptions | null = null;
  /** How many times background updates were started and stopped. */
  backgroundStarts = 0;
  backgroundStops = 0;
  /** Starting background updates raises (no permission, app not in the foreground). */
  failBackground = false;
  private onFixes: ((fixes: PositionFix[]) => void) | null = null;
  private readonly open: (() => void)[] = [];

  async checkPermission() {
    this.permissionChecks++;
    if (this.failPermission) throw new Error('location service unavailable');
    return this.permission;
  }

  async requestPermission() {
    this.permissionRequests++;
    if (this.failPermission) throw new Error('location service unavailable');
    if (this.permission === 'denied') this.permission = this.requestAnswer;
    return this.permission;
  }

  async getCurrentPosition(request: PositionRequest) {
    this.requests.push(request);
    if (this.hold) await new Promise<void>((resolve) => this.open.push(resolve));
    const answer = this.answers.shift() ?? this.defaultAnswer;
    if (answer === 'timeout') throw positionTimeout(request.timeLimitMs);
    if (answer === 'off') throw new Error('Location services are disabled');
    if (answer instanceof Error) throw answer;
    if (this.permission !== 'granted') throw new Error('Location permission denied');
    return { ...FAKE_FIX, ...answer };
  }

  async startBackgroundUpdates(options: BackgroundUpdatesOptions, onFixes: (fixes: PositionFix[]) => void) {
    this.backgroundStarts++;
    if (this.failBackground) throw new Error('Foreground service not allowed');
    this.background = options;
    this.onFixes = onFixes;
  }

  async stopBackgroundUpdates() {
    this.backgroundStops++;
    this.background = null;
    this.onFixes = null;
  }

  /** Delivers fixes of the background updates, as the service would. */
  deliver(...fixes: Partial<PositionFix>[]) {
    this.onFixes?.(fixes.map((fix) => ({ ...FAKE_FIX, ...fix })));
  }

  /** Lets the requests held so far answer. */
  release() {
    for (const resolve of this.open.splice(0)) resolve();
  }

  get pending() {
    return this.open.length;
  }

  reset() {
    this.permission = 'granted';
    this.requestAnswer = 'granted';
    this.failPermission = false;
    this.answers = [];
    this.defaultAnswer = {};
    this.hold = false;
    this.permissionChecks = 0;
    this.permissionRequests = 0;
    this.requests.length = 0;
    this.background = null;
    this.backgroundStarts = 0;
    this.backgroundStops = 0;
    this.failBackground = false;
    this.onFixes = null;
    this.open.splice(0);
  }
}
