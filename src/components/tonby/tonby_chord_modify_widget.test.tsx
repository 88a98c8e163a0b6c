/*
 * Drives the chord key grid and the wheel a key opens through the DOM, and checks the strings that
 * reach a stubbed setHwParam. Once a wheel test has its page open, timers are faked while
 * animations run on a hand-driven frame clock, so one helper moves both together. The turning
 * tests open a key, turn a wheel, let it settle and read what was sent. The stub reports nothing
 * back, so a device answer has to be played in with updateConfig. Two tables check the chord
 * encoding and the row rounding without rendering.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pageWorld, type PageWorld } from '../../pages/testing/page_world';
import { TonbySettingDataManger } from '../../pages/tonby/setting/tonby_setting_data_manger';
import {
  createManualFrameClock,
  setFrameClock,
  type ManualFrameClock,
} from '../../platform/animation';
import { w } from '../../platform/screen_util';
import { resetTonbySettings } from './testing/tonby_setting_fixture';
import { WHEEL_INPUT_READY_MS, WHEEL_SETTLE_MS, wheelRowAt } from './tonby_chord_modify_widget';
import { chordKeyValue, TonbySettingChordWidgetV2 } from './tonby_setting_chord_widget_v2';

let world: PageWorld;
let clock: ManualFrameClock;
let manager: TonbySettingDataManger;
let sent: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  world = await pageWorld();
  manager = resetTonbySettings();
  clock = createManualFrameClock();
  setFrameClock(clock);
  sent = vi.spyOn(TonbySettingDataManger, 'setHwParam').mockImplementation(() => {});
  // jsdom lays nothing out: give the wheels room to scroll.
  vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockReturnValue(4000);
  // With content 4000 high in a box of 130, a wheel has 3870 of scroll range.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(130);
});

afterEach(() => {
  setFrameClock(null);
  vi.useRealTimers();
});

const grid = () => within(screen.getByTestId('tonby-chord-grid'));
const extent = () => w(43);

/**
 * The page opens on real timers, but the fakes must be in place before the click, because the
 * wheel starts its own timers as it mounts.
 */
async function openWheel(label: string) {
  await world.open(<TonbySettingChordWidgetV2 />);
  vi.useFakeTimers();
  await act(async () => {
    fireEvent.click(grid().getAllByText(label)[0]);
  });
}

async function advance(ms: number) {
  // Timers go first, so that an animation started by a timer is already there when the frame clock
  // moves.
  await act(async () => {
    vi.advanceTimersByTime(ms);
    clock.advance(ms);
  });
}

/** The user scrolls a wheel to `offset` (a wheel turn, then the scroll it causes). */
async function turn(side: 'left' | 'right', offset: number) {
  const list = screen.getByTestId(`tonby-wheel-${side}`);
  // The wheel event marks the scroll as the user's. The offset is set before the scroll event
  // because the handler reads the row from it.
  await act(async () => {
    fireEvent.wheel(list);
    list.scrollTop = offset;
    fireEvent.scroll(list);
  });
  return list;
}

const current = (side: 'left' | 'right') =>
  screen.getByTestId(`tonby-wheel-${side}-current`).textContent;

describe('chord keys grid', () => {
  it('reads C, Dm, Em, F, G, Am, B, E7, D7 in reading order and lights a pressed key', async () => {
    await world.open(<TonbySettingChordWidgetV2 />);
    expect(
      grid()
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['C', 'Dm', 'Em', 'F', 'G', 'Am', 'B', 'E7', 'D7']);
    await act(async () => manager.tonbyConfigModel.updateConfig('PressChordKey5', '1'));
    const key = grid().getByText('G').closest('button')!;
    expect(key.getAttribute('data-pressed')).toBe('true');
    await act(async () => manager.tonbyConfigModel.updateConfig('PressChordKey5', '0'));
    expect(key.getAttribute('data-pressed')).toBe('false');
  });

  it.each([
    ['#C', 'M', '1 0'],
    ['bE', 'm7', '3 10'],
    ['#D', 'm7', '3 10'],
    ['B', 'M', '11 0'],
    // A type name the table holds twice takes its first position.
    ['E', '7', '4 2'],
    ['H', 'M', null],
    ['C', 'maj', null],
  ])('root %s with type %s sends %s', (root, type, value) => {
    // The names #D and bE share root number 3, and an unknown root or type gives null rather than
    // a partial value.
    expect(chordKeyValue(root, type)).toBe(value);
  });

  it.each([
    [0, 0],
    [21.4, 0],
    [21.5, 1],
    [86, 2],
  ])('offset %f of 43-high rows is row %i', (offset, row) => {
    // 21.4 / 43 is just under 0.5 and stays on row 0; 21.5 is exactly half and goes on to row 1.
    expect(wheelRowAt(offset, 43)).toBe(row);
  });
});

