/*
 * Runs the animated parts of the lyric cells against a fixture song and a clock that moves only
 * when a test advances it. Most tests mount a part, change one of the world's notifiers inside
 * act, advance the clock, then read the result from inline styles and data attributes. The beat
 * dots and the next-chord fill each have two implementations, which pass the same cases through
 * small mount-and-read adapters. The burst and cache tests replace the picture store and the sheet
 * maker, so frames are known by their paths alone. World, clock and cache are shared state and
 * must be in place before a part is mounted.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  createManualFrameClock,
  setFrameClock,
  type ManualFrameClock,
} from '../platform/animation';
import type { Harmonies } from '../model/lyric_model';
import { ChordType, DisplayType } from '../util/enums';
import { BeatCountdownWidget } from './beat_countdown_widget';
import { BURST_SCALE } from './chord_burst';
import {
  CHORD_SHEET_COLUMNS,
  ChordAnimationCache,
  type FrameStore,
  type SheetMaker,
} from './chord_animation_cache';
import { ChordCellView } from './chord_cell_view';
import { BottomRectClipper } from './chord_fill';
import { LyricCellView } from './chord_line_view';
import { LyricCheckAnimation } from './lyric_check_animation';
import { ProgressAnimation } from './progress_animation';
import { ScaleAnimationWidget } from './scale_animation_widget';
import { note, seg, startLineWorld, type LineWorld } from './testing/lyric_line_fixture';

/**
 * Helpers read this variable when they are called, so a test may put its own song here as long as
 * it does so before mounting.
 */
let world: LineWorld;
let clock: ManualFrameClock;

beforeEach(() => {
  world = startLineWorld();
  clock = createManualFrameClock();
  setFrameClock(clock);
});

/**
 * Only views built by hand are listed here; those mounted with render are React's. The tables also
 * named views inside two describe blocks shadow this list, but chordCell still pushes to this one.
 */
let views: { dispose(): void }[] = [];

// Hand-built cells are appended straight to the body, so the body is emptied too: a leftover cell
// would make getByTestId find two matches in the next test. The null cache makes the next use
// build a fresh one.
afterEach(() => {
  for (const view of views) view.dispose();
  views = [];
  document.body.replaceChildren();
  setFrameClock(null);
  ChordAnimationCache.setInstance(null);
});

/** The chord display's chord cell of `segment`, as the line makes it, in the page. */
function chordCell(segment: Harmonies): HTMLElement {
  // No hub is passed, so the cell takes the LyricDataManger singleton; the world's hub must be
  // that same object for the tests to drive it.
  const view = new ChordCellView({
    harmonies: segment,
    note: segment.notes[0],
    glyph: segment.notes[0].jpNote,
    text: segment.titleFirst,
    color: '#D04949',
    displayType: DisplayType.ShowChord,
    chordType: ChordType.CHORD_NAME,
    onTap: () => undefined,
    beatCutdownModel: world.beat,
    chordScaleNotifier: world.scale,
    activeModelNotifier: world.active,
  });
  views.push(view);
  document.body.append(view.element);
  return view.element;
}

/** A picture store whose pictures are plain image elements, `failing` paths rejected. */
function fakeStore(
  failing: (path: string) => boolean = () => false,
): FrameStore & { asked: string[] } {
  const asked: string[] = [];
  return {
    asked,
    maximumSize: 1000,
    resolve(path) {
      // The path is noted before the failure check, so a rejected frame still counts as asked for.
      asked.push(path);
      if (failing(path)) return Promise.reject(new Error('broken'));
      const image = new Image();
      image.src = `http://frames.test/${path}`;
      return Promise.resolve(image);
    },
  };
}

