import { View } from 'react-native';

import type { SignatureCanvasProps, SignatureDrawing, SignatureSurface } from './signature.types';

/** A 1×1 white PNG: what the fake capture answers unless told otherwise. */
export const FAKE_SIGNATURE_PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGP4//8/AAX+Av4N70a4AAAAAElFTkSuQmCC';

type Capture = { drawing: SignatureDrawing; width: number; height: number; pixelRatio: number };

/** Stand-in surface for tests: shows what it would draw and records every capture. */
export class FakeSignatureSurface implements SignatureSurface {
  /** What the next captures answer: the Base64 text, null (no bytes) or an error to raise. */
  result: string | null | Error = FAKE_SIGNATURE_PNG;
  captures: Capture[] = [];
  /** The drawing the pad shows now. */
  shown: SignatureDrawing | null = null;

  Canvas = ({ drawing, width, height }: SignatureCanvasProps) => {
    this.shown = drawing;
    return <View testID="signature-canvas" style={{ width, height }} pointerEvents="none" />;
  };

  async renderPngBase64(drawing: SignatureDrawing, width: number, height: number, pixelRatio: number) {
    this.captures.push({ drawing, width, height, pixelRatio });
    if (this.result instanceof Error) throw this.result;
    return this.result;
  }

  reset(): void {
    this.result = FAKE_SIGNATURE_PNG;
    this.captures = [];
    this.shown = null;
  }
}
