import { fireEvent, render, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { LyricSliderWidget, sliderValue } from './lyric_slider_widget';

// jsdom has no pointer events; the layer needs the pointer id and position.
class TestPointerEvent extends MouseEvent {
  readonly pointerId: number;
  constructor(type: string, init: PointerEventInit = {}) {
    super(type, { bubbles: true, cancelable: true, ...init });
    this.pointerId = init.pointerId ?? 1;
  }
}

beforeAll(() => vi.stubGlobal('PointerEvent', TestPointerEvent));

describe('LyricSliderWidget', () => {
  // Positions beyond either edge are held at 0 or 100, and a layer of zero width gives 0 instead
  // of a division by zero.
  it.each([
    [-30, 200, 0],
    [0, 200, 0],
    [50, 200, 25],
    [200, 200, 100],
    [260, 200, 100],
    [10, 0, 0],
  ])('a finger at %d on a layer %d wide gives %d', (x, width, value) => {
    expect(sliderValue(x, width)).toBe(value);
  });

  it('reports every drag step, nothing after the lift, and shows a new value from its owner', () => {
    const onChanged = vi.fn();
    const { rerender } = render(
      <LyricSliderWidget value={30} onChanged={onChanged} label="音量" />,
    );
    const layer = screen.getByRole('slider', { name: '音量' });
    // jsdom does no layout, so without this box the layer would have no width to measure against.
    layer.getBoundingClientRect = () => ({ left: 100, width: 200 }) as DOMRect;
    fireEvent.pointerDown(layer, { pointerId: 1, clientX: 150 });
    fireEvent.pointerMove(layer, { pointerId: 1, clientX: 160 });
    fireEvent.pointerMove(layer, { pointerId: 1, clientX: 400 });
    fireEvent.pointerUp(layer, { pointerId: 1 });
    fireEvent.pointerMove(layer, { pointerId: 1, clientX: 200 });
    // Position 160 is 60 of 200 past the left edge, giving 30, and 400 is held at 100. The press
    // itself, which would be 25, is not reported.
    expect(onChanged.mock.calls).toEqual([[30], [100]]);
    expect(layer.style.height).toBe('40px');
    rerender(<LyricSliderWidget value={60} onChanged={onChanged} label="音量" />);
    expect(layer.getAttribute('aria-valuenow')).toBe('60');
  });
});
