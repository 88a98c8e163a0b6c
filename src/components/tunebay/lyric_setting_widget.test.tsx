/*
 * Renders the settings panel, bare or inside its dialog, and checks what its controls send to the
 * native channel, store, show and tell their listeners. Each test starts on a fresh hub holding a
 * one-bar song at tempo 90 in key 2, and native calls are recorded in `sent` instead of being
 * made. Two clocks are run by hand: fake timers carry the delays and the manual frame clock the
 * animations, so a test that waits for both must advance both. Preferences are loaded once and
 * outlive a test, which is why each test's song gets an id of its own.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChannelHelper } from '../../channel/channel_helper';
import { LyricDataManger } from '../../model/lyric_data_manger';
import { LyricModel } from '../../model/lyric_model';
import { OpernItemModel } from '../../model/opern_item_model';
import { RhythmicStyleManger } from '../../model/rhythmic_style_manger';
import { RhythMicityDatasListModel } from '../../model/rhythmicity_request_model';
import {
  createManualFrameClock,
  setFrameClock,
  type ManualFrameClock,
} from '../../platform/animation';
import { setDebugPrintEnabled } from '../../platform/log';
import { handleBackPressed, Navigator, NavigatorView, PageRoute } from '../../platform/navigator';
import { Toast } from '../../platform/overlay';
import { w } from '../../platform/screen_util';
import { DataManger } from '../../util/data_manger';
import { ChordType } from '../../util/enums';
import { BusEvents, EventBus } from '../../util/event_bus';
import { LyricSettingDialogManger } from '../lyric_setting_dialog_manger';
import { LyricSettingWidget } from './lyric_setting_widget';
import { keyStripOffset, styleGridOffset } from './lyric_setting_widget_state';

/**
 * Gives fireEvent an event class with a pointer id and type. Extending MouseEvent is what carries
 * clientX and clientY, which the panel's tap check measures by.
 */
class TestPointerEvent extends MouseEvent {
  readonly pointerId: number;
  readonly pointerType: string;
  constructor(type: string, init: PointerEventInit = {}) {
    super(type, { bubbles: true, cancelable: true, ...init });
    this.pointerId = init.pointerId ?? 1;
    this.pointerType = init.pointerType ?? 'touch';
  }
}

let sent: [string, unknown][];
let songId: string;
let clock: ManualFrameClock;
/**
 * Counts on through the whole run and is not reset: a repeated id could bring back values that an
 * earlier test stored under it.
 */
let nextSong = 0;

// The stub goes in once, before any render; restoreAllMocks in afterEach undoes spies, not this
// global. The preferences are awaited here because the tests read them synchronously.
beforeAll(async () => {
  vi.stubGlobal('PointerEvent', TestPointerEvent);
  setDebugPrintEnabled(false);
  await DataManger.instance.initializePreferences();
});

// The hub is reset before openSong fills it, and both clocks are in place before a test renders a
// panel that could schedule on the real ones.
beforeEach(() => {
  vi.useFakeTimers();
  clock = createManualFrameClock({ frameInterval: 16 });
  setFrameClock(clock);
  sent = [];
  vi.spyOn(ChannelHelper, 'invokeNative').mockImplementation((method, args) => {
    sent.push([method, args]);
    return Promise.resolve(null);
  });
  LyricDataManger.resetInstance();
  songId = `song${++nextSong}`;
  openSong(90, 2);
  // This singleton is not reset like the hub, so its list, mode and remembered style are set by
  // hand: styles A to F, single selection, nothing remembered.
  const manger = RhythmicStyleManger.instance;
  manger.availableList = ['A', 'B', 'C', 'D', 'E', 'F'].map(style);
  manger.isSelectedMore = false;
  manger.localRhythmicId = '';
});

afterEach(() => {
  vi.useRealTimers();
  setFrameClock(null);
  vi.restoreAllMocks();
  Toast.dismiss();
});

