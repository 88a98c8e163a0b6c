/*
 * Checks the feedback parts of the lyric play pages against state and time that the tests control.
 * Before each test a small three-segment song is started and a manual frame clock is installed, so
 * an animation advances only through `clock.advance` and its end can be pinned to the millisecond.
 * Hits and favourite changes enter through `world.hub`, while the keyboard intro is placed in a
 * rendered `Overlay`. The last group needs no song: it joins two bridges in memory and plays the
 * host itself, recording calls in `calls` and replying with whatever `answer` holds at that
 * moment.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { OpernItemModel } from '../../model/opern_item_model';
import {
  createManualFrameClock,
  setFrameClock,
  type ManualFrameClock,
} from '../../platform/animation';
import {
  Bridge,
  createMemoryTransportPair,
  setDefaultBridge,
  type MethodCall,
} from '../../platform/bridge';
import { Overlay, OverlayView } from '../../platform/overlay';
import { DataManger } from '../../util/data_manger';
import { LyricSettingGlobalOverlay } from '../lyric_setting_global_overlay';
import { startLineWorld, seg, note, type LineWorld } from '../testing/lyric_line_fixture';
import { LyricBottomWidget } from './lyric_bottom_widget';
import {
  flashPictureName,
  LyricBottomFlashWidget,
  LyricTopFlashWidget,
} from './lyric_flash_widget';
import { LyricReachEndAnimation, reachEndFramePaths } from './lyric_reach_end_animation';
import { PAGView, PAGViewState } from './pag_view';

let world: LineWorld;
let clock: ManualFrameClock;

beforeEach(() => {
  // The flash tests address segments by their index in `harmoniesList`: 0 is "G/B" and 1 is "Am",
  // both on the first line.
  world = startLineWorld([
    [seg('G/B', '一', 1, [note('一', 1)]), seg('Am', '二', 1, [note('二', 1)])],
    [seg('N.C.', '三', 1, [note('三', 1)])],
  ]);
  clock = createManualFrameClock();
  // Installed before a test renders, so that the widgets run on this clock from their first frame.
  setFrameClock(clock);
});

// The frame clock is module-wide state, so it is taken out again after each test.
afterEach(() => setFrameClock(null));

describe('hit flashes', () => {
  const top = () => screen.getByTestId('lyric-top-flash');
  const bottom = () => screen.getByTestId('lyric-bottom-flash');
  const picture = (box: HTMLElement) =>
    box.querySelector('img[data-on]')?.getAttribute('src') ?? null;
  const fade = (box: HTMLElement) => (box.firstElementChild as HTMLElement).style.opacity;
  // The segment's chord is made current before the hit is reported, so that the report finds the
  // chord that was hit: `hit(0)` must give the B picture of "G/B". Both steps share one `act`, so
  // the assertions see their combined result.
  const hit = (segment: number) =>
    act(() => {
      world.hub.setHarmonies(world.hub.harmoniesList[segment]);
      world.hub.checkSucceedModelNotifier.updateCheckSucceed(segment);
    });
  const mount = () =>
    render(
      <>
        <LyricTopFlashWidget />
        <LyricBottomFlashWidget />
      </>,
    );

  it.each([
    ['G/B', 'lyric_page_flash_B', 'lyric_page_flash_bottom_b'],
    ['Am', 'lyric_page_flash_A', 'lyric_page_flash_bottom_a'],
    ['N.C.', 'lyric_page_flash_C', 'lyric_page_flash_bottom_c'],
  ])('%s lights %s', (name, upper, lower) => {
    // For a slash chord the letter after the slash counts, so "G/B" gives B and not G. The top
    // name carries the letter in upper case, the bottom name in lower case.
    expect([flashPictureName(name, 'top'), flashPictureName(name, 'bottom')]).toEqual([
      upper,
      lower,
    ]);
  });

  it('shows nothing before the first hit, and a hit report of -1 changes nothing', () => {
    mount();
    // -1 names no segment, so it must not light a picture.
    act(() => world.hub.checkSucceedModelNotifier.updateCheckSucceed(-1));
    expect([picture(top()), picture(bottom())]).toEqual([null, null]);
  });

  it('a second hit within the fade changes the picture but the fade still ends 800 ms after the first', () => {
    mount();
    const pictures = [...document.querySelectorAll('img')];
    hit(0);
    expect(picture(top())).toMatch(/lyric_page_flash_B\.png$/);
    expect(picture(bottom())).toMatch(/lyric_page_flash_bottom_b\.png$/);
    // The second hit falls at 500 ms. Advancing 299 more reaches 799, where the flash is still
    // visible, and one more reaches 800, where it is gone. A fade restarted by the second hit
    // would have lasted until 1300.
    act(() => clock.advance(500));
    hit(1);
    // A -1 report between hits must not clear the picture either: A stays on.
    act(() => world.hub.checkSucceedModelNotifier.updateCheckSucceed(-1));
    expect(picture(top())).toMatch(/lyric_page_flash_A\.png$/);
    act(() => clock.advance(299));
    expect(top().dataset.visible).toBe('true');
    act(() => clock.advance(1));
    expect(top().dataset.visible).toBe('false');
    expect(bottom().dataset.visible).toBe('false');
    // Each flash keeps its picture elements, faded out, for the next hit.
    expect([...document.querySelectorAll('img')]).toEqual(pictures);
    expect([fade(top()), fade(bottom())]).toEqual(['0', '0']);
  });
});

describe('LyricReachEndAnimation', () => {
  it('plays the 68 frames once in 2380 ms and then takes no room', () => {
    // 68 frames in 2380 ms make 35 ms a frame. File numbers start at 1, so index 67 is picture 68.
    expect(reachEndFramePaths()).toHaveLength(68);
    expect(reachEndFramePaths()[67]).toBe('images/lyric_reach_end_imgs/reach_end68.png');
    render(<LyricReachEndAnimation />);
    const frame = () =>
      screen.getByTestId('lyric-reach-end').querySelector('img')!.getAttribute('src');
    expect(frame()).toMatch(/reach_end1\.png$/);
    // One millisecond before the end the element is still in the document; at 2380 it is removed
    // altogether, not merely hidden.
    act(() => clock.advance(2379));
    expect(screen.getByTestId('lyric-reach-end')).toBeInTheDocument();
    act(() => clock.advance(1));
    expect(screen.queryByTestId('lyric-reach-end')).toBeNull();
  });
});

describe('LyricBottomWidget', () => {
  // The favourite button is found by position: index 1 here is the button that reports code 2.
  const favourite = () => screen.getAllByRole('button')[1];

  it('hands the page codes 1, 2 and 3 and changes nothing by itself', () => {
    const onButton = vi.fn();
    render(<LyricBottomWidget onButton={onButton} />);
    // Clicking in document order ties each code to its button's place. The label still reads as
    // not collected afterwards, because the click only reports and the record decides what is
    // shown.
    for (const button of screen.getAllByRole('button')) fireEvent.click(button);
    expect(onButton.mock.calls).toEqual([[1], [2], [3]]);
    expect(favourite().textContent).toBe('收藏');
  });

  // Only `is_collect` 1 reads as collected; 2 and a missing record both fall back to the plain
  // label and picture.
  it.each([
    [null, '收藏', 'lyric_bottom_collection.png'],
    [{ is_collect: 2 }, '收藏', 'lyric_bottom_collection.png'],
    [{ is_collect: 1 }, '已收藏', 'lyric_bottom_collection_sel.png'],
  ])('record %j reads %s', (record, text, image) => {
    render(<LyricBottomWidget onButton={() => {}} />);
    act(() =>
      world.hub.updateOpernInfo(record ? OpernItemModel.fromJson({ id: '9', ...record }) : null),
    );
    expect(favourite().textContent).toBe(text);
    expect(favourite().querySelector('img')!.getAttribute('src')).toMatch(new RegExp(`${image}$`));
  });

  it('follows a favourite changed inside the shared record once the hub notifies', () => {
    const record = OpernItemModel.fromJson({ id: '9', is_collect: 0 });
    world.hub.updateOpernInfo(record);
    render(<LyricBottomWidget onButton={() => {}} />);
    // Writing to the shared record notifies nobody, so the old label stays until
    // `updateActiveModel` makes the widget read the same object again.
    record.isCollect = 1;
    expect(favourite().textContent).toBe('收藏');
    act(() => world.hub.updateActiveModel());
    expect(favourite().textContent).toBe('已收藏');
  });
});

describe('keyboard-connected intro', () => {
  let overlay: Overlay;

  beforeEach(async () => {
    // The preferences must be ready before the tests store their guidance value with `saveData`.
    await DataManger.instance.initializePreferences();
    overlay = new Overlay();
    render(<OverlayView overlay={overlay} />);
  });

  // `showBleAnimation` is static and works through a shared instance that would outlive the test,
  // so it is reset here, inside `act` because views may still be mounted.
  afterEach(() => act(() => LyricSettingGlobalOverlay.resetInstance()));

  it('with the guidance seen, calls back and removes itself after its last frame, without the button', () => {
    DataManger.instance.saveData('SaveShowBleGuidance', '1');
    const onFinish = vi.fn();
    // `void` drops the return value, which keeps `act` synchronous even if the call returns a
    // promise.
    act(() => void LyricSettingGlobalOverlay.showBleAnimation(overlay, onFinish));
    // The intro ends at 2655 ms: at 2654 the callback has not run, and one millisecond later it
    // has run once and the overlay is empty.
    act(() => clock.advance(2654));
    expect(onFinish).not.toHaveBeenCalled();
    act(() => clock.advance(1));
    expect(onFinish).toHaveBeenCalledTimes(1);
    expect(overlay.entries).toHaveLength(0);
    expect(screen.queryByText('1分钟快速上手')).toBeNull();
  });

  it('with the guidance due, stays with the tutorial button, which closes the overlay', () => {
    DataManger.instance.saveData('SaveShowBleGuidance', '');
    act(() => void LyricSettingGlobalOverlay.showBleAnimation(overlay, () => {}));
    act(() => clock.advance(2655));
    // `getByText` throws when the button is absent, so this lookup also proves that the intro
    // stayed after its last frame.
    fireEvent.click(screen.getByText('1分钟快速上手'));
    expect(overlay.entries).toHaveLength(0);
  });
});

describe('PAGView', () => {
  let host: Bridge;
  const calls: MethodCall[] = [];
  // Not reset between tests, so each test sets its own reply before rendering. It serves all
  // methods, "release" as well as "initPag".
  let answer: (call: MethodCall) => unknown = () => null;
  // Waits six microtask turns in sequence, giving calls and replies over the in-memory bridge time
  // to pass without a timer.
  const settle = async () => {
    for (let i = 0; i < 6; i++) await new Promise<void>((resolve) => queueMicrotask(resolve));
  };
  const released = () =>
    calls
      .filter((c) => c.method === 'release')
      .map((c) => (c.arguments as { textureId: number }).textureId);

  beforeAll(() => {
    // The module end becomes the default bridge that `PAGView` uses; the other end stays with the
    // test, which both answers calls and sends events through it.
    const [moduleEnd, hostEnd] = createMemoryTransportPair();
    setDefaultBridge(new Bridge(moduleEnd));
    host = new Bridge(hostEnd);
    host.setHandler('animation_view', (call) => {
      // Recorded before `answer` runs, so a call whose reply throws is still counted.
      calls.push(call);
      return answer(call);
    });
  });
  afterAll(() => setDefaultBridge(null));
  beforeEach(() => {
    // Emptied in place, because the handler and `released` both hold this same array.
    calls.length = 0;
  });

  it('sends its inputs, becomes ready, routes the host events and releases its texture', async () => {
    answer = (call) => (call.method === 'initPag' ? { textureId: 5, width: 852 } : null);
    const onEnd = vi.fn();
    const view = render(
      PAGView.asset({
        assetName: 'images/json/lyric_reach_end.pag',
        width: 100,
        height: 50,
        onAnimationEnd: onEnd,
      }),
    );
    await act(settle);
    // The first call carries the defaults for inputs that were not given, such as one repeat and
    // autoplay. Width and height are not sent.
    expect(calls[0].arguments).toEqual({
      assetName: 'images/json/lyric_reach_end.pag',
      package: null,
      url: null,
      bytesData: null,
      repeatCount: 1,
      initProgress: 0,
      autoPlay: true,
    });
    expect(screen.getByTestId('pag-view').dataset.ready).toBe('true');
    // Events are routed by texture id: the one for 5 reaches this view, the one for 6 has no view
    // here, so `onEnd` runs once.
    await host.invoke('animation_view', 'PAGCallback', {
      textureId: 5,
      PAGEvent: 'onAnimationEnd',
    });
    await host.invoke('animation_view', 'PAGCallback', {
      textureId: 6,
      PAGEvent: 'onAnimationEnd',
    });
    expect(onEnd).toHaveBeenCalledTimes(1);
    view.unmount();
    await settle();
    expect(released()).toEqual([5]);
    expect(PAGViewState.callbackHandlers.has(5)).toBe(false);
  });

  it('closed before "initPag" answers: releases the texture it got and never shows it', async () => {
    // Holds the resolver of the pending "initPag" reply, so the test can answer after the view has
    // closed.
    let give: (v: unknown) => void = () => {};
    answer = (call) =>
      call.method === 'initPag' ? new Promise((resolve) => (give = resolve)) : null;
    const view = render(<PAGView width={10} height={10} assetName="x.pag" />);
    // Lets "initPag" reach the handler first; until then `give` is still the empty function and
    // the late answer would be lost.
    await settle();
    view.unmount();
    give({ textureId: 7 });
    await settle();
    // Closing without an id releases -1; when texture 7 arrives late it is released at once,
    // otherwise the host would keep it.
    expect(released()).toEqual([-1, 7]);
    expect(PAGViewState.callbackHandlers.has(7)).toBe(false);
  });

  it('a failing "initPag" leaves an empty box and closing still releases -1', async () => {
    // This reply fails "release" too, so closing must cope with a second error.
    answer = () => {
      throw new Error('no animation');
    };
    const view = render(<PAGView width={10} height={10} assetName="x.pag" />);
    await act(settle);
    expect(screen.getByTestId('pag-view').dataset.ready).toBe('false');
    view.unmount();
    await settle();
    expect(released()).toEqual([-1]);
  });
});
