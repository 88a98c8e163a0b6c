/*
 * Simulated drags on the three volume bars check what each step leaves behind: the native call,
 * the stored text, the hub field and the drawn bar. `sent` collects the native calls in order,
 * since the spy on the channel answers in its place. The event class and the preferences are set
 * up once, while the spy, the list and the hub are renewed before each test.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChannelHelper } from '../channel/channel_helper';
import { LyricDataManger } from '../model/lyric_data_manger';
import { setDebugPrintEnabled } from '../platform/log';
import { w } from '../platform/screen_util';
import { DataManger } from '../util/data_manger';
import { LyricTiaoyinWrapper } from './lyric_tiaoyin_wrapper';

/**
 * Built on MouseEvent so that `clientX` from the init reaches the slider as the drag position;
 * `drag` passes neither pointer field, so both take their defaults.
 */
class TestPointerEvent extends MouseEvent {
  readonly pointerId: number;
  readonly pointerType: string;
  constructor(type: string, init: PointerEventInit = {}) {
    super(type, { bubbles: true, cancelable: true, ...init });
    this.pointerId = init.pointerId ?? 1;
    this.pointerType = init.pointerType ?? 'mouse';
  }
}

let sent: [string, unknown][];

beforeAll(async () => {
  vi.stubGlobal('PointerEvent', TestPointerEvent);
  setDebugPrintEnabled(false);
  await DataManger.instance.initializePreferences();
});

beforeEach(() => {
  sent = [];
  vi.spyOn(ChannelHelper, 'invokeNative').mockImplementation((method, args) => {
    sent.push([method, args]);
    return Promise.resolve(null);
  });
  LyricDataManger.resetInstance();
});

// This puts back the spies only; the stubbed event class stays for the next test.
afterEach(() => vi.restoreAllMocks());

/** Drags the bar's strip (100 px wide, so x is the value) through `xs`. */
function drag(title: string, xs: number[]): void {
  const strip = screen.getByRole('slider', { name: title });
  strip.getBoundingClientRect = () => new DOMRect(0, 0, 100, 40);
  // The press at 50 sends nothing by itself: the first test expects calls for its three moves
  // alone, and none for the release.
  fireEvent.pointerDown(strip, { clientX: 50, clientY: 5 });
  for (const x of xs) fireEvent.pointerMove(strip, { clientX: x, clientY: 5 });
  fireEvent.pointerUp(strip, { clientX: xs.at(-1), clientY: 5 });
}

const bar = (mode: string) => screen.getByTestId(`volume-${mode}`);

describe('LyricTiaoyinWrapper', () => {
  it.each([
    ['节奏音量', 'HarmonyVolume', 'harmonyVolume'],
    ['鼓机音量', 'DrumVolume', 'drumVolume'],
    ['主旋律音量', 'MelodyVolume', 'melodyVolume'],
  ] as const)('"%s" sends and stores every step as text under "%s"', (title, mode, field) => {
    const notified = vi.fn();
    LyricDataManger.instance.addListener(notified);
    render(<LyricTiaoyinWrapper />);
    drag(title, [40.6, 41.2, 50]);
    // The fraction is cut, not rounded: 40.6 goes out as 40.
    expect(sent).toEqual([
      ['setAccompanyVolume', { mode, volume: '40' }],
      ['setAccompanyVolume', { mode, volume: '41' }],
      ['setAccompanyVolume', { mode, volume: '50' }],
    ]);
    expect(DataManger.instance.getLocalInfo(mode)).toBe('50');
    expect(LyricDataManger.instance[field]).toBe(50);
    expect(within(bar(mode)).getByTestId('volume-value')).toHaveTextContent('(50)');
    expect(notified).not.toHaveBeenCalled();
  });

  it('below 1 the fill is clear with the disabled thumb; the fill never goes below the thumb', () => {
    render(<LyricTiaoyinWrapper />);
    drag('鼓机音量', [0.9]);
    expect(sent).toEqual([['setAccompanyVolume', { mode: 'DrumVolume', volume: '0' }]]);
    const fill = bar('DrumVolume').querySelector<HTMLElement>('[data-off]')!;
    expect(fill.dataset.off).toBe('true');
    expect(fill.querySelector('img')!.getAttribute('src')).toContain(
      'accompany_volume_thoumb_icon_un_able.png',
    );
    // 0 / 100 * 388 is 0, so the floor of 42 applies.
    expect(fill.style.width).toBe(`min(100%, ${w(42)}px)`);
    drag('鼓机音量', [55, 50]);
    expect(fill.dataset.off).toBe('false');
    // 50 / 100 * 388 is 194. `fill` was looked up before this drag, so the redraw must keep its
    // node.
    expect(fill.style.width).toBe(`min(100%, ${w(194)}px)`);
  });
});
