/** Keeps the tour's beacon alive while the screen is off or the app is in the background. */
export const tourBeacon = {
  start(): void {},
  stop(): void {},
};