describe('beat dots', () => {
  const row = () => screen.getAllByTestId('beat-dots')[0];
  // The recording page's dots are made once and a count hides those past it; the chord
  // display's are one dot box that draws `data-drawn` dots. White while this chord is counted.
  const views = {
    BeatCountdownWidget: {
      mount: (segment: Harmonies) =>
        void render(<BeatCountdownWidget harmonies={segment} cutdownNotifier={world.beat} />),
      // Dots past the count stay in the page with display none, so they have to be filtered out
      // rather than counted as nodes.
      drawn: () =>
        [...row().querySelectorAll('span')].filter((d) => d.style.display !== 'none').length,
    },
    'chord cell': {
      mount: (segment: Harmonies) => void chordCell(segment),
      drawn: () => Number(row().dataset.drawn),
    },
  };
  // The dots of a row share one colour, so either all the drawn ones are lit or none is.
  const white = (drawn: number) => (row().dataset.counting === 'true' ? drawn : 0);

  // A 3-beat chord with index 3.
  describe.each(Object.entries(views))('%s', (_, view) => {
    // After the title, each row gives the chord index and beats sent, then the dots expected to be
    // drawn and to be lit. With 5 beats on this 3-beat chord the count is capped at 3; with -1 the
    // full row of 3 shows, lit; when chord 0 is counted the row stays full and unlit.
    it.each([
      ['another chord is counted', 0, 1, 3, 0],
      ['this chord with 1 beat left', 3, 1, 1, 1],
      ['this chord with -1 beats', 3, -1, 3, 3],
      ['this chord with 0 beats left', 3, 0, 0, 0],
      ['this chord with more beats left than it shows', 3, 5, 3, 3],
    ])('%s', (_, chordIndex, beats, count, lit) => {
      world = startLineWorld([
        [seg('C', '三', 3, [note('三', 3)])],
        [seg('', 'x', 0, [note('x', 1)])],
      ]);
      const segment = world.hub.harmoniesList[0];
      // Set before mounting, because the cell registers its listeners under totalIndex when it is
      // built and would not follow a later change.
      segment.totalIndex = 3;
      view.mount(segment);
      // Compared again after the update: a beat may hide or redraw dots but must not add or remove
      // nodes.
      const nodes = row().querySelectorAll('*').length;
      expect(view.drawn()).toBe(3);
      expect(white(view.drawn())).toBe(0);
      act(() => world.beat.update(chordIndex, beats));
      expect(view.drawn()).toBe(count);
      expect(white(view.drawn())).toBe(lit);
      expect(row().querySelectorAll('*')).toHaveLength(nodes);
    });
  });

  it('the one dot box draws the row of dots centred under the box, on whole pixels apart', () => {
    const segment = world.hub.harmoniesList[3];
    chordCell(segment);
    expect(segment.displayBeats).toBe(4);
    // Four dots of 5 with 1.25 each side, centred on 4..36: at 6.25, 13.75, 21.25 and 28.75.
    expect(row().style.left).toBe('6.25px');
    // The offsets are differences of rounded positions: 6.25, 13.75, 21.25 and 28.75 round to 6,
    // 14, 21 and 29, which lie 8, 15 and 23 from the first. The gaps are therefore 8, 7 and 8
    // rather than an even 7.5.
    expect(row().style.boxShadow).toBe(
      '8px 0 0 currentColor, 15px 0 0 currentColor, 23px 0 0 currentColor',
    );
  });
});

describe('next-chord fill', () => {
  // A function, because the world does not exist yet when the describe body runs.
  const segment = () => world.hub.harmoniesList[2];
  const flicker = (index: number) =>
    act(() => {
      // Both notifiers hold the same index by the time act returns; -1 names no chord and ends the
      // fill.
      world.scale.updateChordScaleModelState(index);
      world.hub.chordFlickerModelNotifier.updateFlickerIndex(index);
    });
  const fill = () => screen.getByTestId('scale-fill');
  const shown = () => fill().dataset.visible === 'true';
  // The share of the box hidden at its top, in per cent. The recording page's clip box slides
  // down by it and the box inside back up; the chord display's box paints its colour below it.
  const views = {
    ScaleAnimationWidget: {
      mount: () =>
        void render(
          <ScaleAnimationWidget
            harmonies={segment()}
            chordScaleNotifier={world.scale}
            child={<i>fill</i>}
          />,
        ),
      hidden: () => {
        // Cutting 11 characters drops "translateY(", and parseFloat then stops at the unit.
        const clip = parseFloat(fill().style.transform.slice(11));
        const content = parseFloat((fill().firstChild as HTMLElement).style.transform.slice(11));
        // The inner box must move back by exactly what the clip box moved, or the content would
        // slide instead of being uncovered in place.
        expect(content).toBeCloseTo(-clip, 6);
        return clip;
      },
    },
    'chord cell': {
      mount: () => void chordCell(segment()),
      hidden: () => {
        // The pattern accepts only a plain unsigned number, so a unit, a minus sign or an exponent
        // in the property fails the test.
        const hidden = /^[\d.]+$/.exec(fill().style.getPropertyValue('--hidden'));
        expect(hidden).not.toBeNull();
        return parseFloat(hidden![0]);
      },
    },
  };

  describe.each(Object.entries(views))('%s', (_, view) => {
    it('reveals the box from the bottom over one beat with an ease-out curve', () => {
      view.mount();
      expect(shown()).toBe(false);
      // The two advances of 250 ms below make up one beat only while this holds.
      expect(segment().perBeatDuration).toBe(500);
      flicker(2);
      // No time has passed yet: the fill is already marked visible, but all of it is still
      // clipped.
      expect(view.hidden()).toBe(100);
      act(() => clock.advance(250));
      // Ease-out: about 0.68 of the box at half the time (linear would leave 50 % clipped).
      expect(view.hidden()).toBeCloseTo(31.5, 0);
      act(() => clock.advance(250));
      expect(view.hidden()).toBe(0);
      flicker(-1);
      expect(shown()).toBe(false);
      expect(fill().style.visibility).toBe('hidden');
    });

    it('never shows in numbered-notation display', () => {
      view.mount();
      // Changed after mounting, so the view has to heed the mode in force when the flicker comes,
      // not the one it was made with.
      world.hub.tonbyChangeModeNotifier.displayType = DisplayType.ShowJianpu;
      flicker(2);
      expect(shown()).toBe(false);
    });
  });

  it('clips to the bottom fraction', () => {
    // A quarter of 40 is 10, so the top edge lies at 30. The result holds edges, not sizes: bottom
    // is 40 although the strip is 10 high.
    expect(new BottomRectClipper(0.25).getClip({ width: 40, height: 40 })).toEqual({
      left: 0,
      top: 30,
      right: 40,
      bottom: 40,
    });
    expect(new BottomRectClipper(0.5).shouldReclip(new BottomRectClipper(0.5))).toBe(false);
    expect(new BottomRectClipper(0.5).shouldReclip(new BottomRectClipper(0.4))).toBe(true);
  });
});

