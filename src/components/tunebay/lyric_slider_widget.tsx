// An invisible horizontal drag layer that turns the finger's position into a value from 0 to 100.
import { useRef, useState } from 'react';
import type { PointerEvent as ReactPointerEvent } from 'react';

export interface LyricSliderWidgetProps {
  /** The starting value; a new one from the owner replaces the current one. */
  value: number;
  onChanged: (value: number) => void;
}

/** The value for a finger `x` pixels from the left edge of a layer `width` wide. */
export function sliderValue(x: number, width: number): number {
  if (!(width > 0)) return 0;
  return Math.min(100, Math.max(0, (x / width) * 100));
}

export function LyricSliderWidget({ value, onChanged }: LyricSliderWidgetProps) {
  const [current, setCurrent] = useState(value);
  const [given, setGiven] = useState(value);
  if (value !== given) {
    setGiven(value);
    setCurrent(value);
  }
  const dragging = useRef<number | null>(null);

  const move = (event: ReactPointerEvent<HTMLDivElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    const next = sliderValue(event.clientX - box.left, box.width);
    setCurrent(next);
    onChanged(next);
  };

  return (
    <div
      data-testid="lyric-slider"
      data-value={current}
      style={{ width: '100%', height: 40, touchAction: 'none', cursor: 'pointer' }}
      onPointerDown={(event) => {
        dragging.current = event.pointerId;
        try {
          event.currentTarget.setPointerCapture?.(event.pointerId);
        } catch {
          // A pointer that is already gone cannot be captured.
        }
      }}
      onPointerMove={(event) => {
        if (dragging.current === event.pointerId) move(event);
      }}
      onPointerUp={() => {
        dragging.current = null;
      }}
      onPointerCancel={() => {
        dragging.current = null;
      }}
    />
  );
}
