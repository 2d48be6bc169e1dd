import { forwardRef, useEffect, useImperativeHandle, useRef } from "react";
import { type StrokePoint, signatureCrop } from "./detail-model";

export const PEN_WIDTH = 4;

export interface SignaturePadHandle {
  isEmpty(): boolean;
  clear(): void;
  /** The strokes drawn so far, in pad coordinates. */
  strokes(): readonly (readonly StrokePoint[])[];
  size(): { width: number; height: number };
}

/**
 * The strokes as a PNG, black on white, cropped to them plus the pen width; null without strokes.
 * Draws on a canvas of the page, so it needs a browser.
 */
export async function signaturePng(
  strokes: readonly (readonly StrokePoint[])[],
  pad: { width: number; height: number },
): Promise<Uint8Array | null> {
  const crop = signatureCrop(strokes, PEN_WIDTH, pad);
  if (!crop) return null;
  const canvas = document.createElement("canvas");
  canvas.width = crop.width;
  canvas.height = crop.height;
  const context = canvas.getContext("2d");
  if (!context) return null;
  context.fillStyle = "#FFFFFF";
  context.fillRect(0, 0, crop.width, crop.height);
  drawStrokes(context, strokes, -crop.x, -crop.y);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/png"));
  return blob ? new Uint8Array(await blob.arrayBuffer()) : null;
}

function drawStrokes(
  context: CanvasRenderingContext2D,
  strokes: readonly (readonly StrokePoint[])[],
  dx = 0,
  dy = 0,
): void {
  context.strokeStyle = "#000000";
  context.lineWidth = PEN_WIDTH;
  context.lineCap = "round";
  context.lineJoin = "round";
  for (const stroke of strokes) {
    if (stroke.length === 0) continue;
    context.beginPath();
    context.moveTo(stroke[0]!.x + dx, stroke[0]!.y + dy);
    // A tap is a dot: a line to the same point draws the pen's round cap.
    for (const point of stroke.length === 1 ? stroke : stroke.slice(1))
      context.lineTo(point.x + dx, point.y + dy);
    context.stroke();
  }
}

/** A white pad drawn with the finger, black pen 4 points wide. */
export const SignaturePad = forwardRef<SignaturePadHandle, { height: number }>(function SignaturePad(
  { height },
  ref,
) {
  const canvas = useRef<HTMLCanvasElement | null>(null);
  const strokes = useRef<StrokePoint[][]>([]);

  const redraw = () => {
    const element = canvas.current;
    const context = element?.getContext("2d");
    if (!element || !context) return;
    context.clearRect(0, 0, element.width, element.height);
    drawStrokes(context, strokes.current);
  };

  useEffect(() => {
    // Drawn at the size it is shown, so a point under the finger is the same point on the image.
    const element = canvas.current;
    if (element && element.clientWidth > 0) element.width = element.clientWidth;
  }, []);

  useImperativeHandle(ref, () => ({
    isEmpty: () => strokes.current.every((stroke) => stroke.length === 0),
    clear: () => {
      strokes.current = [];
      redraw();
    },
    strokes: () => strokes.current,
    size: () => ({ width: canvas.current?.width ?? 320, height }),
  }));

  const point = (event: React.PointerEvent<HTMLCanvasElement>): StrokePoint => {
    const box = event.currentTarget.getBoundingClientRect();
    return { x: event.clientX - box.left, y: event.clientY - box.top };
  };

  return (
    <canvas
      ref={canvas}
      data-testid="signature-pad"
      aria-label="Signature"
      width={320}
      height={height}
      style={{
        width: "100%",
        height,
        background: "#FFFFFF",
        borderRadius: 12,
        border: "1px solid #E2E8F0",
        touchAction: "none",
      }}
      onPointerDown={(event) => {
        event.currentTarget.setPointerCapture?.(event.pointerId);
        strokes.current.push([point(event)]);
        redraw();
      }}
      onPointerMove={(event) => {
        const current = strokes.current[strokes.current.length - 1];
        if (!current || event.buttons === 0) return;
        current.push(point(event));
        redraw();
      }}
    />
  );
});
