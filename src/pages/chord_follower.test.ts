// The follower alone, on a stand-in page: what every play page that follows the engine gets.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startLineWorld, type LineWorld } from '../components/testing/lyric_line_fixture';
import { LyricDataManger } from '../model/lyric_data_manger';
import { TVCarouselController } from '../module/carousel/carousel_controller';
import { setClock } from '../platform/timer';
import { ChordFollower, NO_NOTE_INDEX } from './chord_follower';

let world: LineWorld;
let follower: ChordFollower;
/**
 * One [line, duration] pair for each scroll asked for; an omitted duration is recorded as 0.
 */
let scrolls: [number, number][];
const page = {
  open: true,
  barSlides: 0,
  endings: 0,
  seeks: 0,
};

beforeEach(() => {
  vi.useFakeTimers();
  world = startLineWorld();
  const carouselController = TVCarouselController();
  scrolls = [];
  vi.spyOn(carouselController, 'animateToPage').mockImplementation(async (line, duration) => {
    scrolls.push([line, duration ?? 0]);
  });
  // Resets the object in place, because the follower's callbacks below read and count on this same
  // `page`.
  Object.assign(page, { open: true, barSlides: 0, endings: 0, seeks: 0 });
  follower = new ChordFollower(
    {
      carouselController,
      activeModelNotifier: world.active,
      chordScaleNotifier: world.scale,
      beatCutdownModel: world.beat,
      isOpen: () => page.open,
      controlNavBarVisiable: () => (page.barSlides += 1),
      onReachEnd: () => (page.endings += 1),
      onSeek: () => (page.seeks += 1),
    },
    () => LyricDataManger.instance,
  );
});

afterEach(() => {
  LyricDataManger.resetInstance();
  vi.useRealTimers();
});

/**
 * Leaves both note indexes at NO_NOTE_INDEX unless given, so a test names just the sentence and
 * the chord.
 */
const trigger = (sentence: number, chord: number, start = NO_NOTE_INDEX, stop = NO_NOTE_INDEX) =>
  follower.handleTrigger({ sentence, chord, noteStartIdx: start, noteStopIdx: stop });

describe('ChordFollower on a stand-in page', () => {
  it('follows a trigger: current chord, scroll, top bar, countdown and the end', () => {
    const { hub } = world;
    trigger(1, 0); // G, the last chord: 4 beats of 500 ms
    expect(hub.currentHarmonies?.name).toBe('G');
    expect(world.active.activeChordIndex).toBe(hub.lastHarmonies!.totalIndex);
    expect(scrolls[0]).toEqual([1, 240]);
    expect(page.barSlides).toBe(1);
    expect(world.beat.beats).toBe(3);
    // 4 beats of 500 ms make 2000 ms, the full length of the last chord, after which the end is
    // reported once.
    vi.advanceTimersByTime(2000);
    expect(page.endings).toBe(1);
  });

  it('ignores a trigger for a chord the song does not have', () => {
    trigger(5, 0);
    expect(world.hub.currentHarmonies).toBeNull();
    expect(scrolls).toEqual([]);
  });

  it('seeks and starts over through the page, and not after the page closed', () => {
    const { hub } = world;
    trigger(1, 0);
    follower.seekSing(hub.firstHarmonies!, false, true);
    expect(hub.currentHarmonies).toBe(hub.firstHarmonies);
    expect(page.seeks).toBe(1);

    follower.reloadEvent(true);
    // The page closes after the restart was asked for but before its delayed part runs, so the
    // seek count stays at the 1 from `seekSing`.
    page.open = false;
    vi.advanceTimersByTime(500);
    expect(page.seeks).toBe(1);
  });

  // Bm (0, 2) is followed by G (1, 0); a beat of 500 ms gives a window of 500 ms. The page's ticks
  // are lost from 100 ms after the Bm report on (the clock runs on, no timer callback runs), and
  // the G report reads the state as real time gives it.
  it.each([
    ['early, outside the window', -520, false],
    ['early, inside the window', -480, true],
    ['on time', 0, true],
    ['late, inside the window', 480, true],
    ['late, outside the window', 500, false],
  ])('judges a report %s (%i ms) on the clock when the ticks were lost', (_, offset, hit) => {
    const { hub } = world;
    // Milliseconds added to the fake time. Raising it moves the clock without running any timer,
    // which is how ticks get lost.
    let lag = 0;
    const fakeNow = () => vi.getMockedSystemTime()!.getTime();
    const former = setClock(() => fakeNow() + lag);
    try {
      trigger(0, 2);
      const bm = hub.currentHarmonies!;
      vi.advanceTimersByTime(100);
      // 100 ms have already passed, so they are taken off: the clock then reads Bm's start + its
      // duration + offset. With -480 the G report comes 480 ms before Bm ends and counts as a hit;
      // at exactly 500 ms late it no longer does.
      lag = bm.triggerDuration + offset - 100;
      trigger(1, 0);
      // G's index marks a hit; -1 means no chord was judged as hit.
      expect(hub.checkSucceedModelNotifier.chordIndex).toBe(
        hit ? hub.lastHarmonies!.totalIndex : -1,
      );
    } finally {
      // `afterEach` doesn't restore the clock, so without this a failed check would leave the
      // shifted clock to later tests.
      setClock(former);
    }
  });
});
