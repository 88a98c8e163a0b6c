/*
 * Renders the sheet against the real hub and preference store, with the native channel replaced by
 * a recorder, then checks three outlets of a tap: messages to the host, stored preferences and
 * result codes for the page. Two clocks run side by side and are moved separately: the fake timers
 * drive the tap lock and the dismissal gate, while the manual frame clock drives the slide and the
 * first reading of the light hint. Hub, guidance links and overlay are shared by the whole module,
 * so they are reset around each case. The dialog cases add a navigator of their own to see whether
 * the route is still there.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChannelHelper } from '../../channel/channel_helper';
import { LyricDataManger } from '../../model/lyric_data_manger';
import { OpernItemModel } from '../../model/opern_item_model';
import {
  createManualFrameClock,
  setFrameClock,
  type ManualFrameClock,
} from '../../platform/animation';
import { setDebugPrintEnabled } from '../../platform/log';
import { Navigator, NavigatorView, PageRoute } from '../../platform/navigator';
import { DataManger } from '../../util/data_manger';
import { DisplayType } from '../../util/enums';
import { LyricSettingGlobalOverlay } from '../lyric_setting_global_overlay';
import { LyricHardChoiceDialog, LyricHardChoiceWidget } from './lyric_hard_choice_widget';

let sent: [string, unknown][];
let clock: ManualFrameClock;

beforeAll(async () => {
  setDebugPrintEnabled(false);
  // Has to finish before the first case, because the setup below already writes preferences.
  await DataManger.instance.initializePreferences();
});

beforeEach(() => {
  vi.useFakeTimers();
  clock = createManualFrameClock();
  setFrameClock(clock);
  sent = [];
  // Keeps each call in order and answers null, so no case needs a host.
  vi.spyOn(ChannelHelper, 'invokeNative').mockImplementation((method, args) => {
    sent.push([method, args]);
    return Promise.resolve(null);
  });
  // A new hub brings the flags back to their starting values; the rows below count on which
  // switches begin on and which begin off.
  LyricDataManger.resetInstance();
  LyricDataManger.instance.updateOpernInfo(OpernItemModel.fromJson({ id: 'S9' }));
  // Preferences outlive the hub, so the guidance marks one case stores would change which dialog
  // the next one expects.
  for (const key of ['soloFirstGuidanceState', 'forceSoloGuidanceState']) {
    DataManger.instance.saveData(key, '');
  }
  DataManger.instance.homeConfig.update('', '');
  // With no links filled in, the solo pill shows no guidance; cases that want one replace the
  // object before they tap.
  LyricHardChoiceDialog.guidance = { solo: null, soloForce: null, soloVideo: null };
});

// The overlay is a singleton too: the volume case leaves its panel showing, and the reset takes it
// away.
afterEach(() => {
  vi.useRealTimers();
  setFrameClock(null);
  vi.restoreAllMocks();
  LyricSettingGlobalOverlay.resetInstance();
});

const hub = () => LyricDataManger.instance;
const stored = (key: string) => DataManger.instance.getLocalInfo(key);
/**
 * Leaves out the tap feedback, so the rows list just the messages that change a setting.
 */
const hostCalls = () => sent.filter(([m]) => m !== 'touchImpact');
const button = (name: string) => screen.getByRole('button', { name });
/**
 * The switches are button elements with the role "switch", so the lookup by the button role above
 * does not find them.
 */
const toggle = (name: string) => screen.getByRole('switch', { name });

/**
 * Sets the display before the first render, then runs one frame. The sheet reads the light hint
 * and starts listening to it in that frame; without it the switch would stay at its initial "on".
 */
function renderSheet(display = DisplayType.ShowChord) {
  hub().tonbyChangeModeNotifier.displayType = display;
  const callback = vi.fn();
  const onClose = vi.fn();
  render(<LyricHardChoiceWidget height={300} callback={callback} onClose={onClose} />);
  act(() => clock.frame());
  return { callback, onClose };
}

