/*
 * Renders the key carousel under a hand-driven frame clock and follows one controller turn to its
 * end: when the promise resolves, where the page stops, what is reported on the way and how large
 * the boxes are. The clock goes in before rendering, and the element rectangle is mocked because a
 * test DOM does no layout.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createManualFrameClock,
  setFrameClock,
  type ManualFrameClock,
} from '../../platform/animation';
import { CarouselPageChangedReason, type CarouselOptions } from '../carousel/carousel_options';
import { CarouselSlider } from './carousel_slider';
import { CarouselSliderController } from './carousel_slider_controller';

let clock: ManualFrameClock;

beforeEach(() => {
  clock = createManualFrameClock();
  setFrameClock(clock);
  // The tempo and key panel is as wide as the screen.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(
    DOMRect.fromRect({ x: 0, y: 0, width: 852, height: 106 }),
  );
});

afterEach(() => setFrameClock(null));

const KEYS = ['C', 'C#', 'D', 'Eb', 'E', 'F', 'F#', 'G', 'Ab', 'A', 'Bb', 'B'];

describe('CarouselSlider (key carousel)', () => {
  it('turns to the key asked for in 300 ms, reporting each page reached as moved by the controller', async () => {
    const changed = vi.fn();
    // The viewport share of 5/29 of 852 px is about 146.9 px, wider than the 90 px box.
    const options: CarouselOptions = {
      height: 106,
      itemWidth: 90,
      viewportFraction: 5 / 29,
      enlargeCenterPage: false,
      enlargeFactor: 0,
      scrollDirection: 'horizontal',
      onPageChanged: changed,
    };
    const controller = CarouselSliderController();
    const view = render(
      <CarouselSlider
        items={KEYS.map((key) => (
          <div key={key}>{key}</div>
        ))}
        options={options}
        carouselController={controller}
      />,
    );
    let done = false;
    // Not awaited: the turn ends only once the clock has moved 300 ms, so awaiting it here would
    // hang the test.
    void controller.animateToPage(4).then(() => (done = true));
    // The async act also runs promise callbacks, so done would be true below if the turn ended
    // early.
    await act(async () => {
      clock.advance(299);
    });
    expect(done).toBe(false);
    await act(async () => {
      clock.advance(1);
    });
    expect(done).toBe(true);
    expect(controller.state?.pageController?.page).toBeCloseTo(4, 9);
    expect(changed.mock.calls).toEqual(
      [1, 2, 3, 4].map((i) => [i, CarouselPageChangedReason.controller]),
    );
    // Enlarging is off: every key keeps its box of 90 by 106.
    const box = view.container.querySelector<HTMLElement>('[data-page="3"] > div')!;
    expect([box.style.width, box.style.height]).toEqual(['90px', '106px']);
  });
});
