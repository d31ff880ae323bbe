/*
 * Runs the real biometrics adapter over a stubbed expo-local-authentication and a simulated
 * application state. `answer` queues the outcome of the coming prompts, and a step can send the
 * application to the background while its prompt is open. The tests then bring it back to the
 * foreground and check the result, the number of prompts, the state in which they were shown and
 * that no listener is left.
 */
import * as LocalAuthentication from 'expo-local-authentication';
import { AppState, type AppStateStatus } from 'react-native';

import type { Biometrics } from '../biometrics.types';

jest.mock('expo-local-authentication', () => ({
  SecurityLevel: { NONE: 0, SECRET: 1, BIOMETRIC_WEAK: 2, BIOMETRIC_STRONG: 3 },
  getEnrolledLevelAsync: jest.fn(),
  hasHardwareAsync: jest.fn(),
  authenticateAsync: jest.fn(),
}));

// jest/setup.ts puts the fake behind this module; here the real adapter runs over a stubbed library.
const { biometrics } = jest.requireActual<{ biometrics: Biometrics }>('../biometrics');
const authenticateAsync = LocalAuthentication.authenticateAsync as jest.Mock;

let listeners: ((state: AppStateStatus) => void)[];
let appState: AppStateStatus;
/** The application's state at the moment each prompt was shown. */
let shownIn: AppStateStatus[];

function setAppState(state: AppStateStatus) {
  appState = state;
  // Iterates over a copy, so that a listener added during the round is not called for the same
  // change.
  for (const listener of [...listeners]) listener(state);
}

beforeEach(() => {
  listeners = [];
  appState = 'active';
  shownIn = [];
  // A getter lets code that reads `currentState` see the latest `appState`; `configurable` allows
  // the next test to define it again.
  Object.defineProperty(AppState, 'currentState', { configurable: true, get: () => appState });
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    listeners.push(listener as (state: AppStateStatus) => void);
    return { remove: () => void (listeners = listeners.filter((l) => l !== listener)) } as never;
  });
  // Also drops queued answers: the case that leaves again and again queues six and uses four, and
  // the other two would otherwise reach a later test.
  authenticateAsync.mockReset();
});
afterEach(() => jest.restoreAllMocks());

type Step = { success: boolean; error?: string; leave?: boolean };

/** Each prompt answers with its step; `leave` sends the application to the background while it is open. */
function answer(steps: Step[]) {
  for (const step of steps) {
    authenticateAsync.mockImplementationOnce(async () => {
      shownIn.push(appState);
      // The state changes before the answer is returned, so whoever awaits the prompt already
      // finds the application in the background.
      if (step.leave) setAppState('background');
      return step.success ? { success: true } : { success: false, error: step.error ?? 'user_cancel' };
    });
  }
}

describe('authenticate', () => {
  it('asks for biometrics or the device credential, confirmed, with the reason as the prompt', async () => {
    answer([{ success: true }]);
    await expect(biometrics.authenticate('Déverrouillez')).resolves.toBe(true);
    expect(authenticateAsync).toHaveBeenCalledWith(
      expect.objectContaining({
        promptMessage: 'Déverrouillez',
        disableDeviceFallback: false,
        requireConfirmation: true,
      }),
    );
  });

  // A plain cancel or a lockout is final after one prompt. A system cancel, or a failure after the
  // application was left, leads to another prompt, up to four in all.
  it.each([
    ['a cancel in the foreground', [{ success: false }], false, 1],
    ['a lockout', [{ success: false, error: 'lockout' }], false, 1],
    ['a prompt the system dropped', [{ success: false, error: 'system_cancel' }, { success: true }], true, 2],
    ['a prompt cut off by leaving the app', [{ success: false, leave: true }, { success: true }], true, 2],
    ['leaving the app again and again', Array(6).fill({ success: false, leave: true }), false, 4],
  ])('%s', async (_label, steps: Step[], expected, prompts) => {
    answer(steps);
    // Not awaited yet: after a `leave` step the request can only go on once the loop below makes
    // the application active again.
    const result = biometrics.authenticate('r');
    // The prompt is shown again once the application is back in the foreground.
    for (let i = 0; i < 6; i++) {
      await Promise.resolve();
      // A timer turn lets the pending promise callbacks run before the state is looked at. Six
      // rounds are enough for the longest case of four prompts.
      await new Promise((resolve) => setTimeout(resolve, 0));
      if (appState !== 'active') setAppState('active');
    }
    await expect(result).resolves.toBe(expected);
    expect(authenticateAsync).toHaveBeenCalledTimes(prompts);
    expect(shownIn.every((state) => state === 'active')).toBe(true);
    // A listener still registered here would mean that a subscription outlived the request.
    expect(listeners).toHaveLength(0);
  });
});

describe('availability', () => {
  // Level 1 is a device credential without biometrics, and it is enough to count as supported.
  it.each([
    [0, false],
    [1, true],
    [3, true],
  ])('enrolled level %p → device supported %p', async (level, expected) => {
    (LocalAuthentication.getEnrolledLevelAsync as jest.Mock).mockResolvedValue(level);
    await expect(biometrics.isDeviceSupported()).resolves.toBe(expected);
  });
});
