import { AppState } from 'react-native';

import { deviceLocation } from '../../core/platform/location';
import type { PositionFix } from '../../core/platform/location.types';
import { driverText } from './driver_texts';

let running = false;
let generation = 0;

/**
 * Keeps the tour's beacon alive while the screen is off or the app is in the
 * background: a foreground location service with its ongoing notification.
 * While the app is in the foreground the dashboard's 5-second timer sends
 * the positions; in the background the service's fixes go to `onFix`.
 */
export const tourBeacon = {
  start(intervalMs: number, onFix: (fix: PositionFix) => void): void {
    const mine = ++generation;
    deviceLocation
      .startBackgroundUpdates(
        {
          intervalMs,
          notificationTitle: driverText('Tournée en cours'),
          notificationBody: driverText('La position du bus est transmise aux familles toutes les 5 secondes.'),
          notificationColor: '#6366F1',
        },
        (fixes) => {
          const last = fixes[fixes.length - 1];
          if (last && generation === mine && AppState.currentState === 'background') onFix(last);
        },
      )
      .then(
        () => {
          // A stop asked for meanwhile wins.
          if (generation === mine) running = true;
          else void deviceLocation.stopBackgroundUpdates().catch(() => undefined);
        },
        () => {
          // Without the service the timer goes on as long as the system lets it.
          if (generation === mine) running = false;
        },
      );
  },

  stop(): void {
    generation += 1;
    const wasRunning = running;
    running = false;
    if (wasRunning) void deviceLocation.stopBackgroundUpdates().catch(() => undefined);
  },

  /** Whether the service delivers the positions now (the app is away and the service runs). */
  takesOver(): boolean {
    return running && AppState.currentState === 'background';
  },
};