function style(id: string): RhythMicityDatasListModel {
  return RhythMicityDatasListModel.fromJson(
    { id, name: `风格${id}`, img: `http://f/${id}.png`, pai: '4/4' },
    'piano',
  );
}

/** A song of one bar of four beats at `tempo`, written in the key `semitone` above C. */
function openSong(tempo: number, semitone: number): void {
  // The hub gets the song's id first, as the keys of the values stored for a song end in it. The
  // single harmony spans all four beats, so harmoniesList[0] is the whole bar.
  const hub = LyricDataManger.instance;
  hub.updateOpernInfo(OpernItemModel.fromJson({ id: songId }));
  const song = {
    tempo,
    beatUnit: 4,
    beats: 4,
    semitone,
    lines: [
      { harmonies: [{ name: 'C', title: '', beats: 4, notes: [{ beats: 4, title: '啊' }] }] },
    ],
  };
  const model = LyricModel.fromJson(song, hub.songReading());
  hub.updateLyricsList(model.lines);
}

const stored = (key: string) => DataManger.instance.getLocalInfo(key);
const calls = (method: string) => sent.filter(([m]) => m === method).map(([, args]) => args);
/**
 * A function and not a constant, because resetInstance drops the old hub before each test and a
 * held one would be stale.
 */
const hub = () => LyricDataManger.instance;

function renderPanel() {
  const callback = vi.fn();
  const onClose = vi.fn();
  const view = render(<LyricSettingWidget callback={callback} onClose={onClose} />);
  return { ...view, callback, onClose };
}

/** Drags the tempo slider (330 px wide) from `from` to each of `to`, in pixels. */
function dragTempo(from: number, to: number[], lift = true): void {
  const strip = screen.getByRole('slider', { name: '速度' });
  // jsdom lays nothing out and would report an empty box. At 190 px, as many as there are steps
  // between tempo 30 and 220, one pixel is one step.
  strip.getBoundingClientRect = () => new DOMRect(0, 0, 190, 32);
  fireEvent.pointerDown(strip, { clientX: from, clientY: 10 });
  for (const x of to) fireEvent.pointerMove(strip, { clientX: x, clientY: 10 });
  if (lift) fireEvent.pointerUp(strip, { clientX: to.at(-1), clientY: 10 });
}

const button = (name: string) => screen.getByRole('button', { name });
const keyTile = (value: string) => document.querySelector<HTMLElement>(`[data-value="${value}"]`)!;
/**
 * Limited to the grid, since a chosen style also has a button with the same style id in the
 * selected column.
 */
const gridTile = (id: string) =>
  within(screen.getByTestId('style-grid'))
    .getAllByRole('button')
    .find((b) => b.dataset.styleId === id)!;

