import { act, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChannelHelper } from '../../channel/channel_helper';
import { LyricDataManger } from '../../model/lyric_data_manger';
import { createManualFrameClock, setFrameClock } from '../../platform/animation';
import { setDebugPrintEnabled } from '../../platform/log';
import { DisplayType } from '../../util/enums';
import { keyLetter } from './piano_keyboard_layout';
import { PianoKeyboardWidget } from './piano_keyboard_widget';

vi.mock('../../channel/channel_helper', () => ({
  ChannelHelper: { sendNative: vi.fn(), invokeNative: vi.fn(() => Promise.resolve(null)) },
}));

// Every render of a white key asks for its letter: the calls count the key's renders.
vi.mock('./piano_keyboard_layout', async (actual) => {
  const layout = await actual<typeof import('./piano_keyboard_layout')>();
  return { ...layout, keyLetter: vi.fn(layout.keyLetter) };
});

// jsdom has no pointer events; the keys need the pointer id and kind.
class TestPointerEvent extends MouseEvent {
  readonly pointerId: number;
  readonly pointerType: string;
  constructor(type: string, init: PointerEventInit = {}) {
    super(type, { bubbles: true, cancelable: true, ...init });
    this.pointerId = init.pointerId ?? 1;
    this.pointerType = init.pointerType ?? 'touch';
  }
}

beforeAll(() => {
  vi.stubGlobal('PointerEvent', TestPointerEvent);
  setDebugPrintEnabled(false);
});

let hub: LyricDataManger;

beforeEach(() => {
  setFrameClock(createManualFrameClock({ frameInterval: 1 }));
  LyricDataManger.resetInstance();
  hub = LyricDataManger.instance;
  vi.mocked(ChannelHelper.sendNative).mockClear();
});

afterEach(() => setFrameClock(null));

function notes(): [string, number][] {
  return vi
    .mocked(ChannelHelper.sendNative)
    .mock.calls.filter(([method]) => method === 'SingNoteEvent')
    .map(([, args]) => {
      const { state, index } = args as { state: string; index: number };
      return [state, index];
    });
}

function renderStrip(min = 48, max = 83) {
  const view = render(<PianoKeyboardWidget minNote={min} maxNote={max} />);
  const key = (note: number) => view.container.querySelector<HTMLElement>(`[data-note="${note}"]`)!;
  return { ...view, key };
}

const down = (el: HTMLElement, pointerId = 1) => fireEvent.pointerDown(el, { pointerId });
const up = (el: HTMLElement, pointerId = 1) => fireEvent.pointerUp(el, { pointerId });

describe('PianoKeyboardWidget range', () => {
  it('sizes the keys for the range and follows a new range from the hub', () => {
    const { key } = renderStrip(48, 83);
    const width = window.innerWidth;
    expect(parseFloat(key(60).style.width)).toBeCloseTo(width / 21, 6);
    expect(parseFloat(key(61).style.left)).toBeCloseTo((23 + 0.5) * (width / 21), 6);

    act(() => hub.updateMinNoteAndMaxNote(36, 47));
    expect(parseFloat(key(60).style.width)).toBeCloseTo(width / 7, 6);
    act(() => hub.updateMinNoteAndMaxNote(10, 30));
    expect(parseFloat(key(60).style.width)).toBeCloseTo(width / 12, 6);
  });
});