describe('LyricHardChoiceWidget controls', () => {
  // `sent` must match the whole list of messages in order, whereas `stored` checks just the keys
  // it names. A row without `callback` leaves the codes unchecked, while an empty list demands
  // that none was passed.
  it.each<{
    name: string;
    display?: DisplayType;
    act: () => void;
    sent: [string, unknown][];
    stored: Record<string, string>;
    callback?: string[];
  }>([
    {
      name: '"进阶 2" sends the count as a number and stores the index',
      // The fifth tile has index 4: the host gets 4 + 1 = 5 and the store gets '4'.
      act: () => fireEvent.click(button('进阶 2')),
      sent: [['ChangeFingerCount', { count: 5 }]],
      stored: { ChangeFingerCount: '4' },
    },
    {
      name: '"歌词旋律" in chord display flips the melody',
      act: () => fireEvent.click(toggle('歌词旋律')),
      sent: [['setAuditMode', { state: '0', type: '0' }]],
      stored: { AuditModeIsOpen: '0' },
    },
    {
      name: '"伴奏旋律" in chord display flips the accompaniment melody',
      act: () => fireEvent.click(toggle('伴奏旋律')),
      sent: [['setAuditMode', { state: '0', type: '1' }]],
      stored: { AccompanyAuditModeIsOpen: '0' },
    },
    {
      name: '"歌词旋律" in numbered notation flips the solo melody',
      display: DisplayType.ShowJianpu,
      // The message has the same name and type as in chord display, but another flag and key are
      // behind it, and this flag starts off, so the tap turns it on.
      act: () => fireEvent.click(toggle('歌词旋律')),
      sent: [['setAuditMode', { state: '1', type: '0' }]],
      stored: { SoloAuditModeIsOpen: '1' },
    },
    {
      name: '"伴奏旋律" in numbered notation flips the solo accompaniment melody',
      display: DisplayType.ShowJianpu,
      act: () => fireEvent.click(toggle('伴奏旋律')),
      sent: [['setAuditMode', { state: '1', type: '1' }]],
      stored: { SoloAccompanyAuditModeIsOpen: '1' },
    },
    {
      name: '"亮灯提示" turns the light hint off',
      act: () => fireEvent.click(toggle('亮灯提示')),
      sent: [['setLightState', { state: '0' }]],
      stored: { KeyboardReindKeyIsOpen: '0' },
    },
    {
      name: '"新手练习" halves the tempo',
      display: DisplayType.ShowJianpu,
      // Practice takes the base tempo of 90 set below down to 45.
      act: () => fireEvent.click(toggle('新手练习')),
      sent: [['ChangeSingSpeed', { speed: 45 }]],
      stored: {},
    },
    {
      name: 'the left stuck picture chooses waiting, restarts the chord and closes',
      display: DisplayType.ShowJianpu,
      act: () => fireEvent.click(button('跟弹等待')),
      sent: [['setMelodyStuckMode', { state: '1' }]],
      stored: {},
      callback: ['setMelodyStuckMode'],
    },
    {
      name: 'the right stuck picture chooses playing on',
      display: DisplayType.ShowJianpu,
      act: () => fireEvent.click(button('跟弹不等待')),
      sent: [['setMelodyStuckMode', { state: '0' }]],
      stored: {},
      callback: ['setMelodyStuckMode'],
    },
    {
      name: '"和弦模式" from numbered notation turns practice off and stores the display',
      display: DisplayType.ShowJianpu,
      // Leaving numbered notation sends the full tempo of 90 even though practice was never on in
      // this row.
      act: () => fireEvent.click(button('和弦模式')),
      sent: [['ChangeSingSpeed', { speed: 90 }]],
      stored: { NUVDisplayMode: '0' },
      callback: ['ChangeDisplayMode'],
    },
    {
      name: '"Solo模式" stores the display',
      act: () => fireEvent.click(button('Solo模式')),
      sent: [],
      stored: { NUVDisplayMode: '1' },
      callback: ['ChangeDisplayMode'],
    },
    {
      name: 'the current display pill does nothing but click',
      act: () => fireEvent.click(button('和弦模式')),
      sent: [],
      stored: {},
      callback: [],
    },
  ])('$name', (row) => {
    // Gives the two tempo rows a known base: 45 with practice on, 90 with it off.
    hub().tempo = 90;
    hub().baseTempo = 90;
    const { callback } = renderSheet(row.display);
    row.act();
    expect(hostCalls()).toEqual(row.sent);
    for (const [key, value] of Object.entries(row.stored)) expect(stored(key)).toBe(value);
    if (row.callback)
      expect(callback.mock.calls.map(([text]) => text as string)).toEqual(row.callback);
  });

  // Taps fall at 0, 300 and 600 ms. The second is inside the lock and leaves no message; the third
  // is past 500 ms and counts, so the host hears 5 and then 1.
  it('a difficulty tap shows at once and locks every tile for 500 ms', () => {
    renderSheet();
    fireEvent.click(button('进阶 2'));
    expect(button('进阶 2').getAttribute('aria-pressed')).toBe('true');
    act(() => vi.advanceTimersByTime(300));
    fireEvent.click(button('左手弹奏'));
    expect(hub().fingerCount).toBe(4);
    act(() => vi.advanceTimersByTime(300));
    fireEvent.click(button('左手弹奏'));
    expect(hub().fingerCount).toBe(0);
    expect(button('左手弹奏').getAttribute('aria-pressed')).toBe('true');
    expect(hostCalls()).toEqual([
      ['ChangeFingerCount', { count: 5 }],
      ['ChangeFingerCount', { count: 1 }],
    ]);
  });

  // The two displays keep separate melody flags. Opposite values show which one is drawn, and the
  // last check shows that switching the display wrote neither over the other.
  it('shows the flags of the display mode it is in, and switches with it without changing any', () => {
    hub().auditModeIsOpen = true;
    hub().soloAuditModeIsOpen = false;
    renderSheet();
    expect(toggle('歌词旋律').getAttribute('aria-checked')).toBe('true');
    expect(screen.queryByRole('switch', { name: '新手练习' })).toBeNull();
    act(() => hub().tonbyChangeModeNotifier.updateDisplayType(DisplayType.ShowJianpu));
    expect(toggle('歌词旋律').getAttribute('aria-checked')).toBe('false');
    expect(toggle('新手练习')).toBeInTheDocument();
    expect(hub().auditModeIsOpen).toBe(true);
  });

  it('the light switch follows the hub', () => {
    renderSheet();
    expect(toggle('亮灯提示').getAttribute('aria-checked')).toBe('true');
    // Reaches the switch through the listener that the frame in `renderSheet` added.
    act(() => hub().lyricKeyboardStatedNotifier.updateKeyboardState(0));
    expect(toggle('亮灯提示').getAttribute('aria-checked')).toBe('false');
  });

  it('"调音台 >" tells the page and opens the volume panel', () => {
    LyricSettingGlobalOverlay.views.accompanyVolume = () => <div data-testid="volume-panel" />;
    const { callback } = renderSheet();
    // The spy still calls through, so the overlay really opens and `isShowing` can be checked.
    const show = vi.spyOn(LyricSettingGlobalOverlay, 'showTiaoYinTaiCustomer');
    fireEvent.click(button('调音台 >'));
    expect(callback).toHaveBeenCalledWith('volume');
    expect(show).toHaveBeenCalledTimes(1);
    expect(LyricSettingGlobalOverlay.instance.isShowing).toBe(true);
    // The views belong to the module and are not part of the reset, so the test panel is taken out
    // by hand.
    LyricSettingGlobalOverlay.views.accompanyVolume = () => null;
  });
});