describe('LyricSettingWidget controls', () => {
  // The rows hold functions because the table is built while tests are collected, before
  // beforeEach has set a songId and before anything is rendered.
  it.each<{
    name: string;
    act: () => void;
    sent: [string, unknown][];
    stored: () => Record<string, string>;
  }>([
    {
      name: 'a key tile sets the key, auditions it and stores it for the song',
      // Tile 4 lies four semitones above C, hence the stored name E. The transposition must go out
      // before the audition starts.
      act: () => fireEvent.click(keyTile('4')),
      sent: [
        ['ChangeTransposition', { transposition: 4 }],
        ['LisntenMusicEvent', { state: '1' }],
      ],
      stored: () => ({ [`Lyric_Page_Tone2${songId}`]: 'E', [`Lyric_Page_Sem${songId}`]: '4' }),
    },
    {
      name: 'the current key tile repeats its steps',
      act: () => fireEvent.click(keyTile('2')),
      sent: [
        ['ChangeTransposition', { transposition: 2 }],
        ['LisntenMusicEvent', { state: '1' }],
      ],
      stored: () => ({ [`Lyric_Page_Tone2${songId}`]: 'D', [`Lyric_Page_Sem${songId}`]: '2' }),
    },
    {
      name: 'the audition button starts, then stops the audition',
      act: () => {
        fireEvent.click(button('试听'));
        fireEvent.click(button('暂停'));
      },
      sent: [
        ['LisntenMusicEvent', { state: '1' }],
        ['LisntenMusicEvent', { state: '0' }],
      ],
      stored: () => ({}),
    },
    {
      name: '"6m" stores chord numbers for all songs',
      act: () => fireEvent.click(button('6m')),
      sent: [],
      // The key carries no song id, so the value outlives this row; the next one expects it to
      // turn back to 0.
      stored: () => ({ Lyric_Page_ChordMode: '1' }),
    },
    {
      name: '"Am" stores chord names',
      act: () => fireEvent.click(button('Am')),
      sent: [],
      stored: () => ({ Lyric_Page_ChordMode: '0' }),
    },
    {
      name: 'a tempo drag sends and stores every step as a whole number',
      // Position 25 gives 30 + 25 = 55; 40.7 gives 70.7, cut to 70 and not rounded to 71; 999 runs
      // past the end and stops at 220. The press and the lift add no call of their own.
      act: () => dragTempo(0, [25, 40.7, 999]),
      sent: [
        ['ChangeSingSpeed', { speed: 55 }],
        ['ChangeSingSpeed', { speed: 70 }],
        ['ChangeSingSpeed', { speed: 220 }],
      ],
      stored: () => ({ [`Lyric_Page_Speed${songId}`]: '220' }),
    },
    {
      name: '"恢复默认" goes back to the song\'s tempo',
      act: () => {
        // Moves the tempo to 40 first, so that the 90 can come only from the reset; emptying
        // `sent` then drops the drag's own call.
        dragTempo(0, [10]);
        sent.length = 0;
        fireEvent.click(button('恢复默认'));
      },
      sent: [['ChangeSingSpeed', { speed: 90 }]],
      stored: () => ({ [`Lyric_Page_Speed${songId}`]: '90' }),
    },
    {
      name: 'a grid tile plays the style and stores it for the song',
      act: () => fireEvent.click(gridTile('C')),
      sent: [['SetRhythmWithId', { id: 'C', state: '1' }]],
      stored: () => ({
        [`Lyric_Page_Rhythmicity${songId}`]: 'C',
        [`Lyric_Enable_Rhythmicity${songId}`]: 'C',
      }),
    },
    {
      name: 'a selected tile plays its style again and stores it',
      act: () => {
        fireEvent.click(gridTile('C'));
        sent.length = 0;
        const column = screen.getByTestId('selected-styles');
        fireEvent.click(within(column).getByRole('button', { name: '风格C' }));
      },
      sent: [['SetRhythmWithId', { id: 'C', state: '1' }]],
      stored: () => ({ [`Lyric_Page_Rhythmicity${songId}`]: 'C' }),
    },
    {
      name: '"多选" tells the engine nothing and stores the mode for the song',
      act: () => fireEvent.click(button('多选')),
      sent: [],
      stored: () => ({ [`Lyric_More_Rhythmicity${songId}`]: '1' }),
    },
  ])('$name', (row) => {
    renderPanel();
    row.act();
    // Calls named touchImpact are left out, so the rows need not list them. For the rest the
    // comparison is exact: a further call or another order fails the row.
    expect(sent.filter(([m]) => m !== 'touchImpact')).toEqual(
      row.sent.map(([m, data]) => [m, data]),
    );
    for (const [key, value] of Object.entries(row.stored())) expect(stored(key)).toBe(value);
  });

  it('a chord-notation tap notifies, tells the cells and calls back with 1, also on the selected one', () => {
    const { callback } = renderPanel();
    const heard = vi.fn();
    EventBus.instance.on(BusEvents.lyricPageChangeChordMode, heard);
    // Records the type held at each notification, not just the last, so the repeated tap on 6m
    // shows up as a second entry.
    const types: ChordType[] = [];
    hub().lyricChordTypeNotifier.addListener(() =>
      types.push(hub().lyricChordTypeNotifier.chordType),
    );
    fireEvent.click(button('6m'));
    expect(screen.getByText('级数谱')).toBeInTheDocument();
    fireEvent.click(button('6m'));
    fireEvent.click(button('Am'));
    expect(screen.getByText('和弦谱')).toBeInTheDocument();
    expect(types).toEqual([ChordType.CHORD_NUMBER, ChordType.CHORD_NUMBER, ChordType.CHORD_NAME]);
    expect(heard).toHaveBeenCalledTimes(3);
    expect(callback.mock.calls).toEqual([[1], [1], [1]]);
    EventBus.instance.off(BusEvents.lyricPageChangeChordMode, heard);
  });

  it('the audition label follows the engine', () => {
    renderPanel();
    act(() => hub().listenStateNotifier.updateOnListenState('1'));
    expect(button('暂停')).toBeInTheDocument();
    act(() => hub().listenStateNotifier.updateOnListenState('0'));
    expect(button('试听')).toBeInTheDocument();
  });

  it("marks the song's own key also while another is current", () => {
    renderPanel();
    // The song is written in key 2, so its badge must stay on that tile while the highlight goes
    // to -3.
    fireEvent.click(keyTile('-3'));
    expect(keyTile('-3').getAttribute('aria-pressed')).toBe('true');
    expect(within(keyTile('2')).getByAltText('原调')).toBeInTheDocument();
    expect(document.querySelectorAll('[alt="原调"]')).toHaveLength(1);
  });
});

