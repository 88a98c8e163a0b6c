/*
 * Drives the rhythm-style strip through clicks and hub notifications, then checks the commands
 * sent, the values stored and what is drawn. Each test gets its own world with styles A, B and C,
 * set up before the strip renders. Most tests open the strip through renderStrip, which also
 * empties the command log, so calls() reports just what the test itself caused. Timers are fake,
 * so the strip's first refresh and its scroll retries happen when a test advances the clock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SONG_ID, startStyleWorld, type StyleWorld } from '../../model/testing/style_world';

let w: StyleWorld;
/**
 * Typed from the modules but assigned in beforeEach, because a static import would hold one copy
 * across the tests.
 */
let strip: typeof import('./lyric_audio_widget');
let stripState: typeof import('./lyric_audio_widget_state');

// The first import fetches and transforms the whole module graph, which is slow on a loaded
// machine; each test below still re-evaluates a fresh copy, which is quick.
beforeAll(async () => {
  await import('./lyric_audio_widget');
});

beforeEach(async () => {
  // The world comes first, then the modules, then the styles and the available ids, so the manager
  // already has its list when the strip reads it.
  w = await startStyleWorld();
  strip = await import('./lyric_audio_widget');
  stripState = await import('./lyric_audio_widget_state');
  const manager = (await import('../../model/rhythmic_style_manger')).RhythmicStyleManger.instance;
  w.hub.rhythmicityModel = w.rhythms(['A', 'B', 'C']);
  manager.setUp();
  w.hub.availableRhythmIds = 'A,B,C';
  manager.updateAvailable(w.hub.availableRhythmIds);
  // Installed last, so the awaits above run on real timers.
  vi.useFakeTimers();
});

afterEach(() => vi.useRealTimers());

const ids = (list: { id: string }[]) => list.map((style) => style.id);

/** The strip, with the engine auditioning so that its controls show. */
function renderStrip() {
  // The strip renders closed. Advancing by 0 fires its first-refresh timer, and listen state '1'
  // then opens the controls.
  const view = render(<strip.LyricAudioWidget />);
  act(() => {
    vi.advanceTimersByTime(0);
    w.hub.listenStateNotifier.updateOnListenState('1');
  });
  // Drops whatever opening the strip sent.
  w.sent.length = 0;
  return view;
}

const tile = (id: string) => document.querySelector<HTMLElement>(`[data-style-id="${id}"]`)!;

function calls(): string[] {
  // Flattens each command to a line such as 'SetRhythmWithId B/1'. An undefined id or state is
  // left out, which gives 'LisntenMusicEvent 1'.
  return w.sent
    .filter(([m]) => m !== 'touchImpact')
    .map(([m, d]) => {
      const data = d as Record<string, unknown>;
      if (m === 'ChangeTransposition') return `${m} ${String(data.transposition)}`;
      return `${m} ${[data.id, data.state].filter((x) => x !== undefined).join('/')}`;
    });
}

describe('LyricAudioWidget styles', () => {
  it('a tile tap chooses the style, stores it and starts the audition', () => {
    renderStrip();
    fireEvent.click(tile('B'));
    // The order matters: the style commands go out before the audition starts.
    expect(calls()).toEqual(['SetRhythmWithId B/1', 'SetRhythmWithId B/0', 'LisntenMusicEvent 1']);
    expect(w.stored(`Lyric_Page_Rhythmicity${SONG_ID}`)).toBe('B');
    expect(w.stored(`Lyric_Enable_Rhythmicity${SONG_ID}`)).toBe('B');
    expect(tile('B')).toHaveAttribute('aria-pressed', 'true');
    expect(tile('A')).toHaveAttribute('aria-pressed', 'false');
  });

  it('multi-select keeps two, a badge removes one, and turning it off keeps the newer', () => {
    renderStrip();
    const rhythms = w.hub.lyricReviewRhythNotifier;
    fireEvent.click(screen.getByRole('button', { name: '多选' }));
    expect(w.stored(`Lyric_More_Rhythmicity${SONG_ID}`)).toBe('1');
    fireEvent.click(tile('B'));
    expect(screen.getByText('已选择风格(2/2)')).toBeInTheDocument();
    fireEvent.click(tile('C'));
    // A and B filled both places, so tapping C pushed out A, the oldest, and made C current.
    expect([ids(rhythms.list), rhythms.currentModel?.id]).toEqual([['B', 'C'], 'C']);
    w.sent.length = 0;
    fireEvent.click(screen.getByRole('button', { name: '移除style C' }));
    // Removing the current style hands that role to the one left.
    expect([ids(rhythms.list), rhythms.currentModel?.id]).toEqual([['B'], 'B']);
    expect(calls()).toEqual(['SetRhythmWithId B/0']);
    // Brings the choice back to two, B then A; switching multi-select off must then keep A.
    fireEvent.click(tile('A'));
    w.sent.length = 0;
    fireEvent.click(screen.getByRole('button', { name: '多选' }));
    expect(ids(rhythms.list)).toEqual(['A']);
    expect(w.stored(`Lyric_More_Rhythmicity${SONG_ID}`)).toBe('0');
    expect(calls()).toEqual([]);
    expect(screen.queryByText(/已选择风格/)).toBeNull();
  });

  it('shows only "试听" until the engine auditions; the button starts and stops it', () => {
    // Rendered directly, since renderStrip would already have opened the controls.
    render(<strip.LyricAudioWidget />);
    act(() => vi.advanceTimersByTime(0));
    w.sent.length = 0;
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['试听']);
    fireEvent.click(screen.getByRole('button', { name: '试听' }));
    expect(screen.getByRole('button', { name: '多选' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '试听' }));
    expect(calls()).toEqual(['LisntenMusicEvent 1', 'LisntenMusicEvent 0']);
    // The play page sets the listen state to "0" at each trigger: the controls close.
    act(() => w.hub.listenStateNotifier.updateOnListenState('1'));
    // The second click had closed the controls, so '1' reopens them to give '0' something to
    // close.
    act(() => w.hub.listenStateNotifier.updateOnListenState('0'));
    expect(screen.queryByRole('button', { name: '多选' })).toBeNull();
  });
});

