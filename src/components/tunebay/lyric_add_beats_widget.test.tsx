/*
 * Covers the drum-fill ring and its pad at two levels. The first group drives LyricAddBeatsState
 * directly through the hub's notifiers and reads its duration, fill type and progress; the second
 * renders the widget, taps its buttons and compares the messages sent to the native side. A manual
 * frame clock moves the ring, so progress depends on the milliseconds a test advances, not on real
 * time.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChannelHelper } from '../../channel/channel_helper';
import { LyricDataManger } from '../../model/lyric_data_manger';
import {
  createManualFrameClock,
  setFrameClock,
  type ManualFrameClock,
} from '../../platform/animation';
import { setDebugPrintEnabled } from '../../platform/log';
import { LyricAddBeatsState, LyricAddBeatsWidget, RING_START_MS } from './lyric_add_beats_widget';

// Vitest hoists this above the imports, so the widget and its state get the fake channel when they
// load. invokeNative still returns a promise, for callers that wait on it.
vi.mock('../../channel/channel_helper', () => ({
  ChannelHelper: { sendNative: vi.fn(), invokeNative: vi.fn(() => Promise.resolve(null)) },
}));

let hub: LyricDataManger;
let clock: ManualFrameClock;

beforeAll(() => {
  setDebugPrintEnabled(false);
});

beforeEach(() => {
  // jsdom draws nothing; the ring's canvas stays blank.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  clock = createManualFrameClock();
  setFrameClock(clock);
  // The hub must be fetched after the reset, or the tests would notify the previous instance. A
  // state left running by an earlier test then listens to a hub nobody uses.
  LyricDataManger.resetInstance();
  hub = LyricDataManger.instance;
  vi.mocked(ChannelHelper.sendNative).mockClear();
});

afterEach(() => setFrameClock(null));

/**
 * Flattens each recorded call to its method and state argument, such as 'setDrumOn 1', so order
 * and content can be compared in one list.
 */
function sent(): string[] {
  return vi
    .mocked(ChannelHelper.sendNative)
    .mock.calls.map(([method, args]) => `${method} ${(args as { state: string }).state}`);
}

/**
 * A running state without a widget; start() is called before returning, so the notifications that
 * follow reach it.
 */
function started(): LyricAddBeatsState {
  const state = new LyricAddBeatsState(hub);
  state.start();
  return state;
}

describe('drum-fill ring', () => {
  // A bar is the beat length times the beats. At 90 bpm a beat is 666.67 ms, cut to 666 before
  // multiplying, so three beats give 1998 and not 2000. At 60 bpm over an eighth a beat is 500 ms,
  // and six make 3000.
  it.each([
    // tempo, beat unit, beats per bar → one bar in ms
    [120, 4, 4, 2000],
    [90, 4, 3, 1998],
    [60, 8, 6, 3000],
    [100, 4, 2, 1200],
  ])(
    'at %d bpm over a %d-note beat and %d beats a bar the ring lasts %d ms',
    (tempo, unit, beats, ms) => {
      const state = started();
      hub.tempo = tempo;
      hub.beatUnit = unit;
      hub.beats = beats;
      hub.updateTempo();
      expect(state.ring.duration).toBe(ms);
    },
  );

  it('keeps its duration while the beat length is 0, and restarts at every section event', () => {
    const state = started();
    hub.beats = 4;
    hub.lyricDrumNotifier.updateBeatDuration(0);
    // A beat length of 0 would make a ring with no duration, so the starting value stays until a
    // real length arrives: 500 × 4 = 2000.
    expect(state.ring.duration).toBe(RING_START_MS);
    hub.lyricDrumNotifier.updateBeatDuration(500);
    expect(state.ring.duration).toBe(2000);
    hub.lyricDrumNotifier.updateOnDrumSectionType('1');
    expect([state.fillType, state.drumOn, state.ring.isAnimating]).toEqual([1, true, true]);
    clock.advance(1000);
    expect(state.ring.value).toBeCloseTo(0.5);
    // A mere new beat length finds the section still set: the ring starts again from 0.
    hub.lyricDrumNotifier.updateBeatDuration(250);
    // The ring now lasts 250 × 4 = 1000 ms, so 16 ms is a progress of 0.016. Had it carried on
    // from 0.5, the value would be far above the limit. Another 2000 ms passes the end, where it
    // stops at 1.
    clock.advance(16);
    expect(state.ring.value).toBeLessThan(0.05);
    clock.advance(2000);
    expect([state.ring.value, state.ring.isAnimating]).toEqual([1, false]);
  });

  it('a stop in the same notification as an ending leaves the drums off and no fill', () => {
    const state = started();
    const drum = hub.lyricDrumNotifier;
    // Set without notifying, so the section update on the next line delivers both values together.
    // The stop wins, and both fields read '-1' afterwards, so a later notification doesn't find
    // them again.
    drum.drumState = '0';
    drum.updateOnDrumSectionType('2');
    expect([state.fillType, state.drumOn, state.ring.value]).toEqual([0, false, 0]);
    expect([drum.drumState, drum.drumSection]).toEqual(['-1', '-1']);
  });
});