describe('LyricSettingWidget tempo', () => {
  it.each([
    [30, 32],
    [125, 165],
    [220, 330],
  ])('tempo %d fills %d width units of the bar', (tempo, width) => {
    // Tempo 125 is 95 above the minimum of 30, half the range of 190, hence 165 of 330 units. At
    // 30 the share would be 0, yet the fill keeps 32 units.
    hub().tempo = tempo;
    renderPanel();
    const fill = screen.getByTestId('tempo-fill');
    expect(Number(fill.dataset.width)).toBeCloseTo(width, 6);
    // Scaled to the thumb's centre, 16 width units before the fill's end.
    expect(fill.style.transform).toBe(`scaleX(${(width - 16) / 330})`);
  });

  it('with beginner practice on refuses drags and the reset with a toast and sends nothing', () => {
    hub().beginnerPracticeIsOpen = true;
    renderPanel();
    expect(screen.getByTestId('tempo-card').dataset.dimmed).toBe('true');
    dragTempo(0, [50, 60]);
    expect(Toast.current).toBe('新手练习下不可调节速度哦');
    // Dismissed in between, so that the second check can pass only through a toast raised by the
    // reset.
    Toast.dismiss();
    fireEvent.click(button('恢复默认'));
    expect(Toast.current).toBe('新手练习下不可调节速度哦');
    expect(calls('ChangeSingSpeed')).toEqual([]);
    expect(hub().tempo).toBe(90);
  });

  it('a drag shows the tempo at once, notifies no hub listener and leaves the lengths', () => {
    renderPanel();
    const notified = vi.fn();
    hub().addListener(notified);
    // The bar's length at tempo 90. The drag to 120 must leave it alone; the dialog tests below
    // show the lengths following once the panel closes.
    const before = hub().harmoniesList[0].duration;
    dragTempo(0, [50, 90]);
    expect(hub().tempo).toBe(120);
    expect(screen.getByTestId('tempo-text')).toHaveTextContent('bpm:120');
    expect(notified).not.toHaveBeenCalled();
    expect(hub().harmoniesList[0].duration).toBe(before);
  });
});

const panel = () => screen.getByTestId('lyric-setting-widget');