describe('LyricCheckAnimation', () => {
  const segment = () => world.hub.harmoniesList[0];
  const burst = () => screen.getByTestId('chord-burst');
  /** Shown or hidden, as the burst box says. */
  const visibility = (box: HTMLElement) => (box.dataset.visible === 'true' ? 'visible' : 'hidden');
  /** The burst's side and its pixels on the screen: a quarter of the box, and the box. */
  const size = (box: HTMLElement) => [
    `${parseFloat(box.style.width) / BURST_SCALE}px`,
    parseFloat(box.style.width) * devicePixelRatio,
  ];
  /** Sprite sheets by their URL, as the frames they were made of. */
  let sheets: Map<string, (HTMLImageElement | null)[]>;
  const makeSheet: SheetMaker = (frames) => {
    // The address does not start with "blob:", so the cache skips decoding it as a picture.
    const url = `sheet:${sheets.size}`;
    sheets.set(url, frames);
    return Promise.resolve(url);
  };
  /** A cache of `fakeStore` frames with sheets of them. */
  const cacheOfFrames = () => new ChordAnimationCache(fakeStore(), makeSheet);
  /**
   * The pictures the burst box shows from now on, in order: the sheet's frame at each background
   * position written (the empty cell left out).
   */
  let drawn: string[];
  // Assigned by watch, which must run before hit or advance in each test; otherwise they would
  // read a former test's box or call nothing at all.
  let readDrawn: () => void;
  const watch = (box: HTMLElement) => {
    // The callback does nothing because the records are pulled with takeRecords. That works only
    // while a test does not await between a write and the read, since pending records would then
    // go to the callback and be lost.
    const observer = new MutationObserver(() => undefined);
    observer.observe(box, { attributeFilter: ['style'], attributeOldValue: true });
    const look = document.createElement('div');
    readDrawn = () => {
      const records = observer.takeRecords();
      // A record holds the style before its write, so the style after one write is the old value
      // of the next record. For three writes from s0, the old values are s0, s1 and s2; dropping
      // the first and adding the current attribute gives s1, s2 and s3.
      const values = records.slice(1).map((r) => r.oldValue ?? '');
      if (records.length > 0) values.push(box.getAttribute('style') ?? '');
      for (const value of values) {
        // A detached element parses the recorded style text, so its single properties can be read.
        look.style.cssText = value;
        const url = /url\("?([^")]*)"?\)/.exec(look.style.backgroundImage)?.[1];
        const frames = url ? sheets.get(url) : undefined;
        // Undoes the burst's cell position. In a box 144 wide, frame 20 stands at -864px -288px,
        // which gives column 6 and row 2, and 2 × 7 + 6 is 20 again.
        const [x, y] = look.style.backgroundPosition
          .split(' ')
          .map((p) => -parseFloat(p) / parseFloat(look.style.width));
        const cell = y * CHORD_SHEET_COLUMNS + x;
        const frame = frames?.[cell];
        // The idle cell is 41, one past the last of the 41 frames, so it finds nothing here; a
        // frame that failed to load is skipped too.
        if (frame) drawn.push(frame.src);
      }
    };
  };
  const hit = (index: number) => {
    act(() => world.hub.checkSucceedModelNotifier.updateCheckSucceed(index));
    readDrawn();
  };
  const advance = (ms: number) => {
    act(() => clock.advance(ms));
    readDrawn();
  };
  beforeEach(() => {
    drawn = [];
    sheets = new Map();
  });

  it("a hit plays the chord letter's frames over 902 ms, then hides every burst", async () => {
    const cache = cacheOfFrames();
    ChordAnimationCache.setInstance(cache);
    // Awaited before the hit, since a burst shows nothing until the cache reports itself ready.
    await cache.preloadAllFrames();
    render(<LyricCheckAnimation harmonies={segment()} />);
    const box = burst();
    watch(box);
    expect(visibility(box)).toBe('hidden');
    hit(0);
    expect(visibility(box)).toBe('visible');
    expect(drawn).toEqual(['http://frames.test/assets/gif/A_chord_succeed/chord_succeed_0.png']);
    // Half of 902 ms, which puts the 0 to 40 frame tween at 20.
    advance(451);
    expect(drawn.at(-1)).toMatch(/A_chord_succeed\/chord_succeed_20\.png$/);
    // A frame is drawn once however many ticks show it; 41 frames at most.
    expect(new Set(drawn).size).toBe(drawn.length);
    advance(451);
    // The end of the run writes -1 to the shared notifier, which is what hides the burst.
    expect(world.hub.checkSucceedModelNotifier.chordIndex).toBe(-1);
    expect(visibility(box)).toBe('hidden');
    // The same box all along, sized once.
    expect(burst()).toBe(box);
    expect(size(box)[0]).toBe('36px');
  });

  it("the chord display's cell plays the same burst on its own box", async () => {
    const cache = cacheOfFrames();
    ChordAnimationCache.setInstance(cache);
    await cache.preloadAllFrames();
    chordCell(segment());
    const box = burst();
    watch(box);
    expect(visibility(box)).toBe('hidden');
    // A label side of 36 times 4 gives 144; the second value also includes devicePixelRatio, so it
    // expects a ratio of 1.
    expect(size(box)).toEqual(['36px', 144]);
    hit(0);
    expect(visibility(box)).toBe('visible');
    advance(451);
    expect(drawn.at(-1)).toMatch(/A_chord_succeed\/chord_succeed_20\.png$/);
    advance(451);
    expect(visibility(box)).toBe('hidden');
  });

  it('shows nothing while the cache is not ready', () => {
    // This cache is never preloaded, so the hit arrives while cacheReady is still false.
    ChordAnimationCache.setInstance(cacheOfFrames());
    render(<LyricCheckAnimation harmonies={segment()} />);
    watch(burst());
    hit(0);
    expect(visibility(burst())).toBe('hidden');
    expect(drawn).toEqual([]);
  });
});

