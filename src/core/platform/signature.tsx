import { lazy, Suspense } from 'react';

import type { SignatureCanvasProps, SignatureSurface } from './signature.types';

// Skia is loaded the first time a signature pad is shown.
const loadSkia = () => import('./signature_skia');
const SkiaCanvas = lazy(() => loadSkia().then((module) => ({ default: module.SkiaSignatureCanvas })));

function Canvas(props: SignatureCanvasProps) {
  return (
    <Suspense fallback={null}>
      <SkiaCanvas {...props} />
    </Suspense>
  );
}

/** Skia on the device: the pad draws with it, the capture renders on an off-screen surface. */
export const signatureSurface: SignatureSurface = {
  Canvas,
  async renderPngBase64(drawing, width, height, pixelRatio) {
    const { renderSignaturePng } = await loadSkia();
    return renderSignaturePng(drawing, width, height, pixelRatio);
  },
};
