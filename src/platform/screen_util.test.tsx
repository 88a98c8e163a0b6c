/*
 * Checks the scaling functions against a faked window size. Until initScreenUtil runs, each call
 * reads the viewport afresh; while it runs, sizes move only on a resize or orientation event, so
 * those tests dispatch one after changing the viewport. Tests that start it keep its stop function
 * in a shared variable, which a hook calls after each test.
 */
import { cleanup, act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import {
  DESIGN_HEIGHT,
  DESIGN_WIDTH,
  h,
  initScreenUtil,
  scaleText,
  screenHeight,
  screenWidth,
  sp,
  useScreenSize,
  w,
} from './screen_util';

afterEach(cleanup);

function setViewport(width: number, height: number) {
  // Being configurable lets the next call define the property again. Defining it fires no event.
  Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });
  Object.defineProperty(window, 'innerHeight', { value: height, configurable: true });
}

let stop: (() => void) | null = null;
// The running state lives in the module, so a run left going would make the next test's w() read
// the stored size instead of its viewport.
afterEach(() => {
  stop?.();
  stop = null;
  setViewport(1024, 768);
});

describe('screen_util', () => {
  it('is 1:1 on the design screen', () => {
    setViewport(DESIGN_WIDTH, DESIGN_HEIGHT);
    expect(w(24)).toBe(24);
    expect(h(10)).toBe(10);
    expect(sp(14)).toBe(14);
  });

  it('scales widths by width / 852, heights by height / 393, text by the width scale', () => {
    setViewport(1704, 393);
    expect(w(10)).toBe(20);
    expect(h(10)).toBe(10);
    expect(sp(14)).toBe(28);
    expect(screenWidth()).toBe(1704);
    expect(screenHeight()).toBe(393);
  });

  it('lets text follow the smaller scale when asked', () => {
    setViewport(1704, 393);
    // The scales are 1704 / 852 = 2 and 393 / 393 = 1; the smaller wins, so sp(14) stays 14.
    stop = initScreenUtil({ minTextAdapt: true });
    expect(sp(14)).toBe(14);
    expect(scaleText()).toBe(1);
  });

  it('writes the CSS properties and updates them on resize', () => {
    setViewport(852, 393);
    // Starting without options also turns minTextAdapt off, which stop leaves as it was; --sp
    // therefore follows the width, 1278 / 852 = 1.5, and not the height scale of 2.
    stop = initScreenUtil();
    const style = document.documentElement.style;
    expect(style.getPropertyValue('--w')).toBe('1px');
    expect(style.getPropertyValue('--h')).toBe('1px');
    expect(style.getPropertyValue('--sp')).toBe('1px');
    expect(style.getPropertyValue('--screen-height')).toBe('393px');
    setViewport(1278, 786);
    window.dispatchEvent(new Event('resize'));
    expect(style.getPropertyValue('--w')).toBe('1.5px');
    expect(style.getPropertyValue('--h')).toBe('2px');
    expect(style.getPropertyValue('--sp')).toBe('1.5px');
    expect(w(100)).toBe(150);
  });

  it('stops following after stop', () => {
    setViewport(852, 393);
    stop = initScreenUtil();
    stop();
    stop = null;
    const before = document.documentElement.style.getPropertyValue('--w');
    setViewport(1704, 786);
    window.dispatchEvent(new Event('resize'));
    expect(document.documentElement.style.getPropertyValue('--w')).toBe(before);
  });

  it('re-renders views that read the screen size', () => {
    setViewport(852, 393);
    stop = initScreenUtil();
    function View() {
      const size = useScreenSize();
      return <span data-testid="s">{`${size.width}x${size.height}`}</span>;
    }
    render(<View />);
    expect(screen.getByTestId('s')).toHaveTextContent('852x393');
    // act applies the re-render caused by the notifier before the text is read.
    act(() => {
      setViewport(900, 400);
      window.dispatchEvent(new Event('resize'));
    });
    expect(screen.getByTestId('s')).toHaveTextContent('900x400');
  });
});