describe('ChordAnimationCache', () => {
  // Only the first character counts, in upper case: "am" gives A and the bass note of "G/B" is
  // ignored. "#" is no root letter and falls back to A. The empty name needs its own check in the
  // cache, because every string includes the empty string and the letter test would let it
  // through.
  it.each([
    ['Bb', 'B_chord_succeed'],
    ['am', 'A_chord_succeed'],
    ['#F', 'A_chord_succeed'],
    ['', 'A_chord_succeed'],
    ['G/B', 'G_chord_succeed'],
  ])('%s uses %s', (name, folder) =>
    expect(new ChordAnimationCache()._getFolderName(name)).toBe(folder),
  );

  it('loads the seven folders once, A to G, leaving a broken frame empty', async () => {
    const store = fakeStore((path) => path.endsWith('C_chord_succeed/chord_succeed_7.png'));
    const cache = new ChordAnimationCache(store);
    // The second call finds isLoading set and returns at once, so the frames are asked for 287
    // times (7 × 41), not twice that.
    await Promise.all([cache.preloadAllFrames(), cache.preloadAllFrames()]);
    expect(store.asked).toHaveLength(287);
    expect(store.asked[0]).toBe('assets/gif/A_chord_succeed/chord_succeed_0.png');
    // Folders and frames load strictly one after another, so the last request is 6 × 41 + 40 =
    // 286.
    expect(store.asked[286]).toBe('assets/gif/G_chord_succeed/chord_succeed_40.png');
    expect(store.maximumSize).toBe(574);
    expect(cache.cacheReady).toBe(true);
    // The broken frame keeps its slot as null; leaving it out would shift the later frames to
    // wrong numbers.
    expect(cache.getFrames('C')![7]).toBeNull();
    expect(cache.getFrames('C')![8]).not.toBeNull();
    await cache.preloadAllFrames();
    expect(store.asked).toHaveLength(287);
  });

  it('stays not ready after a failure and tries again later', async () => {
    const store = fakeStore();
    let broken = true;
    // The failure is put on the size setter because a rejected frame is caught on its own and only
    // leaves a null slot. The setter throws before the first folder, which fails the whole
    // preload.
    Object.defineProperty(store, 'maximumSize', {
      set: () => {
        if (broken) throw new Error('no store');
      },
      get: () => 574,
    });
    const cache = new ChordAnimationCache(store);
    await cache.preloadAllFrames();
    // isLoading must be cleared after a failure too, or the retry below would return at once.
    expect([cache.cacheReady, cache.isLoading]).toEqual([false, false]);
    broken = false;
    await cache.preloadAllFrames();
    expect(cache.cacheReady).toBe(true);
  });
});

