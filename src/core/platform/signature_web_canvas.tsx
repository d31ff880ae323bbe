/* The browser's 2-D canvas behind the signature pad, loaded the first time a pad is shown. */
import { useEffect, useRef } from 'react';

import type { SignatureCanvasProps, SignatureDrawing } from './signature.types';

/** The marks on a 2-D canvas context whose unit is one logical pixel. */
export function drawSignature(ctx: CanvasRenderingContext2D, drawing: SignatureDrawing): void {
  ctx.fillStyle = drawing.color;
  ctx.strokeStyle = drawing.color;
  ctx.lineWidth = drawing.lineWidth;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  for (const mark of drawing.marks) {
    ctx.beginPath();
    if (mark.kind === 'dot') {
      ctx.arc(mark.x, mark.y, mark.radius, 0, 2 * Math.PI);
      ctx.fill();
    } else {
      mark.points.forEach((p, i) => (i === 0 ? ctx.moveTo(p.x, p.y) : ctx.lineTo(p.x, p.y)));
      ctx.stroke();
    }
  }
}

export default function BrowserCanvas({ drawing, width, height }: SignatureCanvasProps) {
  const ref = useRef<HTMLCanvasElement | null>(null);
  const ratio = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
  useEffect(() => {
    const ctx = ref.current?.getContext('2d');
    if (!ctx) return;
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.clearRect(0, 0, width, height);
    drawSignature(ctx, drawing);
  }, [drawing, width, height, ratio]);
  return (
    <canvas
      ref={ref}
      width={Math.ceil(width * ratio)}
      height={Math.ceil(height * ratio)}
      style={{ width, height, display: 'block', pointerEvents: 'none' }}
      data-testid="signature-canvas"
    />
  );
}

/** White background and the marks at `pixelRatio` times their size, as PNG Base64 (no prefix); null for no bytes. */
export function renderSignaturePng(drawing: SignatureDrawing, width: number, height: number, pixelRatio: number): string | null {
  const canvas = document.createElement('canvas');
  canvas.width = Math.ceil(width * pixelRatio);
  canvas.height = Math.ceil(height * pixelRatio);
  const ctx = canvas.getContext('2d');
  if (!ctx) return null;
  ctx.fillStyle = '#FFFFFF';
  ctx.fillRect(0, 0, canvas.width, canvas.height);
  ctx.scale(pixelRatio, pixelRatio);
  drawSignature(ctx, drawing);
  const url = canvas.toDataURL('image/png');
  const prefix = 'data:image/png;base64,';
  if (!url.startsWith(prefix) || url.length === prefix.length) return null;
  return url.slice(prefix.length);
}
