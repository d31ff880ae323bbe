import { initialWindowMetrics } from 'react-native-safe-area-context';

import type { WindowMetrics } from './window_metrics.types';

/** Android hands the window's metrics to the bundle before it runs. */
export const windowMetrics: WindowMetrics = {
  initial: () => initialWindowMetrics,
};