describe('plain lyric cell', () => {
  const mountNote = (segmentIndex: number, noteIndex: number, text?: string) => {
    const segment = world.hub.harmoniesList[segmentIndex];
    const n = segment.notes[noteIndex];
    const view = new LyricCellView(segment, n, n.jpNote, text ?? n.title, DisplayType.ShowChord);
    views.push(view);
    document.body.append(view.element);
  };
  const cell = () => screen.getByTestId('note-cell');

  it('lights the unnamed segment after the current chord, not after the last chord', () => {
    // The segments are numbered through both lines: C is 0, its unnamed follower 1, G is 2 and its
    // follower 3. The cell under test is segment 1.
    world = startLineWorld([
      [seg('C', '一', 1, [note('一', 1)]), seg('', '二', 0, [note('二', 1)])],
      [seg('G', '三', 1, [note('三', 1)]), seg('', '四', 0, [note('四', 1)])],
    ]);
    mountNote(1, 0);
    act(() => world.hub.setHarmonies(world.hub.harmoniesList[0]));
    expect(cell().dataset.active).toBe('true');
    expect(cell().style.getPropertyValue('--ink')).toBe('#FFFFFF');
    // With G current, the segment to light would be 3, so segment 1 must go dark.
    act(() => world.hub.setHarmonies(world.hub.harmoniesList[2]));
    expect(cell().dataset.active).toBe('false');
  });

  it('wipes the sounding syllable and resets when it turns inactive', () => {
    mountNote(0, 1);
    act(() => world.hub.setHarmonies(world.hub.harmoniesList[0]));
    act(() => world.hub.updateProgressNotes(world.hub.harmoniesList[0].notes[1]));
    act(() => clock.advance(250));
    // The share of the red copy shown.
    const shown = () => Number(screen.getByTestId('syllable').style.getPropertyValue('--wipe'));
    // Half the wipe after 250 ms, to six decimals, means a note of 500 ms and a linear run.
    expect(shown()).toBeCloseTo(0.5, 6);
    // No other note is sounded here: losing the active state alone has to put the wipe back to 0.
    act(() => world.hub.setHarmonies(world.hub.harmoniesList[3]));
    expect(shown()).toBe(0);
  });

  it('a lone "-" shows no text while its red copy keeps it', () => {
    mountNote(0, 1, '-');
    // The red copy's text sits in a data attribute, so it is not part of textContent.
    expect(screen.getByTestId('syllable').textContent).toBe('');
    expect(screen.getByTestId('syllable').dataset.wipe).toBe('-');
  });
});

describe('ProgressAnimation', () => {
  it('grows its bar while its segment sounds and goes back to 0 when it has run', () => {
    const segment = world.hub.harmoniesList[2];
    // Set before rendering; at half the segment's duration a full width of 80 should measure 40.
    segment.titleRestWidth = 80;
    render(<ProgressAnimation harmonies={segment} text="风吹" />);
    // The bar's drawn width: its width scaled from its left end.
    const bar = () => {
      const element = screen.getByTestId('segment-bar');
      // Cutting 7 characters drops "scaleX(", leaving the factor for parseFloat.
      return parseFloat(element.style.width) * parseFloat(element.style.transform.slice(7));
    };
    act(() => world.hub.setHarmonies(segment));
    act(() => world.hub.updateProgressHarmonies(segment));
    act(() => clock.advance(segment.duration / 2));
    expect(bar()).toBeCloseTo(40, 0);
    // Another segment takes over at half time, which must empty the bar at once. The further
    // advance by a full duration shows that the stopped run does not carry on.
    act(() => world.hub.updateProgressHarmonies(world.hub.harmoniesList[0]));
    expect(bar()).toBe(0);
    act(() => clock.advance(segment.duration));
    expect(bar()).toBe(0);
  });
});