/** The panel in its dialog over a page, on a navigator of its own. */
function openDialog() {
  // The page is the first route and the dialog the second, which is why isOpen looks for two.
  // Advancing the frames by 250 ms lets the opening run before anything is tapped.
  const navigator = new Navigator();
  void navigator.push(new PageRoute({ name: 'LyricPageV2', page: <div /> }));
  render(<NavigatorView navigator={navigator} />);
  const onChange = vi.fn();
  act(() => {
    LyricSettingDialogManger.showLyricSettingDialog(null, onChange, navigator);
    clock.advance(250);
  });
  const isOpen = () => navigator.routes.length === 2;
  return { navigator, onChange, isOpen };
}

describe('LyricSettingDialogManger', () => {
  // The song's bar: four beats of 666 ms at tempo 90, of 500 ms at tempo 120.
  it.each<[string, (navigator: Navigator) => void, number]>([
    ['the close icon, at once', () => fireEvent.click(button('关闭')), 0],
    [
      'a tap on the panel background after 2000 ms',
      () => fireEvent.click(screen.getByTestId('lyric-setting-widget')),
      2000,
    ],
    ['the system back, at once', (navigator) => void handleBackPressed(navigator), 0],
  ])('%s closes the panel and the lengths follow the new tempo', async (_name, close, wait) => {
    const { navigator, onChange, isOpen } = openDialog();
    dragTempo(0, [90]);
    // 60000 / 90 is 666.67, cut to 666 before it is multiplied by 4: 2664, not 2667. The drag has
    // already set tempo 120, yet the length is still the old one.
    expect(hub().harmoniesList[0].duration).toBe(2664);
    act(() => vi.advanceTimersByTime(wait));
    // The awaited microtask lets promise steps begun by the close run, and the frames then carry
    // the closing on. The route and the lengths are checked only after both.
    await act(async () => {
      close(navigator);
      await Promise.resolve();
      clock.advance(250);
    });
    expect(isOpen()).toBe(false);
    expect(hub().harmoniesList[0].duration).toBe(2000);
    expect(hub().beatDuration).toBe(500);
    expect(onChange).not.toHaveBeenCalled();
  });

  it('a tap on the panel background in the first 2000 ms does nothing', () => {
    const { isOpen } = openDialog();
    // One millisecond short of the limit. The second key tap comes at 2009 ms, past it, so there
    // the control under the tap keeps the panel open, not the delay.
    act(() => vi.advanceTimersByTime(1999));
    fireEvent.click(screen.getByTestId('lyric-setting-widget'));
    expect(isOpen()).toBe(true);
    fireEvent.click(keyTile('5'));
    act(() => vi.advanceTimersByTime(10));
    fireEvent.click(keyTile('5'));
    expect(isOpen()).toBe(true);
  });

  // A mouse press and its click: the click lands where the press and the lift have in common.
  it.each<[string, () => Element, () => Element, number]>([
    ['a press on a control lifted over the background', () => keyTile('5'), panel, 0],
    ['a press on the background lifted over a control', panel, () => keyTile('5'), 40],
    ['a drag across the background', panel, panel, 40],
  ])('%s does not close the panel', (_name, pressed, lifted, travel) => {
    const { isOpen } = openDialog();
    act(() => vi.advanceTimersByTime(2000));
    fireEvent.pointerDown(pressed(), { clientX: 100, clientY: 100, pointerType: 'mouse' });
    fireEvent.pointerMove(lifted(), { clientX: 100 + travel, clientY: 100, pointerType: 'mouse' });
    fireEvent.pointerUp(lifted(), { clientX: 100 + travel, clientY: 100, pointerType: 'mouse' });
    // Fired on the panel itself, so the click's target alone would pass for a background tap and
    // only the remembered press can rule it out. The fake timers hold back the widget's zero-delay
    // clearing of that press, so the click still finds it.
    fireEvent.click(panel(), { clientX: 100 + travel, clientY: 100 });
    expect(isOpen()).toBe(true);
    // A press that stays put on the background is a tap.
    fireEvent.pointerDown(panel(), { clientX: 100, clientY: 100, pointerType: 'mouse' });
    // Travels √(4² + 2²) ≈ 4.5 px, within the slop of 18, whereas the 40 px rows go past it.
    fireEvent.pointerMove(panel(), { clientX: 104, clientY: 102, pointerType: 'mouse' });
    fireEvent.pointerUp(panel(), { clientX: 104, clientY: 102, pointerType: 'mouse' });
    fireEvent.click(panel(), { clientX: 104, clientY: 102 });
    expect(isOpen()).toBe(false);
  });

  it('passes the chord-notation callback on to the page', () => {
    const { onChange } = openDialog();
    fireEvent.click(button('6m'));
    expect(onChange).toHaveBeenCalledWith(1);
  });
});

