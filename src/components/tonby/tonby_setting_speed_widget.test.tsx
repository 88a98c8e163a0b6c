/*
 * Checks how the drag strip turns pointer events into values. The gesture tests render a strip of
 * known width with mocked callbacks, play scripted steps on it and compare what each callback
 * received. Several also re-render with a value from the owner between events, because the strip
 * must then choose between that value and the finger's. The clamping arithmetic is checked on its
 * own at the end.
 */
import { fireEvent, render } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { sliderValueAt, TonbySliderWidget } from './tonby_setting_speed_widget';

// jsdom has no pointer events; the strip needs the pointer id and kind.
class TestPointerEvent extends MouseEvent {
  readonly pointerId: number;
  readonly pointerType: string;
  constructor(type: string, init: PointerEventInit = {}) {
    super(type, { bubbles: true, cancelable: true, ...init });
    // MouseEvent ignores init members it does not know, so the id and kind are copied by hand. The
    // kind matters: the strip allows 18 px of slop for touch and only 1 px for other kinds.
    this.pointerId = init.pointerId ?? 1;
    this.pointerType = init.pointerType ?? 'touch';
  }
}

beforeAll(() => {
  vi.stubGlobal('PointerEvent', TestPointerEvent);
});

/**
 * Half of this is 201.5, so a finger there on the default 0 to 190 scale gives exactly 95.
 */
const WIDTH = 403;

/** A strip `WIDTH` px wide at the page's left edge. */
function renderSlider(value: number, max = 190) {
  const onChanged = vi.fn();
  const onChangeEnd = vi.fn();
  const view = render(
    <TonbySliderWidget
      value={value}
      max={max}
      height={56}
      onChanged={onChanged}
      onChangeEnd={onChangeEnd}
    />,
  );
  const strip = view.getByRole('slider');
  // jsdom does no layout, so the box would otherwise have width 0 and sliderValueAt would return
  // the minimum for every x. The override survives a rerender because React keeps the same div.
  strip.getBoundingClientRect = () => new DOMRect(0, 0, WIDTH, 56);
  const rerender = (next: number) =>
    view.rerender(
      <TonbySliderWidget
        value={next}
        max={max}
        height={56}
        onChanged={onChanged}
        onChangeEnd={onChangeEnd}
      />,
    );
  return { strip, onChanged, onChangeEnd, rerender };
}

type Step = ['down' | 'move' | 'up' | 'cancel', number, number];

function gesture(strip: HTMLElement, steps: Step[]): void {
  for (const [kind, x, y] of steps) {
    const init = { clientX: x, clientY: y, pointerId: 1, pointerType: 'touch' };
    if (kind === 'down') fireEvent.pointerDown(strip, init);
    else if (kind === 'move') fireEvent.pointerMove(strip, init);
    else if (kind === 'up') fireEvent.pointerUp(strip, init);
    else fireEvent.pointerCancel(strip, init);
  }
}