describe('LyricHardChoiceWidget solo guidance', () => {
  // Each row gives the marks stored beforehand, the dialogs expected and the first-time mark
  // afterwards. The display switches in all three, because guidance never holds the change back.
  it.each<[string, Record<string, string>, string[], string]>([
    ['the first time shows the tutorial and remembers it', {}, ['solo'], '1'],
    ['later shows the reminder', { soloFirstGuidanceState: '1' }, ['soloForce'], '1'],
    ['not after "不再提示"', { soloFirstGuidanceState: '1', forceSoloGuidanceState: '1' }, [], '1'],
  ])('%s', (_name, before, shown, after) => {
    for (const [key, value] of Object.entries(before)) DataManger.instance.saveData(key, value);
    const seen: string[] = [];
    LyricHardChoiceDialog.guidance = {
      solo: () => seen.push('solo'),
      soloForce: () => seen.push('soloForce'),
      soloVideo: () => seen.push('soloVideo'),
    };
    const { callback } = renderSheet();
    fireEvent.click(button('Solo模式'));
    expect(seen).toEqual(shown);
    expect(stored('soloFirstGuidanceState')).toBe(after);
    expect(hub().tonbyChangeModeNotifier.displayType).toBe(DisplayType.ShowJianpu);
    expect(callback).toHaveBeenCalledWith('ChangeDisplayMode');
  });

  // The first-time mark is written only together with a tutorial that shows, so an unfilled link
  // does not use up the first time.
  it('without the tutorial the pill switches directly and keeps it for later', () => {
    renderSheet();
    fireEvent.click(button('Solo模式'));
    expect(hub().tonbyChangeModeNotifier.displayType).toBe(DisplayType.ShowJianpu);
    expect(stored('soloFirstGuidanceState')).toBe('');
  });

  // The button needs three things at once: numbered notation, a video address and a filled link.
  // The address arrives after the render here, which also shows that the sheet redraws on a config
  // change.
  it('"新手引导" shows only in numbered notation with a help video, silently', () => {
    const seen: string[] = [];
    LyricHardChoiceDialog.guidance = {
      solo: null,
      soloForce: null,
      soloVideo: () => seen.push('v'),
    };
    renderSheet(DisplayType.ShowJianpu);
    expect(screen.queryByRole('button', { name: '新手引导' })).toBeNull();
    act(() => DataManger.instance.homeConfig.update('', 'http://f/solo.mp4'));
    fireEvent.click(button('新手引导'));
    expect(seen).toEqual(['v']);
    expect(sent.filter(([m]) => m === 'touchImpact')).toEqual([]);
    act(() => hub().tonbyChangeModeNotifier.updateDisplayType(DisplayType.ShowChord));
    expect(screen.queryByRole('button', { name: '新手引导' })).toBeNull();
  });
});

