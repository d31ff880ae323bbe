/** A point of the signature pad, in the pad's own logical pixels. */
export type SignaturePoint = { x: number; y: number };

/** One mark of a signature: a dot (a touch without movement) or a line through its points. */
export type SignatureMark =
  | { kind: 'dot'; x: number; y: number; radius: number }
  | { kind: 'line'; points: SignaturePoint[] };

/** Everything drawn on the pad, in drawing order, with one pen for all marks (round caps and joins). */
export type SignatureDrawing = { color: string; lineWidth: number; marks: SignatureMark[] };

export type SignatureCanvasProps = { drawing: SignatureDrawing; width: number; height: number };

/** The drawing surface behind the signature pad. */
export interface SignatureSurface {
  /** Draws `drawing` on screen over a transparent background; takes no touches itself. */
  Canvas: React.ComponentType<SignatureCanvasProps>;
  /**
   * Renders `drawing` on a white background off screen at `pixelRatio` times
   * its logical size and encodes it as PNG in standard Base64 (no prefix).
   * null when the rendering yields no bytes; failures are raised.
   */
  renderPngBase64(drawing: SignatureDrawing, width: number, height: number, pixelRatio: number): Promise<string | null>;
}