describe('TonbySliderWidget', () => {
  // A row holds the name, the steps, the values expected from onChanged and those expected from
  // onChangeEnd. In the vertical drag the first move has dx 4 and dy 30, which rejects the press
  // until the next one, so the later move to x 160 reports nothing although dx is then 60.
  it.each<[string, Step[], number[], number[]]>([
    [
      'a tap',
      [
        ['down', 100, 20],
        ['up', 100, 20],
      ],
      [],
      [],
    ],
    [
      'a press that moves less than the slop',
      [
        ['down', 100, 20],
        ['move', 110, 24],
        ['up', 110, 24],
      ],
      [],
      [],
    ],
    [
      'a vertical drag',
      [
        ['down', 100, 10],
        ['move', 104, 40],
        ['move', 160, 50],
        ['up', 160, 50],
      ],
      [],
      [],
    ],
    [
      'a horizontal drag',
      [
        ['down', 100, 20],
        ['move', 130, 22],
        ['move', 201.5, 25],
        ['up', 201.5, 25],
      ],
      [(130 / WIDTH) * 190, 95],
      [95],
    ],
    [
      'a drag past both ends',
      [
        ['down', 50, 20],
        ['move', -40, 20],
        ['move', 500, 20],
        ['up', 500, 20],
      ],
      [0, 190],
      [190],
    ],
    [
      'a drag the page takes over',
      [
        ['down', 100, 20],
        ['move', 140, 20],
        ['cancel', 140, 20],
      ],
      [(140 / WIDTH) * 190],
      [],
    ],
  ])('%s', (_name, steps, changed, ended) => {
    const { strip, onChanged, onChangeEnd } = renderSlider(60);
    gesture(strip, steps);
    expect(onChanged.mock.calls.map(([v]) => v as number)).toEqual(
      changed.map((v) => expect.closeTo(v, 9) as unknown),
    );
    expect(onChangeEnd.mock.calls.map(([v]) => v as number)).toEqual(ended);
  });

  it('keeps real values: callers truncate', () => {
    const { strip, onChanged } = renderSlider(0, 100);
    gesture(strip, [
      ['down', 0, 0],
      ['move', 0.379 * WIDTH, 0],
    ]);
    // A strip that truncated by itself would report 37 here instead of 37.9.
    expect(onChanged).toHaveBeenLastCalledWith(expect.closeTo(37.9, 9));
  });

  it('keeps the dragged value on a rebuild with the same value', () => {
    const { strip, onChangeEnd, rerender } = renderSlider(60);
    gesture(strip, [
      ['down', 100, 20],
      ['move', 201.5, 20],
    ]);
    // The strip's effect depends on the value alone, so passing 60 again does not run it and 95 is
    // kept for the lift.
    rerender(60);
    gesture(strip, [['up', 201.5, 20]]);
    expect(onChangeEnd).toHaveBeenLastCalledWith(95);
  });

  it('under a dragging finger, undoes a value from outside and sends the finger value on the lift', () => {
    const { strip, onChanged, onChangeEnd, rerender } = renderSlider(60);
    gesture(strip, [
      ['down', 100, 20],
      ['move', 201.5, 20],
    ]);
    const calls = onChanged.mock.calls.length;
    rerender(12);
    // The owner is told the finger value again, so what it draws stays under the finger.
    expect(onChanged).toHaveBeenCalledTimes(calls + 1);
    expect(onChanged).toHaveBeenLastCalledWith(95);
    gesture(strip, [['up', 201.5, 20]]);
    expect(onChangeEnd).toHaveBeenLastCalledWith(95);
  });

  it.each<[string, Step[]]>([
    ['before a press', []],
    ['under a finger that has not moved yet', [['down', 100, 20]]],
    [
      'after the lift',
      [
        ['down', 100, 20],
        ['move', 201.5, 20],
        ['up', 201.5, 20],
      ],
    ],
  ])('takes a value from outside as it is %s', (_when, steps) => {
    const { strip, onChanged, onChangeEnd, rerender } = renderSlider(60);
    gesture(strip, steps);
    const calls = onChanged.mock.calls.length;
    rerender(12);
    expect(onChanged).toHaveBeenCalledTimes(calls);
    // Only the three-step row lifts after a drag, so it alone has one onChangeEnd call, and the
    // rerender must not add another.
    expect(onChangeEnd.mock.calls.length).toBe(steps.length === 3 ? 1 : 0);
  });

  it('leaves vertical movement to the page', () => {
    const { strip } = renderSlider(0);
    expect(strip.style.touchAction).toBe('pan-y');
  });
});

describe('sliderValueAt', () => {
  // On the 190 scale x 999 would give about 471 and is clamped. Width 0 yields the minimum instead
  // of a division by zero.
  it.each([
    [201.5, 403, 190, 95],
    [-5, 403, 190, 0],
    [999, 403, 190, 190],
    [100, 200, 100, 50],
    [10, 0, 100, 0],
  ])('x %d on %d px with max %d is %d', (x, width, max, value) => {
    expect(sliderValueAt(x, width, 0, max)).toBeCloseTo(value, 9);
  });
});