describe('LyricSettingWidget key strip', () => {
  it('a key change made elsewhere moves the highlight and scrolls the strip after the next frame', () => {
    renderPanel();
    const strip = screen.getByTestId('key-strip');
    // jsdom reports a width of 0, so the sizes the scroll depends on are supplied: a view of 368
    // px over 3000 px of content.
    Object.defineProperty(strip, 'clientWidth', { value: 368, configurable: true });
    Object.defineProperty(strip, 'scrollWidth', { value: 3000, configurable: true });
    act(() => hub().transpositionChord(-12, 'C', false));
    expect(keyTile('-12').getAttribute('aria-pressed')).toBe('true');
    expect(strip.scrollLeft).toBe(0);
    act(() => clock.advance(400));
    // Tiles start at -12, so that key is index 0 and key 7 below is index 19. For index 0 the
    // computed offset may fall below 0, which scrollLeft cannot.
    expect(strip.scrollLeft).toBeCloseTo(Math.max(0, keyStripOffset(0, 368)), 3);
    act(() => hub().transpositionChord(7, 'G', false));
    act(() => clock.advance(400));
    expect(strip.scrollLeft).toBeCloseTo(keyStripOffset(19, 368), 3);
  });

  it('a strip not laid out yet scrolls once it is, and not after the panel closed', () => {
    const { unmount } = renderPanel();
    const strip = screen.getByTestId('key-strip');
    act(() => hub().transpositionChord(7, 'G', false));
    // The width is still 0 here, so these frames pass without a scroll; the request has to survive
    // until the sizes below appear.
    act(() => clock.advance(100));
    expect(strip.scrollLeft).toBe(0);
    Object.defineProperty(strip, 'clientWidth', { value: 368, configurable: true });
    Object.defineProperty(strip, 'scrollWidth', { value: 3000, configurable: true });
    act(() => clock.advance(400));
    expect(strip.scrollLeft).toBeCloseTo(keyStripOffset(19, 368), 3);
    unmount();
    // A frame left over would run against a strip that is no longer on the page.
    expect(clock.pendingFrames).toBe(0);
  });
});