describe('LyricAudioWidget key stepper', () => {
  it.each([
    // song key, current key, steps → sent values, shown key
    [0, 0, [1, 1], ['1', '2'], 'D'],
    [2, 2, [-1], ['1'], '#C'],
    [0, -12, [-1, -1], ['-12', '-12'], 'C'],
    [0, 12, [1], ['12'], 'C'],
  ])('song key %d, at %d, steps %j send %j and show %s', (semitone, at, steps, sent, shown) => {
    // Set before rendering, because the first refresh picks the key row from the hub's
    // transposition.
    w.hub.semitone = semitone;
    w.hub.transposition = at;
    renderStrip();
    for (const step of steps) {
      fireEvent.click(screen.getByRole('button', { name: step < 0 ? '降调' : '升调' }));
    }
    // Each tap sends the key and then restarts the audition. At the ends, -12 and 12, the row is
    // clamped and the same value goes out again.
    expect(calls()).toEqual(
      sent.flatMap((v) => [`ChangeTransposition ${v}`, 'LisntenMusicEvent 1']),
    );
    // calls() turns values into text, so this checks that the payload carries a number.
    expect(w.sent.find(([m]) => m === 'ChangeTransposition')?.[1]).toEqual({
      transposition: Number(sent[0]),
    });
    // The first child is the key name alone; the own-key mark is a second span.
    expect(screen.getByTestId('lyric-audio-key').firstChild).toHaveTextContent(shown);
    expect(w.stored(`Lyric_Page_Sem${SONG_ID}`)).toBe(sent.at(-1));
    expect(w.stored(`Lyric_Page_Tone2${SONG_ID}`)).toBe(shown);
  });

  it('marks the song\'s own key with "原调" and follows the hub\'s key', () => {
    w.hub.semitone = 3;
    w.hub.transposition = 3;
    renderStrip();
    const key = screen.getByTestId('lyric-audio-key');
    expect(key).toHaveTextContent('bE原调');
    act(() => w.hub.transpositionChord(5, 'F'));
    // The anchored pattern also proves that the own-key mark has gone.
    expect(key).toHaveTextContent(/^F$/);
  });
});

describe('LyricAudioWidget rendering', () => {
  it("the hub's notifications on every note redraw the strip only when its key changes", async () => {
    const { CommonUiFast } = await import('../common/common_ui_fast');
    renderStrip();
    // Spied on after the first draw. Each redraw asks for one picture per tile, so three calls
    // below mean a single redraw of three tiles.
    const tiles = vi.spyOn(CommonUiFast, 'safeImageNetwork');
    act(() => {
      for (let i = 0; i < 10; i++) w.hub.notifyListeners();
    });
    expect(tiles).not.toHaveBeenCalled();
    act(() => w.hub.transpositionChord(4, 'E'));
    expect(tiles).toHaveBeenCalledTimes(3);
  });
});

describe('LyricAudioWidget centring', () => {
  it.each([
    [0, -122.5],
    [1, -67.5],
    [10, 427.5],
  ])('tile %d sits at offset %d width units before clamping', (index, units) => {
    // For tile 1 the offset is 55 - 150 + 27.5 = -67.5 units, scaled from a design width of 852 to
    // the window.
    expect(stripState.centreOffset(index)).toBeCloseTo((units * window.innerWidth) / 852);
  });

  it('retries every 200 ms while the list is not laid out, and stops when the strip closes', () => {
    const state = new stripState.LyricAudioWidgetState();
    const retried = vi.spyOn(state, 'scrollToCenter');
    state.start();
    state.scrollToCenter(2);
    act(() => vi.advanceTimersByTime(600));
    // One direct call plus retries at 200, 400 and 600 ms.
    expect(retried).toHaveBeenCalledTimes(4);
    const list = document.createElement('div');
    // A detached element measures 0 wide, which would count as not laid out.
    Object.defineProperty(list, 'clientWidth', { value: 300 });
    state.list = list;
    act(() => vi.advanceTimersByTime(1000));
    // The next retry finds the list and scrolls, so no further one is queued.
    expect(retried).toHaveBeenCalledTimes(5);
    state.list = null;
    state.scrollToCenter(2);
    state.close();
    act(() => vi.advanceTimersByTime(1000));
    // The sixth call is the direct one above; close cancelled the retry it had queued.
    expect(retried).toHaveBeenCalledTimes(6);
  });
});
