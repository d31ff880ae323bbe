import type { Metrics } from 'react-native-safe-area-context';

export interface WindowMetrics {
  /** The window's frame and safe-area insets before the first frame; null when not known yet. */
  initial(): Metrics | null;
}
