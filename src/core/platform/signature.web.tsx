import { lazy, Suspense } from 'react';

import type { SignatureSurface } from './signature.types';

// The canvas code is loaded the first time a signature pad is shown.
const loadCanvas = () => import('./signature_web_canvas');
const LazyCanvas = lazy(loadCanvas);

/** The browser's own canvas draws the pad and renders the capture. */
export const signatureSurface: SignatureSurface = {
  Canvas(props) {
    return (
      <Suspense fallback={null}>
        <LazyCanvas {...props} />
      </Suspense>
    );
  },
  async renderPngBase64(drawing, width, height, pixelRatio) {
    const { renderSignaturePng } = await loadCanvas();
    return renderSignaturePng(drawing, width, height, pixelRatio);
  },
};
