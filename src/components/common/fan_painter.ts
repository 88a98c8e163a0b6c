// The gradient pie sector of the drum-fill pad's progress ring.
import type { CustomPainter, PaintCanvas, PaintSize } from './custom_paint';

const COLORS = ['#45868C', '#78C093', '#78C093', '#AFC57F', '#C3BF67', '#D7BC4C'];

export class FanPainter implements CustomPainter {
  /** `sweepAngle` in radians, clockwise from twelve o'clock. */
  constructor(readonly sweepAngle: number) {}

  paint(canvas: PaintCanvas, size: PaintSize): void {
    // Returning before `beginPath` leaves the canvas as the caller cleared it.
    if (this.sweepAngle === 0) return;
    const { width, height } = size;
    const gradient = canvas.createLinearGradient(0, 0, width, height);
    // Six colours land at 0, 0.2, 0.4, 0.6, 0.8 and 1; the repeated one keeps 0.2 to 0.4 a flat
    // colour.
    COLORS.forEach((color, i) => gradient.addColorStop(i / (COLORS.length - 1), color));
    const cx = width / 2;
    const cy = height / 2;
    const start = -Math.PI / 2;
    canvas.beginPath();
    canvas.moveTo(cx, cy);
    // A negative sweep needs the counterclockwise flag, or the arc would run clockwise and fill
    // the complement.
    canvas.arc(cx, cy, width / 2, start, start + this.sweepAngle, this.sweepAngle < 0);
    canvas.closePath();
    canvas.fillStyle = gradient;
    canvas.fill();
  }

  shouldRepaint(old: CustomPainter): boolean {
    return !(old instanceof FanPainter) || old.sweepAngle !== this.sweepAngle;
  }
}
