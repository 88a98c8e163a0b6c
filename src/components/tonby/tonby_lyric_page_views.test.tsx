// The smart-keyboard play page's top bar, chord pad and mode-change loading view.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChannelHelper } from '../../channel/channel_helper';
import { LyricDataManger } from '../../model/lyric_data_manger';
import { ActiveModelChangeNotifier } from '../../model/play_page_notifiers';
import { setDebugPrintEnabled } from '../../platform/log';
import { OverlayView } from '../../platform/overlay';
import { DisplayType, TonbyLyricPageNavBarFuncMenu } from '../../util/enums';
import { TonbyChangeModeLoadingWidget } from '../dialog/tonby_change_mode_loading_widget';
import { LyricSettingGlobalOverlay } from '../lyric_setting_global_overlay';
import { TonbyLyricPageNavBar } from './tonby_lyric_page_nav_bar';
import { TonbyLyricPreviewWidget } from './tonby_lyric_preview_widget';

// Vitest hoists this above the imports, so the components get the mock as well. Presses are then
// recorded as calls on sendNative, which noteEvents reads back.
vi.mock('../../channel/channel_helper', () => ({
  ChannelHelper: { sendNative: vi.fn(), invokeNative: vi.fn(() => Promise.resolve(null)) },
}));

// jsdom has no pointer events; the keys need the pointer id.
class TestPointerEvent extends MouseEvent {
  readonly pointerId: number;
  constructor(type: string, init: PointerEventInit = {}) {
    // Bubbling is on by default because React listens at the root container, and cancelable
    // because the key calls preventDefault. The spread comes last, so a test can override either.
    super(type, { bubbles: true, cancelable: true, ...init });
    this.pointerId = init.pointerId ?? 1;
  }
}

beforeAll(() => {
  vi.stubGlobal('PointerEvent', TestPointerEvent);
  setDebugPrintEnabled(false);
});

let hub: LyricDataManger;

// Runs before each render, since the components take the hub from the singleton when they render
// or mount. Clearing the mock drops earlier calls, so noteEvents sees only the current test's.
beforeEach(() => {
  LyricDataManger.resetInstance();
  hub = LyricDataManger.instance;
  vi.mocked(ChannelHelper.sendNative).mockClear();
});

// The loading tests switch to fake timers; restoring here keeps that from reaching the tests after
// them.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The arguments of the key messages alone, in the order sent; calls to other host methods are left
 * out.
 */
const noteEvents = () =>
  vi
    .mocked(ChannelHelper.sendNative)
    .mock.calls.filter(([method]) => method === 'SingNoteEvent')
    .map(([, args]) => args);

describe('TonbyLyricPreviewWidget', () => {
  // Key 5 is held by pointer 1 and key 1 by pointer 2, so the two presses overlap and each release
  // must name its own key. The lost capture at the end finds pointer 1 already removed from key
  // 5's set, which is why the list stops at four entries.
  it('sends each key press and release, with several keys held, and a cancel releases', () => {
    render(<TonbyLyricPreviewWidget />);
    const key = (n: number) => screen.getByTestId(`tonby-pad-key-${n}`);
    fireEvent.pointerDown(key(5), { pointerId: 1 });
    fireEvent.pointerDown(key(1), { pointerId: 2 });
    fireEvent.pointerUp(key(5), { pointerId: 1 });
    fireEvent.pointerCancel(key(1), { pointerId: 2 });
    // A lost capture after the lift sends nothing more.
    fireEvent.lostPointerCapture(key(5), { pointerId: 1 });
    expect(noteEvents()).toEqual([
      { state: '1', index: 5 },
      { state: '1', index: 1 },
      { state: '0', index: 5 },
      { state: '0', index: 1 },
    ]);
  });

  it('lights the prompted keys without a render; keys above 9 light nothing', () => {
    let renders = 0;
    render(
      <Profiler id="pad" onRender={() => (renders += 1)}>
        <TonbyLyricPreviewWidget />
      </Profiler>,
    );
    // Reads the attribute each key writes on itself, so the result is in ascending order whatever
    // the order of the prompt.
    const lit = () =>
      [1, 2, 3, 4, 5, 6, 7, 8, 9].filter(
        (n) => screen.getByTestId(`tonby-pad-key-${n}`).dataset.lit === 'true',
      );
    // Taken after the mount, so only renders caused by the prompts would raise the count.
    const before = renders;
    act(() => hub.updateRemindKeys([5, 9]));
    expect(lit()).toEqual([5, 9]);
    // The new prompt replaces the old one: keys 5 and 9 must go dark even though neither 10 nor 60
    // has a key on the pad.
    act(() => hub.updateRemindKeys([10, 60]));
    expect(lit()).toEqual([]);
    expect(renders).toBe(before);
  });

  it('its close control hides the pad', () => {
    // Set to true first, so the false below can only come from the click.
    hub.tonbyChangeModeNotifier.updateShowTonbyPreview(true);
    render(<TonbyLyricPreviewWidget />);
    fireEvent.click(screen.getByRole('button', { name: '关闭虚拟按键' }));
    expect(hub.tonbyChangeModeNotifier.showTonbyPreview).toBe(false);
  });
});

