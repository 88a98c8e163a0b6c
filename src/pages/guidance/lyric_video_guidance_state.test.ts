/*
 * Drives the tutorial's step state through its videos without rendering anything. The mocked
 * factory returns fake players and lists them in order of creation; a test settles each load,
 * reports each end and advances fake time by hand. The table replays event sequences and compares
 * the step, the video, the box size, the song starts and the calls to leave. The last two tests
 * check that results arriving after a skip or after closing are ignored. Promises don't run on the
 * fake clock, so a flush has to follow each event.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LyricGuidanceHelper } from '../../model/lyric_guidance_helper';
import { ChangeNotifier } from '../../platform/change_notifier';
import { setDebugPrintEnabled } from '../../platform/log';
import {
  VideoPlayerFactory,
  type VideoPlayer,
  type VideoPlayerValue,
} from '../../platform/video_player';
import { LyricVideoGuidanceState } from './lyric_video_guidance_state';

/**
 * Step n plays the address at index n − 1, so step 4 shows 'v4'.
 */
const ADDRESSES = ['v1', 'v2', 'v3', 'v4', 'v5'];

/** A player whose load the test settles by hand. */
class FakePlayer extends ChangeNotifier implements VideoPlayer {
  value: VideoPlayerValue = { isInitialized: false, isCompleted: false, aspectRatio: 16 / 9 };
  element = null;
  gone = false;
  looping: boolean | null = null;
  /**
   * The two ends of the promise that `initialize` returned, kept so that a test can choose the
   * outcome and the moment.
   */
  private settle: { resolve: () => void; reject: (e: Error) => void } | null = null;
  constructor(readonly address: string) {
    super();
  }
  initialize(): Promise<void> {
    return new Promise((resolve, reject) => (this.settle = { resolve, reject }));
  }
  setLooping(looping: boolean): void {
    this.looping = looping;
  }
  play(): Promise<void> {
    return Promise.resolve();
  }
  override dispose(): Promise<void> {
    this.gone = true;
    return Promise.resolve();
  }
  /**
   * Sets the value before resolving, so the code waiting on `initialize` already finds the player
   * initialized. Listeners are not notified.
   */
  load(): void {
    this.value = { ...this.value, isInitialized: true };
    this.settle?.resolve();
  }
  fail(): void {
    this.settle?.reject(new Error('refused'));
  }
  /**
   * Notifies synchronously; the state's listener answers by starting its 100 ms timer, so nothing
   * moves on until time is advanced.
   */
  complete(): void {
    this.value = { ...this.value, isCompleted: true };
    this.notifyListeners();
  }
}

let players: FakePlayer[];
let leave: ReturnType<typeof vi.fn>;
let songStarts: number;
/**
 * The state notifies the helper when the fourth video has ended, and each such notification counts
 * as one start of the song.
 */
const onGuidance = () => (songStarts += 1);

/**
 * A change of video passes several awaits: dropping the old player, initializing, playing. Ten
 * microtask turns carry it through, and no timer is involved, so this works on the fake clock.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};
const current = () => players[players.length - 1];

beforeEach(() => {
  setDebugPrintEnabled(false);
  vi.useFakeTimers();
  players = [];
  songStarts = 0;
  leave = vi.fn();
  vi.spyOn(VideoPlayerFactory, 'network').mockImplementation((address) => {
    const player = new FakePlayer(address);
    players.push(player);
    return player;
  });
  // Reset before listening; a listener added to the earlier instance would miss the notifications
  // of the new one.
  LyricGuidanceHelper.resetInstance();
  LyricGuidanceHelper.instance.addListener(onGuidance);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Returns while 'v1' is still loading, so that the test decides whether it loads, fails or is
 * skipped.
 */
async function opened(): Promise<LyricVideoGuidanceState> {
  const state = new LyricVideoGuidanceState(leave as () => void, ADDRESSES);
  state.start();
  await flush();
  return state;
}

/** The current video loads and plays to its end, and the 100 ms after it pass. */
async function playOut(): Promise<void> {
  current().load();
  await flush();
  current().complete();
  // Firing the timer requests the next video; the flush after it lets that video's player be
  // created, so that `current()` moves on.
  await vi.advanceTimersByTimeAsync(100);
  await flush();
}

type Step = 'end' | 'skip' | 'songEnd' | 'fail';