describe('LyricSettingWidget rhythm styles', () => {
  const counter = () => screen.getByTestId('style-counter').textContent;
  const column = () =>
    within(screen.getByTestId('selected-styles'))
      .queryAllByRole('button')
      .map((b) => b.dataset.styleId);
  const rhythmCalls = () => calls('SetRhythmWithId');

  // Taps the ids in the order given, which decides which style is the older one. The calls of this
  // set-up are then wiped, so a test sees only its own.
  function multiSelectWith(...ids: string[]) {
    renderPanel();
    fireEvent.click(button('多选'));
    for (const id of ids) fireEvent.click(gridTile(id));
    sent.length = 0;
  }

  it('with two chosen, a third replaces the older one and becomes current', () => {
    multiSelectWith('A', 'B');
    fireEvent.click(gridTile('C'));
    expect(column()).toEqual(['B', 'C']);
    expect(hub().lyricReviewRhythNotifier.currentModel?.id).toBe('C');
    expect(rhythmCalls()).toEqual([{ id: 'C', state: '1' }]);
    expect(counter()).toBe('已选择\n(2/2)');
  });

  it('a tap on one of two chosen drops it, keeps the other current and sends it with "0"', () => {
    multiSelectWith('A', 'B');
    const grid = screen.getByTestId('style-grid');
    grid.scrollTop = 0;
    fireEvent.click(gridTile('B'));
    act(() => clock.advance(400));
    expect(column()).toEqual(['A']);
    expect(hub().lyricReviewRhythNotifier.currentModel?.id).toBe('A');
    // The style left over goes out with state 0, unlike the 1 of a freshly chosen one; B, the one
    // dropped, is not sent at all.
    expect(rhythmCalls()).toEqual([{ id: 'A', state: '0' }]);
    expect(grid.scrollTop).toBe(0);
  });

  it('the last chosen style stays chosen and is sent again', () => {
    multiSelectWith('A');
    // Dropping A would leave no style at all, so the tap counts as choosing it again and goes out
    // with state 1.
    fireEvent.click(gridTile('A'));
    expect(column()).toEqual(['A']);
    expect(rhythmCalls()).toEqual([{ id: 'A', state: '1' }]);
  });

  it('turning multi-select off keeps the later of two and sends nothing', () => {
    multiSelectWith('A', 'B');
    fireEvent.click(button('多选'));
    expect(hub().lyricReviewRhythNotifier.list.map((s) => s.id)).toEqual(['B']);
    expect(rhythmCalls()).toEqual([]);
    expect(counter()).toBe('未打开\n多选');
    expect(stored(`Lyric_More_Rhythmicity${songId}`)).toBe('0');
  });

  it('without multi-select a tap makes the style the only one; the column shows it and a placeholder', () => {
    renderPanel();
    fireEvent.click(gridTile('B'));
    fireEvent.click(gridTile('D'));
    expect(column()).toEqual(['D']);
    expect(hub().lyricReviewRhythNotifier.list.map((s) => s.id)).toEqual(['D']);
    expect(screen.getByTestId('selected-styles').querySelectorAll('img')).toHaveLength(2);
    expect(gridTile('A').querySelector('img[alt="推荐"]')).not.toBeNull();
    expect(gridTile('B').querySelector('img[alt="推荐"]')).not.toBeNull();
    expect(gridTile('D').querySelector('img[alt="推荐"]')).toBeNull();
    expect(gridTile('D').dataset.highlighted).toBe('true');
    expect(gridTile('B').dataset.highlighted).toBe('false');
  });

  it('scrolls the grid to the restored style 500 ms after opening', () => {
    RhythmicStyleManger.instance.localRhythmicId = 'F';
    renderPanel();
    const grid = screen.getByTestId('style-grid');
    Object.defineProperty(grid, 'clientHeight', { value: 200, configurable: true });
    Object.defineProperty(grid, 'scrollHeight', { value: 2000, configurable: true });
    // The timer starts the scroll and the frame clock moves it, so they must be advanced in this
    // order.
    act(() => vi.advanceTimersByTime(500));
    act(() => clock.advance(400));
    // The block at its cap of 305 width units, widened by 400 / 305 as the panel does; this relies
    // on a test screen tall enough to reach the cap.
    const blockWidth = (w(305) * 400) / 305;
    expect(grid.scrollTop).toBeCloseTo(styleGridOffset(5, blockWidth), 3);
    // F is index 5, which in two columns is row 2. The offset is therefore two rows, each a tile
    // height (its width over 1.5) plus the gap.
    expect(styleGridOffset(5, blockWidth)).toBeCloseTo(
      2 * ((blockWidth - 15 - w(105)) / 2 / 1.5 + w(15)),
      6,
    );
    expect(gridTile('F').dataset.highlighted).toBe('true');
  });
});
