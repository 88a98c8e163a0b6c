/*
 * Checks the carousel from its scroll position up to the rendered line carousel, with time under
 * the tests' control. A manual frame clock stands in for real frames and a fixed 852 x 400
 * rectangle for measured layout, so page numbers and pixel offsets come out exact. The rendered
 * tests mount the slider, start a move through its controller, advance the clock inside `act`,
 * then read the callbacks' records and the page slots' styles. A move has to be started before the
 * clock is advanced, and its promise is left unawaited until then, since it ends only when frames
 * run.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createManualFrameClock,
  Curves,
  setFrameClock,
  type ManualFrameClock,
} from '../../platform/animation';
import { CarouselSliderController } from '../carousel_v2/carousel_slider_controller';
import { CarouselSlider } from './carousel_slider';
import { TVCarouselController } from './carousel_controller';
import type { CarouselOptions } from './carousel_options';
import { PageController, PagePosition } from './page_controller';

// A 400 px high viewport with pages of 80 px (fraction 0.2).
const VIEWPORT = 400;
const options: CarouselOptions = {
  height: VIEWPORT,
  viewportFraction: 0.2,
  initialPage: 0,
  enlargeCenterPage: true,
  enlargeFactor: 0.3,
  scrollDirection: 'vertical',
};

let clock: ManualFrameClock;

// The clock has to be installed before anything renders or animates. The page view takes its size
// from `getBoundingClientRect`, so the fixed height of 400 is what turns a share of 0.2 into 80 px
// pages.
beforeEach(() => {
  clock = createManualFrameClock();
  setFrameClock(clock);
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(
    DOMRect.fromRect({ x: 0, y: 0, width: 852, height: VIEWPORT }),
  );
});

afterEach(() => setFrameClock(null));

function lines(count: number) {
  return Array.from({ length: count }, (_, i) => <div key={i}>line {i}</div>);
}

/**
 * A position with no view around it: ten pages of 80 px, so it scrolls from 0 to 720 px. Layout
 * comes before the jump because `setPixels` does nothing until the position has dimensions.
 */
function laidOutPosition(page: number): PagePosition {
  const position = new PagePosition(0.2, 0);
  position.applyLayout(VIEWPORT, 10);
  position.jumpTo(page * 80);
  return position;
}

describe('PagePosition', () => {
  it('runs linearly from page 5.4 to page 3 in 240 ms', async () => {
    const position = laidOutPosition(5.4);
    let done = false;
    void position.animateTo(3 * 80, 240).then(() => (done = true));
    // Half the time is half the way on the linear curve: from 432 px (5.4 * 80) towards 240 px
    // gives 336 px, which is page 4.2.
    clock.advance(120);
    expect(position.page).toBeCloseTo(4.2, 6);
    await Promise.resolve();
    expect(done).toBe(false);
    clock.advance(120);
    // `animateTo` chains its own step onto the run's promise, so `done` is set some microtasks
    // after the last frame; a zero timeout lets them all finish first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(position.page).toBe(3);
    expect(done).toBe(true);
  });

  it('keeps its page when the viewport share or the viewport changes', () => {
    const position = laidOutPosition(4);
    // Pages grow from 80 to 170 px, so the offset goes from 320 to 680 px while the page stays 4.
    // The 600 px viewport below makes them 255 px and the offset 1020 px.
    position.setViewportFraction(170 / 400);
    expect(position.page).toBeCloseTo(4, 9);
    position.applyLayout(600, 10);
    expect(position.page).toBeCloseTo(4, 9);
  });

  it('stays inside the pages (no overscroll)', () => {
    const position = laidOutPosition(0);
    position.setPixels(-50);
    expect(position.pixels).toBe(0);
    // Held to the last page: 9 * 80 = 720 px.
    position.setPixels(10_000);
    expect(position.page).toBe(9);
  });
});