describe('PianoKeyboardWidget lit keys', () => {
  it('lights the keys the hub prompts, without a render of a key or a node added or removed', () => {
    const { key } = renderStrip();
    const lit = () =>
      [...document.querySelectorAll<HTMLElement>('[data-lit]')].map((el) => [
        Number(el.dataset.note),
        el.dataset.cover,
      ]);
    const shownCover = (note: number) => key(note).querySelector<HTMLImageElement>('[data-shown]');
    const pictures = [...document.querySelectorAll('img')];
    vi.mocked(keyLetter).mockClear();

    act(() => hub.updateRemindKeys([60, 61, 67]));
    expect(lit()).toEqual([
      [60, 'wrong_blackkeyboard_cover_bg.png'],
      [67, 'wrong_blackkeyboard_cover_bg.png'],
      [61, 'wrong_blackkeyboard_cover_bg.png'],
    ]);
    expect(shownCover(60)).toHaveAttribute(
      'src',
      expect.stringContaining('images/tunebay/wrong_blackkeyboard_cover_bg.png'),
    );
    expect(shownCover(62)).toBeNull();

    act(() => hub.updateRemindKeys([60, 64]));
    expect(lit().map(([note]) => note)).toEqual([60, 64]);
    expect(shownCover(67)).toBeNull();
    act(() => hub.updateActiveModel());

    act(() => hub.lyricKeyboardStatedNotifier.updateKeyboardState(0));
    act(() => hub.updateRemindKeys([43, 61]));
    expect(lit()).toEqual([[61, 'wrong_blackkeyboard_cover_bg.png']]);

    act(() => hub.lyricKeyboardStatedNotifier.updateKeyboardState(1));
    act(() => hub.tonbyChangeModeNotifier.updateDisplayType(DisplayType.ShowJianpu));
    act(() => hub.updateRemindKeys([67, 43]));
    expect(lit()).toEqual([
      [43, 'chord_active_5.png'],
      [67, 'right_fen_keyboard_cover_bg.png'],
    ]);
    expect(shownCover(67)).toHaveAttribute(
      'src',
      expect.stringContaining('images/tunebay/right_fen_keyboard_cover_bg.png'),
    );

    act(() => hub.updateRemindKeys([]));
    expect(lit()).toEqual([]);
    expect(document.querySelectorAll('[data-shown]')).toHaveLength(0);
    // Every render of a white key asks for its letter; the pictures are the same nodes.
    expect(keyLetter).not.toHaveBeenCalled();
    expect([...document.querySelectorAll('img')]).toEqual(pictures);
  });

  it('a strip opened while keys are prompted shows them lit', () => {
    act(() => hub.updateRemindKeys([61]));
    renderStrip();
    expect(document.querySelector('[data-lit]')).toHaveAttribute('data-note', '61');
  });
});

describe('PianoKeyboardWidget touch', () => {
  it('sends a press and its release with the note, and shows the pressed look meanwhile', () => {
    const { key } = renderStrip();
    down(key(60));
    expect(key(60)).toHaveAttribute('data-pressed', 'true');
    expect(vi.mocked(ChannelHelper.sendNative).mock.calls[0]).toEqual([
      'SingNoteEvent',
      { state: '1', index: 60 },
    ]);
    expect(Object.keys(vi.mocked(ChannelHelper.sendNative).mock.calls[0][1] as object)).toEqual([
      'state',
      'index',
    ]);
    up(key(60));
    expect(key(60)).not.toHaveAttribute('data-pressed');
    expect(notes()).toEqual([
      ['1', 60],
      ['0', 60],
    ]);
  });

  it('keeps a finger that slides off with its key until it lifts', () => {
    const { key } = renderStrip();
    down(key(60));
    fireEvent.pointerMove(key(62), { pointerId: 1 });
    fireEvent.pointerOver(key(61), { pointerId: 1 });
    expect(key(60)).toHaveAttribute('data-pressed', 'true');
    up(key(62));
    expect(notes()).toEqual([
      ['1', 60],
      ['0', 60],
    ]);
    expect(key(62)).not.toHaveAttribute('data-pressed');
  });

  it('holds two fingers on two keys, each released with its own note', () => {
    const { key } = renderStrip();
    down(key(60), 1);
    down(key(61), 2);
    expect(key(60)).toHaveAttribute('data-pressed', 'true');
    expect(key(61)).toHaveAttribute('data-pressed', 'true');
    up(key(60), 1);
    expect(key(61)).toHaveAttribute('data-pressed', 'true');
    up(key(61), 2);
    expect(notes()).toEqual([
      ['1', 60],
      ['1', 61],
      ['0', 60],
      ['0', 61],
    ]);
  });

  it('a second finger on a held key is ignored', () => {
    const { key } = renderStrip();
    down(key(60), 1);
    down(key(60), 2);
    up(key(60), 2);
    expect(key(60)).toHaveAttribute('data-pressed', 'true');
    up(key(60), 1);
    expect(notes()).toEqual([
      ['1', 60],
      ['0', 60],
    ]);
  });

  it('a cancelled touch clears the pressed look and sends the release', () => {
    const { key } = renderStrip();
    down(key(64));
    fireEvent.pointerCancel(key(64), { pointerId: 1 });
    expect(key(64)).not.toHaveAttribute('data-pressed');
    up(key(64));
    expect(notes()).toEqual([
      ['1', 64],
      ['0', 64],
    ]);
  });

  it('a strip hidden under a finger releases the held note', () => {
    const { key, unmount } = renderStrip();
    down(key(66));
    unmount();
    expect(notes()).toEqual([
      ['1', 66],
      ['0', 66],
    ]);
  });

  it('ignores buttons other than the main mouse button', () => {
    const { key } = renderStrip();
    fireEvent.pointerDown(key(60), { pointerId: 5, pointerType: 'mouse', button: 2 });
    expect(notes()).toEqual([]);
  });
});
