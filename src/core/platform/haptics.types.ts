export interface Haptics {
  /** The platform's heaviest standard impact; failures are swallowed. */
  heavyImpact(): Promise<void>;
}
