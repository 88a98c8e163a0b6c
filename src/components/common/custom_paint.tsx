// A canvas of a given size drawn by a painter, repainted when the painter says so.
import { useLayoutEffect, useRef } from 'react';

export interface PaintSize {
  width: number;
  height: number;
}

/** The part of the canvas API the painters draw with. */
export type PaintCanvas = Pick<
  CanvasRenderingContext2D,
  | 'beginPath'
  | 'moveTo'
  | 'lineTo'
  | 'arc'
  | 'closePath'
  | 'stroke'
  | 'fill'
  | 'createLinearGradient'
  | 'strokeStyle'
  | 'fillStyle'
  | 'lineWidth'
>;

export interface CustomPainter {
  paint(canvas: PaintCanvas, size: PaintSize): void;
  /** Whether a new painter that replaces `old` draws something else. */
  shouldRepaint(old: CustomPainter): boolean;
}

export interface CustomPaintProps {
  painter: CustomPainter;
  width: number;
  height: number;
  className?: string;
}

export function CustomPaint({ painter, width, height, className }: CustomPaintProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const painted = useRef<{
    painter: CustomPainter;
    width: number;
    height: number;
    ratio: number;
  } | null>(null);

  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    const context = canvas?.getContext('2d');
    if (!canvas || !context) return;
    const ratio =
      typeof devicePixelRatio === 'number' && devicePixelRatio > 0 ? devicePixelRatio : 1;
    const last = painted.current;
    const resized = !last || last.width !== width || last.height !== height || last.ratio !== ratio;
    if (!resized && (last.painter === painter || !painter.shouldRepaint(last.painter))) return;
    canvas.width = Math.round(width * ratio);
    canvas.height = Math.round(height * ratio);
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    context.clearRect(0, 0, width, height);
    painter.paint(context, { width, height });
    painted.current = { painter, width, height, ratio };
  });

  return (
    <canvas ref={canvasRef} className={className} style={{ width, height, display: 'block' }} />
  );
}