describe('LyricHardChoiceDialog', () => {
  // Puts the sheet over a page route, so two routes mean open and one means closed. Advancing 250
  // ms on the frame clock takes the 200 ms slide to its end but does not move the fake timers, so
  // the dismissal gate has yet to start counting.
  function openSheet() {
    const navigator = new Navigator();
    void navigator.push(new PageRoute({ name: 'LyricPageV2', page: <div /> }));
    render(<NavigatorView navigator={navigator} />);
    const callback = vi.fn();
    act(() => {
      LyricHardChoiceDialog.showSheetPlayerSettingDialog(null, callback, 300, navigator);
      clock.advance(250);
    });
    return { isOpen: () => navigator.routes.length === 2 };
  }

  // At 900 ms the tap is ignored, and at 1000 ms the gate opens. The tile tap in between shows
  // that a control never closes the sheet by bubbling.
  it('a tap beside the controls closes the sheet only after the first second', () => {
    const { isOpen } = openSheet();
    const sheet = screen.getByTestId('lyric-hard-choice-widget');
    act(() => vi.advanceTimersByTime(900));
    fireEvent.click(sheet);
    expect(isOpen()).toBe(true);
    act(() => vi.advanceTimersByTime(100));
    fireEvent.click(button('右手弹奏'));
    expect(isOpen()).toBe(true);
    fireEvent.click(sheet);
    expect(isOpen()).toBe(false);
  });

  // No timer is advanced here: the choice calls the close function directly and does not pass the
  // gate.
  it('choosing a stuck mode closes it at once', () => {
    hub().tonbyChangeModeNotifier.displayType = DisplayType.ShowJianpu;
    const { isOpen } = openSheet();
    fireEvent.click(button('跟弹不等待'));
    expect(isOpen()).toBe(false);
    expect(hub().stuckMode).toBe('0');
  });
});
