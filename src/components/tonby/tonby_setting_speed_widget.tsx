// The smart keyboard's tempo panel, and the invisible drag strip that its tempo bar, the volume
// cards and the chord play page's tempo and volume bars lay over their tracks.
import { useLayoutEffect, useRef, type PointerEvent as ReactPointerEvent } from 'react';

export interface TonbySliderWidgetProps {
  /** The value to show now, on the slider's own scale 0 to `max`. */
  value: number;
  /** Lower bound of the clamp. */
  min?: number;
  max: number;
  /** Height of the touch strip in CSS pixels; the width is the parent's. */
  height: number;
  onChanged: (value: number) => void;
  onChangeEnd?: (value: number) => void;
  /** Names the strip for tests and assistive tools. */
  label?: string;
}

/** Movement before a press counts as a drag: more for a finger than for a mouse or pen. */
const TOUCH_SLOP = 18;
const PRECISE_SLOP = 1;

interface Press {
  pointerId: number;
  startX: number;
  startY: number;
  /** 'pending' until the press moved far enough to tell a horizontal drag from anything else. */
  phase: 'pending' | 'dragging' | 'rejected';
}

/** The value a finger at `x` on a strip `width` wide stands for, clamped to `min`..`max`. */
export function sliderValueAt(x: number, width: number, min: number, max: number): number {
  const raw = width > 0 ? (x / width) * max : min;
  return Math.min(Math.max(raw, min), max);
}

/**
 * Turns a horizontal drag into a value between `min` and `max` and reports it on every movement
 * (`onChanged`) and once more when the finger lifts (`onChangeEnd`). Taps, presses and vertical
 * drags report nothing: `touch-action: pan-y` leaves vertical movement to the page's scrolling.
 */
export function TonbySliderWidget({
  value,
  min = 0,
  max,
  height,
  onChanged,
  onChangeEnd,
  label,
}: TonbySliderWidgetProps) {
  const current = useRef(value);
  // A rebuild with a new value replaces the dragged one; the same value keeps it.
  useLayoutEffect(() => {
    current.current = value;
  }, [value]);
  const press = useRef<Press | null>(null);

  const update = (event: ReactPointerEvent<HTMLDivElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    current.current = sliderValueAt(event.clientX - box.left, box.width, min, max);
    onChanged(current.current);
  };

  return (
    <div
      role="slider"
      aria-label={label}
      aria-valuemin={min}
      aria-valuemax={max}
      aria-valuenow={Math.trunc(value)}
      data-testid="tonby-slider"
      style={{ width: '100%', height, touchAction: 'pan-y', background: 'transparent' }}
      onPointerDown={(event) => {
        if (event.pointerType === 'mouse' && event.button !== 0) return;
        // No text selection, image drag or compatibility mouse events while the strip is held.
        event.preventDefault();
        press.current = {
          pointerId: event.pointerId,
          startX: event.clientX,
          startY: event.clientY,
          phase: 'pending',
        };
        event.currentTarget.setPointerCapture?.(event.pointerId);
      }}
      onPointerMove={(event) => {
        const p = press.current;
        if (!p || p.pointerId !== event.pointerId || p.phase === 'rejected') return;
        if (p.phase === 'pending') {
          const dx = Math.abs(event.clientX - p.startX);
          const dy = Math.abs(event.clientY - p.startY);
          const slop = event.pointerType === 'touch' ? TOUCH_SLOP : PRECISE_SLOP;
          if (dx <= slop && dy <= slop) return;
          p.phase = dx > dy ? 'dragging' : 'rejected';
          if (p.phase === 'rejected') return;
        }
        update(event);
      }}
      onPointerUp={(event) => {
        const p = press.current;
        if (!p || p.pointerId !== event.pointerId) return;
        press.current = null;
        if (p.phase === 'dragging') onChangeEnd?.(current.current);
      }}
      onPointerCancel={(event) => {
        // The page took the movement over (a scroll): the drag ends without a report.
        if (press.current?.pointerId === event.pointerId) press.current = null;
      }}
    />
  );
}