describe('TVCarouselController', () => {
  it('is fulfilled without moving before the carousel is laid out', async () => {
    const controller = TVCarouselController();
    expect(controller.ready).toBe(false);
    await expect(controller.animateToPage(3, 240)).resolves.toBeUndefined();
  });

  it('does not move a page controller that has no page view', async () => {
    const controller = TVCarouselController();
    render(
      <CarouselSlider items={lines(10)} options={options} carouselController={controller} />,
    ).unmount();
    expect(controller.ready).toBe(false);
    const listener = vi.fn();
    // Listens on the page controller itself, which outlives the view here. Unmounting detached its
    // position, so there is nothing left to scroll or to relay a change.
    controller.state?.pageController?.addListener(listener);
    await controller.animateToPage(3, 240);
    clock.advance(300);
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('key carousel controller', () => {
  it('turning before the carousel is laid out, or after it closed, resolves without moving', async () => {
    const controller = CarouselSliderController();
    await expect(controller.animateToPage(2)).resolves.toBeUndefined();
    const view = render(
      <CarouselSlider items={lines(12)} options={options} carouselController={controller} />,
    );
    view.unmount();
    await expect(controller.animateToPage(5)).resolves.toBeUndefined();
  });
});

describe('CarouselSlider (line carousel)', () => {
  it('is ready once laid out and not after it closes', () => {
    const controller = TVCarouselController();
    const view = render(
      <CarouselSlider items={lines(10)} options={options} carouselController={controller} />,
    );
    // The page view attaches its position in a layout effect, which has run by the time `render`
    // returns, and detaches it in that effect's cleanup.
    expect(controller.ready).toBe(true);
    view.unmount();
    expect(controller.ready).toBe(false);
  });

  it('reports the factor of each visible line at the first drawing', () => {
    const scale = vi.fn();
    // The passes during mounting find no slots yet; only the one after the pages are rendered
    // draws lines, hence exactly three calls. Page 1 has ratio 1 - 2 * 0.3 * 1 = 0.4. Page 2 would
    // have -0.2, held to 0: the reported factor goes down to 0 even though the line is drawn no
    // smaller than 0.7.
    render(
      <CarouselSlider
        items={lines(10)}
        options={options}
        carouselController={TVCarouselController()}
        scaleCallback={scale}
      />,
    );
    // Pages 0..2 are visible around page 0; page 2 lies 2 pages off, past the 1/0.6 point.
    expect(scale.mock.calls).toEqual([
      [1, 0],
      [Curves.easeOut.transform(0.4), 1],
      [0, 2],
    ]);
  });

  it('lands on the page asked for and reports the scroll offset on the way', async () => {
    const controller = TVCarouselController();
    const offsets: number[] = [];
    const scale = vi.fn();
    const view = render(
      <CarouselSlider
        items={lines(10)}
        options={options}
        carouselController={controller}
        scaleCallback={scale}
        changePageCallback={(offset) => offsets.push(offset)}
      />,
    );
    let done = false;
    void controller.animateToPage(3, 240).then(() => (done = true));
    await act(async () => {
      clock.advance(240);
    });
    expect(done).toBe(true);
    expect(controller.state?.pageController?.page).toBe(3);
    // An offset in pixels, 3 pages * 80 px; that it equals the duration in ms is a coincidence.
    expect(offsets.at(-1)).toBe(240);
    expect(offsets.length).toBeGreaterThan(10);
    expect(scale).toHaveBeenLastCalledWith(expect.any(Number), expect.any(Number));
    expect(scale.mock.calls.some(([factor, index]) => factor === 1 && index === 3)).toBe(true);
    // The centred line is drawn at full size, its neighbours smaller.
    const box = (page: number) =>
      view.container.querySelector<HTMLElement>(`[data-page="${page}"] > div`);
    // Scale 1 is written as an empty transform, not as `scale(1)`.
    expect(box(3)?.style.transform).toBe('');
    expect(box(4)?.style.transform).toMatch(/^scale\(0\.\d+\)$/);
  });

  it('keeps the built pages far from the viewport unrendered, and renders them as they come near', async () => {
    const controller = TVCarouselController();
    const view = render(
      <CarouselSlider items={lines(10)} options={options} carouselController={controller} />,
    );
    // 400 px with 80 px pages: pages 0..2 visible at page 0, 0..4 built, one more drawn.
    const away = () =>
      [...view.container.querySelectorAll<HTMLElement>('[data-page]')]
        .filter((slot) => slot.dataset.away === 'true')
        .map((slot) => Number(slot.dataset.page));
    const built = () => view.container.querySelectorAll('[data-page]').length;
    expect([built(), away()]).toEqual([5, [4]]);
    // The selector goes from the slot through its box and inner wrapper to the item's own element.
    const line = () => view.container.querySelector('[data-page="4"] > div > div > div');
    const lineNode = line();
    void controller.animateToPage(6, 240);
    await act(async () => {
      clock.advance(240);
    });
    // Around page 6: 4..8 visible, 2..9 built, 3..9 drawn; page 4 keeps what it was built with.
    expect([built(), away()]).toEqual([8, [2]]);
    // The built ranges 0..4 and 2..9 both hold page 4, and slots are keyed by page, so its DOM
    // node must survive the move instead of being mounted again.
    expect(line()).toBe(lineNode);
  });

  it('completes at once on the page it rests on', async () => {
    const controller = TVCarouselController();
    const offsets: number[] = [];
    render(
      <CarouselSlider
        items={lines(10)}
        options={options}
        carouselController={controller}
        changePageCallback={(offset) => offsets.push(offset)}
      />,
    );
    // The target is 0 px, where the position already stands, so no animation is created. The clock
    // is never advanced here; a run that did start would leave this await hanging.
    await controller.animateToPage(0, 240);
    expect(offsets).toEqual([]);
    expect(clock.pendingFrames).toBe(0);
  });

  it('never scales the last page', async () => {
    const controller = TVCarouselController();
    const view = render(
      <CarouselSlider items={lines(4)} options={options} carouselController={controller} />,
    );
    const box = (page: number) =>
      view.container.querySelector<HTMLElement>(`[data-page="${page}"] > div`);
    // Two pages off the factor is 0, so the line is held at the smallest scale, 0.7.
    expect(box(2)?.style.transform).toBe('scale(0.7)');
    // The move is needed to bring page 3 into a pass: at page 0 it only touches the viewport's
    // edge and is not styled. At page 1 it lies two pages off, where any other line would get 0.7.
    void controller.animateToPage(1, 100);
    await act(async () => {
      clock.advance(100);
    });
    expect(box(3)?.style.transform).toBe('');
    expect(box(2)?.style.transform).not.toBe('');
  });

  it('calls tapCallback for a tap on a line, but not for a tap that a control on a page takes', () => {
    const tap = vi.fn();
    const pressed = vi.fn();
    const items = [
      <div key="line">line 0</div>,
      <button key="end" type="button" onClick={pressed}>
        重来
      </button>,
    ];
    const view = render(
      <CarouselSlider
        items={items}
        options={options}
        carouselController={TVCarouselController()}
        tapCallback={tap}
      />,
    );
    fireEvent.click(view.getByText('line 0'));
    expect(tap).toHaveBeenCalledTimes(1);
    // The click bubbles up to the viewport's handler, which finds the button around the target and
    // leaves the tap to it.
    fireEvent.click(view.getByText('重来'));
    expect(pressed).toHaveBeenCalledTimes(1);
    expect(tap).toHaveBeenCalledTimes(1);
  });

  it('shows no pages and reports nothing without items', async () => {
    const controller = TVCarouselController();
    const scale = vi.fn();
    const view = render(
      <CarouselSlider
        items={[]}
        options={options}
        carouselController={controller}
        scaleCallback={scale}
      />,
    );
    expect(view.container.querySelectorAll('[data-page]')).toHaveLength(0);
    // Without items the furthest scroll is 0 px, so a move can only end where the position already
    // is.
    await controller.animateToPage(3, 240);
    expect(scale).not.toHaveBeenCalled();
  });

  it('keeps the centred line when rebuilt with another viewport share', async () => {
    const controller = TVCarouselController();
    const view = render(
      <CarouselSlider items={lines(10)} options={options} carouselController={controller} />,
    );
    void controller.animateToPage(4, 100);
    await act(async () => {
      clock.advance(100);
    });
    view.rerender(
      <CarouselSlider
        items={lines(10)}
        options={{ ...options, viewportFraction: 170 / 400 }}
        carouselController={controller}
      />,
    );
    // The offset was 320 px with 80 px pages; keeping page 4 with 170 px pages takes it to 680 px.
    // Had the pixels been kept instead, page 1.9 or so would be at the centre.
    expect(controller.state?.pageController?.page).toBeCloseTo(4, 9);
    const slot = view.container.querySelector<HTMLElement>('[data-page="4"]');
    expect(slot?.style.height).toBe('170px');
  });
});

describe('PageController', () => {
  // No position is attached, so there is nothing to animate and no frame has to run for the
  // promise to be fulfilled.
  it('is fulfilled at once without a page view', async () => {
    await expect(
      new PageController({ viewportFraction: 0.2 }).animateToPage(2, 100),
    ).resolves.toBeUndefined();
  });
});