describe('TonbyLyricPageNavBar', () => {
  function renderBar() {
    const onMenu = vi.fn();
    const active = new ActiveModelChangeNotifier();
    render(
      <TonbyLyricPageNavBar
        title="晨光落在窗台"
        isVamu={false}
        onMenu={onMenu}
        activeNotifier={active}
      />,
    );
    return { onMenu, active };
  }

  // The first assignment precedes the render and is picked up when the bar mounts. The second is
  // silent, and a hub notification does not refresh the text, because the bar listens to the mode
  // notifier for it. Passing the unchanged value to updateDisplayType still notifies, and that
  // alone brings the new text.
  it('names the display now shown, and follows a silent switch only when it is announced', () => {
    const modes = hub.tonbyChangeModeNotifier;
    modes.displayType = DisplayType.ShowChord;
    renderBar();
    expect(screen.getByRole('button', { name: '和弦模式' })).toBeTruthy();
    modes.displayType = DisplayType.ShowJianpu;
    act(() => hub.notifyListeners());
    expect(screen.getByRole('button', { name: '和弦模式' })).toBeTruthy();
    act(() => modes.updateDisplayType(modes.displayType));
    expect(screen.getByRole('button', { name: 'Solo模式' })).toBeTruthy();
  });

  it('shows the key badge once the key is reported, and hands each tap to the page', () => {
    const { onMenu } = renderBar();
    // A fresh hub has an empty key, so there is no badge yet.
    expect(screen.queryByTestId('tonby-key-badge')).toBeNull();
    act(() => hub.tonbyChangeModeNotifier.updateCurTonality('bE'));
    expect(screen.getByTestId('tonby-key-badge').textContent).toBe('1=bE');
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    // A string name must match in full, so this also shows that the song starts as not collected;
    // the other label is 取消收藏.
    fireEvent.click(screen.getByRole('button', { name: '收藏' }));
    // The pattern fits either text of the mode button, so the tap does not depend on the display
    // type.
    fireEvent.click(screen.getByRole('button', { name: /模式/ }));
    fireEvent.click(screen.getByRole('button', { name: '风格' }));
    expect(onMenu.mock.calls.map(([menu]) => menu)).toEqual([
      TonbyLyricPageNavBarFuncMenu.BACK,
      TonbyLyricPageNavBarFuncMenu.COLLECTION,
      TonbyLyricPageNavBarFuncMenu.CHANGE_MODE,
      TonbyLyricPageNavBarFuncMenu.SETTING,
    ]);
  });
});

describe('TonbyChangeModeLoadingWidget', () => {
  // Fake timers go in before anything is shown, so the view's timing runs on the fake clock. The
  // view builder must be registered and the OverlayView mounted before a test asks for the loading
  // view.
  beforeEach(() => {
    vi.useFakeTimers();
    LyricSettingGlobalOverlay.resetInstance();
    LyricSettingGlobalOverlay.views.tonbyChangeModeLoading = (removeSelf) => (
      <TonbyChangeModeLoadingWidget removeSelf={removeSelf} />
    );
    render(<OverlayView />);
  });

  // The builders sit on the class and are shared between tests, so this one is put back to a
  // builder that renders nothing.
  afterEach(() => {
    LyricSettingGlobalOverlay.views.tonbyChangeModeLoading = () => null;
  });

  // The clock stops at 1000 + 1499 = 2499 ms with the view still up, and one more millisecond
  // removes it. The refused request at 1000 ms returns null and does not extend the time.
  it('lasts 2500 ms; a second request meanwhile inserts nothing', () => {
    const holder = LyricSettingGlobalOverlay.instance;
    act(() => void LyricSettingGlobalOverlay.showTonbyChangeModeLoading(null));
    expect(screen.getByTestId('tonby-change-mode-loading')).toBeTruthy();
    act(() => vi.advanceTimersByTime(1000));
    expect(LyricSettingGlobalOverlay.showTonbyChangeModeLoading(null)).toBeNull();
    act(() => vi.advanceTimersByTime(1499));
    expect(holder.isShowing).toBe(true);
    act(() => vi.advanceTimersByTime(1));
    expect(holder.isShowing).toBe(false);
    expect(screen.queryByTestId('tonby-change-mode-loading')).toBeNull();
  });

  // The loading view is hidden early and a drum dialog takes its place. Advancing 2500 ms passes
  // the moment when the first view would have ended, and the identity check shows that the holder
  // still has the dialog's own entry.
  it('its late removal leaves a newer entry alone', () => {
    const holder = LyricSettingGlobalOverlay.instance;
    act(() => void LyricSettingGlobalOverlay.showTonbyChangeModeLoading(null));
    act(() => LyricSettingGlobalOverlay.hidden());
    act(() => void LyricSettingGlobalOverlay.showDrumDialog(null));
    const newer = holder.currentEntry;
    act(() => vi.advanceTimersByTime(2500));
    expect(holder.currentEntry).toBe(newer);
  });
});
