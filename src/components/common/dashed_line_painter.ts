// A dashed separator along the top edge of its area.
import type { CustomPainter, PaintCanvas, PaintSize } from './custom_paint';

export class DashedLinePainter implements CustomPainter {
  constructor(
    readonly color: string,
    readonly strokeWidth = 1,
    readonly dashWidth = 4,
    readonly dashSpace = 2,
  ) {}

  /** Dashes of 4 every 6 from x = 0 while x < width; the last may run up to 4 past the edge. */
  paint(canvas: PaintCanvas, size: PaintSize): void {
    canvas.beginPath();
    for (let x = 0; x < size.width; x += this.dashWidth + this.dashSpace) {
      canvas.moveTo(x, 0);
      canvas.lineTo(x + this.dashWidth, 0);
    }
    canvas.strokeStyle = this.color;
    canvas.lineWidth = this.strokeWidth;
    canvas.stroke();
  }

  shouldRepaint(old: CustomPainter): boolean {
    return (
      !(old instanceof DashedLinePainter) ||
      old.color !== this.color ||
      old.strokeWidth !== this.strokeWidth ||
      old.dashWidth !== this.dashWidth ||
      old.dashSpace !== this.dashSpace
    );
  }
}
