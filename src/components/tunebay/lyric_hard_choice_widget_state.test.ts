/*
 * Runs the sheet's state without a view against the real play-state hub. Time is driven by hand:
 * fake timers move the dismiss gate, a manual frame clock releases the first frame, and calls to
 * the host are stubbed. Results sent to the page collect in an array that is emptied before each
 * test.
 */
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
import { DataManger } from '../../util/data_manger';
import { DisplayType } from '../../util/enums';
import { LyricHardChoiceState, type HardChoiceResult } from './lyric_hard_choice_widget_state';

let clock: ManualFrameClock;
let results: HardChoiceResult[];

beforeAll(async () => {
  setDebugPrintEnabled(false);
  await DataManger.instance.initializePreferences();
});

// The hub is replaced before a test builds its state, because the state takes the current instance
// as its default when constructed.
beforeEach(() => {
  vi.useFakeTimers();
  clock = createManualFrameClock();
  setFrameClock(clock);
  vi.spyOn(ChannelHelper, 'invokeNative').mockResolvedValue(null);
  LyricDataManger.resetInstance();
  LyricDataManger.instance.updateOpernInfo(OpernItemModel.fromJson({ id: 'S9' }));
  results = [];
});

afterEach(() => {
  vi.useRealTimers();
  setFrameClock(null);
});

/**
 * A function, not a constant: the instance changes before each test.
 */
const hub = () => LyricDataManger.instance;
/**
 * Sets the display type directly, so the setup adds no entry to `results`.
 */
const sheet = (display: DisplayType) => {
  hub().tonbyChangeModeNotifier.displayType = display;
  return new LyricHardChoiceState(
    (text) => results.push(text),
    () => ({ solo: null, soloForce: null, soloVideo: null }),
  );
};
/**
 * The order matters: the last column of the table below is an index into this list.
 */
const flags = () => [
  hub().auditModeIsOpen,
  hub().accompanyAuditModeIsOpen,
  hub().soloAuditModeIsOpen,
  hub().soloAccompanyAuditModeIsOpen,
];

describe('LyricHardChoiceState', () => {
  // Numbered notation shifts the index by two: switch 1 turns over flag 1 in chord display, but
  // flag 3 in numbered notation.
  it.each([
    ['chord display', DisplayType.ShowChord, 0, 0],
    ['chord display', DisplayType.ShowChord, 1, 1],
    ['numbered notation', DisplayType.ShowJianpu, 0, 2],
    ['numbered notation', DisplayType.ShowJianpu, 1, 3],
  ])('in %s, melody switch %i turns over hub flag %i alone', (_, display, index, flag) => {
    const state = sheet(display);
    const before = flags();
    const shown = state.melodySwitches[index].on;
    state.toggleMelodySwitch(index);
    // Flips one entry in a copy of the earlier flags, so a change to any other flag fails the
    // comparison.
    const expected = [...before];
    expected[flag] = !before[flag];
    expect(flags()).toEqual(expected);
    expect(state.melodySwitches[index].on).toBe(!shown);
  });

  // The hint starts as true and start() only requests a frame. The report of 0 is therefore not
  // seen until the clock advances, and the report of 1 after close() finds no listener.
  it('follows the keyboard light from the first frame until it closes', () => {
    const state = sheet(DisplayType.ShowChord);
    const keyboard = hub().lyricKeyboardStatedNotifier;
    state.start();
    keyboard.updateKeyboardState(0);
    expect(state.lightHint).toBe(true);
    clock.advance(16);
    expect(state.lightHint).toBe(false);
    state.close();
    keyboard.updateKeyboardState(1);
    expect(state.lightHint).toBe(false);
  });

  // Four choices give three results: chord display is already active, so the first
  // changeDisplayMode call returns before the callback.
  it('opens its dismiss gate after a second, and sends each choice back', () => {
    const state = sheet(DisplayType.ShowChord);
    state.start();
    vi.advanceTimersByTime(999);
    expect(state.canDismiss).toBe(false);
    vi.advanceTimersByTime(1);
    expect(state.canDismiss).toBe(true);
    state.changeDisplayMode(DisplayType.ShowChord);
    state.changeDisplayMode(DisplayType.ShowJianpu);
    state.setStuckMode('1');
    state.openVolumePanel();
    expect(results).toEqual(['ChangeDisplayMode', 'setMelodyStuckMode', 'volume']);
    expect(hub().stuckMode).toBe('1');
    state.close();
  });
});