describe('the video tutorial steps', () => {
  it.each<
    [
      string,
      Step[],
      {
        step: number;
        video: string;
        small: boolean;
        finished: boolean;
        songStarts: number;
        left: number;
      },
    ]
  >([
    ['opened', [], { step: 1, video: 'v1', small: false, finished: false, songStarts: 0, left: 0 }],
    [
      'three videos end',
      ['end', 'end', 'end'],
      { step: 4, video: 'v4', small: false, finished: false, songStarts: 0, left: 0 },
    ],
    [
      'the fourth ends: corner box, the song starts',
      ['end', 'end', 'end', 'end'],
      { step: 4, video: 'v4', small: true, finished: false, songStarts: 1, left: 0 },
    ],
    [
      'the song ends: the fifth plays in the corner',
      ['end', 'end', 'end', 'end', 'songEnd'],
      { step: 5, video: 'v5', small: true, finished: false, songStarts: 1, left: 0 },
    ],
    [
      'the fifth ends: full screen, final panel',
      ['end', 'end', 'end', 'end', 'songEnd', 'end'],
      { step: 5, video: 'v5', small: false, finished: true, songStarts: 1, left: 0 },
    ],
    [
      'skip during the first loads the second',
      ['skip'],
      { step: 2, video: 'v2', small: false, finished: false, songStarts: 0, left: 0 },
    ],
    [
      'skip during the fourth: the fifth, the song never starts',
      ['end', 'end', 'end', 'skip'],
      { step: 5, video: 'v5', small: true, finished: false, songStarts: 0, left: 0 },
    ],
    [
      'skip at the fifth leaves',
      ['skip', 'skip', 'skip', 'skip', 'skip'],
      { step: 5, video: 'v5', small: false, finished: false, songStarts: 0, left: 1 },
    ],
    [
      'a video that fails is skipped',
      ['fail'],
      { step: 2, video: 'v2', small: false, finished: false, songStarts: 0, left: 0 },
    ],
    [
      'the fifth failing shows the final panel',
      ['skip', 'skip', 'skip', 'skip', 'fail'],
      { step: 5, video: 'v5', small: false, finished: true, songStarts: 0, left: 0 },
    ],
  ])('%s', async (_name, steps, expected) => {
    const state = await opened();
    // For 'skip during the fourth', three ends raise the step from 1 to 4 and the skip to 5,
    // loading index 4. The song count stays 0, because only the timer after the fourth video's end
    // notifies the helper.
    for (const step of steps) {
      if (step === 'end') await playOut();
      else if (step === 'skip') state.skip();
      else if (step === 'songEnd') state.toNextStep();
      else current().fail();
      await flush();
    }
    // The box size is set when a load succeeds, so a video still loading is loaded before
    // comparing. After leaving or finishing this is left out, which is why the fifth skip expects
    // `small` false: 'v5' was never loaded.
    if (!expected.finished && expected.left === 0) {
      current().load();
      await flush();
      expect(state.ready).toBe(true);
    }
    expect({
      step: state.step,
      video: current().address,
      small: state.small,
      finished: state.finished,
      songStarts,
      left: leave.mock.calls.length,
    }).toEqual(expected);
    // Only the player shown is alive; every earlier one was disposed.
    expect(players.slice(0, -1).every((p) => p.gone)).toBe(true);
    // Null is accepted because a player whose load didn't succeed has not reached `setLooping`.
    expect(current().looping === null || current().looping === false).toBe(true);
  });

  it('a load overtaken by a skip neither shows nor skips on when it fails late', async () => {
    const state = await opened();
    const first = current();
    state.skip();
    await flush();
    // The first load belongs to an older generation, so its failure is dropped. Without that check
    // it would count as a failure of 'v2' and raise the step to 3.
    first.fail();
    await flush();
    expect(state.step).toBe(2);
    expect(current().address).toBe('v2');
    current().load();
    await flush();
    first.load();
    await flush();
    expect(state.player).toBe(current());
    expect(state.step).toBe(2);
  });

  it('closing stops everything: no late load, end or skip acts', async () => {
    const state = await opened();
    current().load();
    await flush();
    const redraws = vi.fn();
    // Added after the load has settled, so only redraws caused by the completion or the closing
    // would be counted.
    state.addListener(redraws);
    current().complete();
    state.close();
    // Goes past the 100 ms that the completion had started. If the timer still acted, the step
    // would be 2 and a second player would exist.
    await vi.advanceTimersByTimeAsync(200);
    await flush();
    expect(state.step).toBe(1);
    expect(players).toHaveLength(1);
    expect(current().gone).toBe(true);
    expect(redraws).not.toHaveBeenCalled();
  });
});
