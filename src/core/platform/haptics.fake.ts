import type { Haptics } from './haptics.types';

/** Counts the impacts a test caused. */
export class FakeHaptics implements Haptics {
  impacts = 0;
  async heavyImpact() {
    this.impacts += 1;
  }
  reset() {
    this.impacts = 0;
  }
}
