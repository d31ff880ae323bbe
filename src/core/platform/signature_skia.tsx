/*
 * Draws a signature's marks with Skia in two ways: as nodes on the visible pad, and with paint
 * calls on an off-screen surface read back as PNG Base64. Both send line marks through the same
 * path helper and use the drawing's single colour and pen width. Dots are filled and lines
 * stroked, so a change to one drawing route needs the same change in the other.
 */
import {
  Canvas,
  Circle,
  ImageFormat,
  PaintStyle,
  Path,
  Skia,
  StrokeCap,
  StrokeJoin,
  type SkPath,
} from '@shopify/react-native-skia';
import { useMemo } from 'react';

import type { SignatureCanvasProps, SignatureDrawing, SignaturePoint } from './signature.types';

function pathThrough(points: SignaturePoint[]): SkPath {
  const builder = Skia.PathBuilder.Make();
  // The first point only places the pen; an empty list gives an empty path.
  points.forEach((p, i) => (i === 0 ? builder.moveTo(p.x, p.y) : builder.lineTo(p.x, p.y)));
  return builder.build();
}

export function SkiaSignatureCanvas({ drawing, width, height }: SignatureCanvasProps) {
  // Dots hold a null slot so that `paths[i]` stays aligned with `marks[i]`. A drawing mutated in
  // place would keep its old paths.
  const paths = useMemo(
    () => drawing.marks.map((mark) => (mark.kind === 'line' ? pathThrough(mark.points) : null)),
    [drawing],
  );
  return (
    <Canvas style={{ width, height }} pointerEvents="none">
      {drawing.marks.map((mark, i) =>
        mark.kind === 'dot' ? (
          <Circle key={i} cx={mark.x} cy={mark.y} r={mark.radius} color={drawing.color} />
        ) : (
          <Path
            key={i}
            path={paths[i]!}
            color={drawing.color}
            style="stroke"
            strokeWidth={drawing.lineWidth}
            strokeCap="round"
            strokeJoin="round"
          />
        ),
      )}
    </Canvas>
  );
}

/** White background and the marks on an off-screen surface, scaled by `pixelRatio`, as PNG Base64. */
export function renderSignaturePng(
  drawing: SignatureDrawing,
  width: number,
  height: number,
  pixelRatio: number,
): string | null {
  // Rounding up keeps a partial last pixel: 100.5 at ratio 2.5 is 251.25, so 252.
  const surface = Skia.Surface.MakeOffscreen(Math.ceil(width * pixelRatio), Math.ceil(height * pixelRatio));
  if (!surface) return null;
  const canvas = surface.getCanvas();
  canvas.drawColor(Skia.Color('#FFFFFF'));
  // Marks stay in logical pixels: at ratio 2, point (10, 5) lands on (20, 10).
  canvas.scale(pixelRatio, pixelRatio);
  const fill = Skia.Paint();
  fill.setAntiAlias(true);
  fill.setColor(Skia.Color(drawing.color));
  // Copied after colour and antialiasing are set, so the pen has both.
  const pen = fill.copy();
  pen.setStyle(PaintStyle.Stroke);
  pen.setStrokeWidth(drawing.lineWidth);
  pen.setStrokeCap(StrokeCap.Round);
  pen.setStrokeJoin(StrokeJoin.Round);
  for (const mark of drawing.marks) {
    if (mark.kind === 'dot') canvas.drawCircle(mark.x, mark.y, mark.radius, fill);
    else canvas.drawPath(pathThrough(mark.points), pen);
  }
  surface.flush();
  const base64 = surface.makeImageSnapshot().encodeToBase64(ImageFormat.PNG, 100);
  return base64 === '' ? null : base64;
}