describe('TonbyChordModifyWidget', () => {
  it('opens at the key chord, ignores rests within 1200 ms, then snaps and sends each rest', async () => {
    await openWheel('Dm');
    // The first step fires the zero-delay opening timer, the second runs its 50 ms scroll.
    await advance(0);
    await advance(50);
    const left = screen.getByTestId('tonby-wheel-left');
    expect(left.scrollTop).toBeCloseTo(extent(), 5);
    expect([current('left'), current('right')]).toEqual(['D', 'm']);

    // Early: the highlight follows, nothing is sent and the wheel stays where it stopped.
    await turn('left', 2 * extent() - 3);
    expect(current('left')).toBe('#D');
    // Only 170 of the 1200 ms have passed by the end of this step, so the rest is dropped, not
    // kept for later, and the wheel has to be turned again below.
    await advance(WHEEL_SETTLE_MS);
    expect(sent).not.toHaveBeenCalled();
    expect(left.scrollTop).toBeCloseTo(2 * extent() - 3, 5);

    await advance(WHEEL_INPUT_READY_MS);
    await turn('left', 2 * extent() - 3);
    await advance(WHEEL_SETTLE_MS - 1);
    expect(sent).not.toHaveBeenCalled();
    await advance(1);
    expect(sent.mock.calls).toEqual([['ChordKey2', '3 8']]);
    await advance(20);
    expect(left.scrollTop).toBeCloseTo(2 * extent(), 5);

    // The right wheel sends the current root with the new type.
    await turn('right', 10 * extent() + 5);
    await advance(WHEEL_SETTLE_MS);
    expect(sent.mock.calls[1]).toEqual(['ChordKey2', '3 10']);
    expect(current('right')).toBe('m7');
    // The wheel's own snap scroll does not come to rest again.
    await act(async () => {
      fireEvent.scroll(screen.getByTestId('tonby-wheel-right'));
    });
    await advance(WHEEL_SETTLE_MS * 2);
    expect(sent).toHaveBeenCalledTimes(2);
    // The grid shows the key's chord as the device reports it.
    await act(async () => manager.tonbyConfigModel.updateConfig('ChordKey2', '3 10'));
    expect(grid().getByText('#Dm7')).toBeTruthy();
  });

  it('does not snap while the finger holds the wheel', async () => {
    await openWheel('Em');
    await advance(WHEEL_INPUT_READY_MS);
    const list = screen.getByTestId('tonby-wheel-left');
    await act(async () => {
      fireEvent.pointerDown(list);
    });
    await turn('left', 0);
    // Far beyond the settle time, but a held wheel starts no settle timer; that begins at the
    // release.
    await advance(500);
    expect(sent).not.toHaveBeenCalled();
    await act(async () => {
      fireEvent.pointerUp(list);
    });
    await advance(WHEEL_SETTLE_MS);
    expect(sent.mock.calls).toEqual([['ChordKey3', '3 8']]);
  });

  it('"恢复默认" sends the factory chord and closes, leaving the names as they are', async () => {
    await openWheel('B');
    await advance(WHEEL_INPUT_READY_MS);
    await turn('left', 0);
    expect(current('left')).toBe('bB');
    await act(async () => {
      fireEvent.click(screen.getByText('恢复默认'));
    });
    // Longer than the 120 ms settle time, so a rest still pending from the turn would show up as a
    // second call.
    await advance(250);
    expect(sent.mock.calls).toEqual([['ChordKey7', '11 0']]);
    expect(screen.queryByTestId('tonby-chord-wheel')).toBe(null);
    expect(manager.tonbyConfigModel.chordKeys[6].rootName).toBe('bB');
  });

  it('opens at the first row for a reported root the key does not offer', async () => {
    // The value '2 8' is D with m, so the first key now reads Dm too and is the one the helper
    // clicks. It has no row for D: the root wheel stays at 0 while its highlight still names D,
    // and the type wheel goes to row 8.
    manager.tonbyConfigModel.updateConfig('ChordKey1', '2 8');
    await openWheel('Dm');
    await advance(0);
    await advance(50);
    expect(screen.getByTestId('tonby-wheel-left').scrollTop).toBe(0);
    expect(current('left')).toBe('D');
    expect(screen.getByTestId('tonby-wheel-right').scrollTop).toBeCloseTo(8 * extent(), 5);
  });
});