describe('drum-fill pad taps', () => {
  function renderPad(mode: string) {
    hub.lyricDrumSelectedNotifier.updateDrumMode(mode);
    return render(<LyricAddBeatsWidget />);
  }
  // Searches inside the pad by aria-label, so a button elsewhere with the same name can't be hit.
  const tap = (name: string) =>
    fireEvent.click(screen.getByTestId('add-beats-pad').querySelector(`[aria-label="${name}"]`)!);

  // While the drums are off, a first tap on any of the buttons only switches them on. After that a
  // fill or ending tap queues its type, 1 or 2, and tapping the queued one again sends 0 to cancel
  // it.
  it.each([
    ['0', ['加花'], ['setDrumOn 1']],
    ['2', ['尾奏', '尾奏', '加花'], ['setDrumOn 1', 'setNextDrumType 2', 'setNextDrumType 1']],
    ['0', ['鼓', '鼓'], ['setDrumOn 1', 'setDrumOn 0']],
    [
      '0',
      ['鼓', '加花', '加花', '尾奏'],
      ['setDrumOn 1', 'setNextDrumType 1', 'setNextDrumType 0', 'setNextDrumType 2'],
    ],
  ])('in mode %s the taps %j send %j', (mode, taps, calls) => {
    renderPad(mode);
    for (const name of taps) tap(name);
    expect(sent()).toEqual(calls);
  });

  it("shows the engine's section on its background and the ring only while the drums play, without a render", () => {
    let renders = 0;
    hub.lyricDrumSelectedNotifier.updateDrumMode('0');
    const { container } = render(
      <Profiler id="pad" onRender={() => (renders += 1)}>
        <LyricAddBeatsWidget />
      </Profiler>,
    );
    const mounted = renders;
    // Pictures stay mounted and are hidden by a class containing 'off', so visibility is judged
    // from class names. The centre icon is left out because it is not a background.
    const pictures = () =>
      [...container.querySelectorAll('img')]
        .filter((img) => !img.className.includes('off') && !img.className.includes('centreIcon'))
        .map((img) => img.getAttribute('src')!.split('/').pop());
    const ring = container.querySelector<HTMLElement>('canvas')!.parentElement!;
    expect(pictures()).toEqual(['lyric_add_flower_end_ident.png']);
    expect(ring.className).toMatch(/off/);
    act(() => hub.lyricDrumNotifier.updateOnDrumSectionType('1'));
    expect(pictures()).toEqual(['lyric_add_flower_bg.png']);
    expect(ring.className).not.toMatch(/off/);
    act(() => hub.lyricDrumNotifier.updateDrumState('0'));
    expect(pictures()).toEqual(['lyric_add_flower_end_ident.png']);
    expect(ring.className).toMatch(/off/);
    // The notifications changed classes on existing elements without a React commit, so the
    // Profiler count equals the one taken after mounting.
    expect(renders).toBe(mounted);
  });

  it('mode "1" is the fill button, which sends even while the drums are off; other modes show nothing', () => {
    const { container } = renderPad('1');
    const button = screen.getByTestId('add-beats-fill');
    fireEvent.click(button);
    fireEvent.click(button);
    // Unlike the pad, this button doesn't switch the drums on first: the first tap queues the fill
    // and the second cancels it.
    expect(sent()).toEqual(['setNextDrumType 1', 'setNextDrumType 0']);
    act(() => hub.lyricDrumSelectedNotifier.updateDrumMode('9'));
    expect(container.innerHTML).toBe('');
  });
});
