import type { WindowMetrics } from './window_metrics.types';

/**
 * The page's metrics as the safe-area provider measures them once it is
 * shown: the page's box, and no insets, since the page does not ask to cover
 * the display's cut-outs (no `viewport-fit=cover`). Without them the provider
 * draws nothing in its first frame and the whole app a frame later, in a
 * second render of everything under it. Should the page's box differ by then,
 * the provider's own measure corrects it.
 */
export const windowMetrics: WindowMetrics = {
  initial() {
    const page = globalThis.document?.documentElement;
    if (!page) return null;
    return {
      frame: { x: 0, y: 0, width: page.offsetWidth, height: page.offsetHeight },
      insets: { top: 0, left: 0, right: 0, bottom: 0 },
    };
  },
};
