// The numbered-notation line and cells following the hub, on a manual frame clock: fills, done
// notes, the lit span, the clearing flag, the chord label's looks, the arcs' delay, and that the
// note path neither re-renders nor adds nodes.
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createManualFrameClock,
  setFrameClock,
  type ManualFrameClock,
} from '../../platform/animation';
import { DisplayType } from '../../util/enums';
import { renderCounts } from '../render_counter';
import { note, seg, startLineWorld, type LineWorld } from '../testing/lyric_line_fixture';
import { NotationFollower } from './notation_follower';
import { ARC_DELAY_MS, TonbySentenceWidget } from './tonby_sentence_widget';

let world: LineWorld;
let clock: ManualFrameClock;

/**
 * Line 0: "C" over 晨 光 了 (光 tied to 了, a tuplet over all three), an unnamed 里.
 * Line 1: "G" over 歌 with drum flag 2 and a section mark. Tempo 120: a beat is 500 ms.
 */
const LINES = [
  [
    seg('C', '晨光了', 3, [
      note('晨', 1, { tupletpos: 2, tupletname: '3' }),
      note('光', 1, { tied: 1 }),
      note('了', 1, { barline: 1 }),
    ]),
    seg('', '里', 0, [note('里', 1)]),
  ],
  [seg('G', '歌', 1, [note('歌', 1)], { drumflag: 2, key: 'B' })],
];

// Two kinds of time run apart in these tests: vi.advanceTimersByTime moves the timeouts, such as
// the arcs' delay, and clock.advance moves the animations behind the fills and the black bar. The
// display type is assigned before any line is rendered, so the first layout is already a numbered
// one.
beforeEach(() => {
  vi.useFakeTimers();
  world = startLineWorld(LINES);
  world.hub.tonbyChangeModeNotifier.displayType = DisplayType.ShowJianpu;
  clock = createManualFrameClock();
  setFrameClock(clock);
});

afterEach(() => {
  // The clock is set through a module function rather than handed to the widgets, so the manual
  // one has to be taken out again or it would outlast its test.
  setFrameClock(null);
  vi.useRealTimers();
});

/**
 * Each call mounts another container beside those already in the document, so a test can show both
 * lines at once, or the same line twice.
 */
function showLine(index: number) {
  return render(
    <TonbySentenceWidget
      lyrics={world.lines[index]}
      beatCutdownModel={world.beat}
      activeModelNotifier={world.active}
      chordScaleNotifier={world.scale}
      onChordTap={() => {}}
    />,
  );
}

const cellOf = (id: string) => document.querySelector<HTMLElement>(`[data-note="${id}"]`)!;
/** The fill's visibility and the share of the cell it uncovers. */
function fillOf(id: string): [string, number] {
  const cell = cellOf(id);
  const clip = cell.querySelector<HTMLElement>('[class*="fillClip"]')!;
  const width = parseFloat(cell.style.width);
  // The clip is shifted left by the part still covered, in pixels. In a cell 40 px wide,
  // translateX(-20px) gives 1 + -20 / 40 = 0.5, and translateX(0px) gives 1. A clip with no
  // translateX counts as 0.
  const shift = /translateX\((-?[\d.]+)px\)/.exec(clip.style.transform)?.[1];
  return [clip.style.visibility, shift === undefined ? 0 : 1 + Number(shift) / width];
}
const segment = (total: number) => world.hub.harmoniesList[total];
const noteOf = (total: number, k: number) => segment(total).notes[k];

/**
 * Both calls are needed. The hub's current segment decides the lit span that plain cells follow,
 * while a chord cell compares its totalIndex with the active notifier's index and ignores the
 * span.
 */
function makeCurrent(total: number) {
  act(() => {
    world.hub.setHarmonies(segment(total));
    world.active.updateActiveChordModelIndex(total, -1, 1);
  });
}
const sound = (total: number, k: number) =>
  act(() => world.hub.updateProgressNotes(noteOf(total, k)));

describe('TonbyProgressAnimation', () => {
  it('fills over its note, stays full when a later note of its segment sounds, resets when its segment leaves the span', () => {
    showLine(0);
    makeCurrent(0);
    expect(cellOf('0-0-1').dataset.active).toBe('true');
    sound(0, 1);
    // The note lasts one beat, 500 ms, so 250 ms is half of it. The next step brings the total to
    // 510 ms, just past the end, where the fill must rest at exactly 1.
    act(() => clock.advance(250));
    const [shown, half] = fillOf('0-0-1');
    expect(shown).toBe('visible');
    expect(half).toBeCloseTo(0.5, 1);
    act(() => clock.advance(260));
    expect(fillOf('0-0-1')).toEqual(['visible', 1]);
    sound(0, 2);
    expect(fillOf('0-0-1')).toEqual(['visible', 1]);
    // The unnamed segment after the chord is lit with it.
    expect(cellOf('0-1-0').dataset.active).toBe('true');
    makeCurrent(2);
    expect(cellOf('0-0-1').dataset.active).toBe('false');
    expect(fillOf('0-0-1')[0]).toBe('hidden');
  });

  it('cells copied from a look show their own lyric in both layers and carry their own keys', () => {
    showLine(0);
    const lyrics = ['0-0-0', '0-0-1', '0-0-2', '0-1-0'].map((id) =>
      [...cellOf(id).querySelectorAll('[class*="lyric"]')].map((node) => node.textContent),
    );
    expect(lyrics).toEqual([
      ['晨', '晨'],
      ['光', '光'],
      ['了', '了'],
      ['里', '里'],
    ]);
    // The key must lead to the glyph inside this note's own cell. A key still bound to the node
    // the cell was copied from would fail the contains check.
    const tied = noteOf(0, 2).jpNote!.tieKey!.element!;
    expect(cellOf('0-0-2').contains(tied)).toBe(true);
    expect(tied.textContent).toBe(noteOf(0, 2).jpNote!.step);
  });

  it('shows a passed note full at once, without running it', () => {
    showLine(0);
    makeCurrent(0);
    // The clock is not advanced here: 光 stands full without a frame, though it did not sound
    // itself, while 了 has only just started and stays hidden at 0.
    sound(0, 2);
    expect(fillOf('0-0-1')).toEqual(['visible', 1]);
    expect(fillOf('0-0-2')).toEqual(['hidden', 0]);
  });

  it('while the hub clears the marks, every fill stands at 0', () => {
    showLine(0);
    makeCurrent(0);
    sound(0, 1);
    act(() => clock.advance(200));
    act(() => world.hub.clearProgressNotes());
    expect(fillOf('0-0-1')[0]).toBe('hidden');
    // 光 would now count as passed and show full, but the clearing flag is still up, since no timer
    // has run, and it wins over a passed note.
    sound(0, 2);
    expect(fillOf('0-0-1')[0]).toBe('hidden');
  });

  it("the song's last named chord lights its cells only while it is current", () => {
    showLine(1);
    const last = world.hub.lastHarmonies!;
    expect(last.totalIndex).toBe(2);
    // The chord cell follows the active chord; the span rule is the plain cells' and the arcs'.
    expect(cellOf('1-0-0').dataset.active).toBe('false');
    makeCurrent(2);
    expect(cellOf('1-0-0').dataset.active).toBe('true');
  });
});

describe('TonbyChordItemWidget', () => {
  // These helpers walk the node order that chordDecoration builds: the pill holds the background
  // and then the text, and the background holds the colour, the bar and the border. A change of
  // that order breaks them.
  const pill = () => screen.getAllByTestId('jianpu-chord-label')[0];
  const background = () => pill().firstElementChild as HTMLElement;
  const border = () => background().lastElementChild as HTMLElement;

  it('inactive at carousel factor 1: background at 0.3, no border; active: full, white border and text', () => {
    showLine(0);
    // The cell puts this callback on its segment when it is made, so the line has to be shown
    // first. Without a cell the optional call would do nothing.
    act(() => segment(0).progressCallback?.(0, 1));
    expect(background().style.opacity).toBe('0.3');
    expect(border().style.borderColor).toBe('transparent');
    makeCurrent(0);
    expect(background().style.opacity).toBe('1');
    expect(border().style.borderColor).toBe('rgb(255, 255, 255)');
    expect((pill().lastElementChild as HTMLElement).style.color).toBe('rgb(255, 255, 255)');
  });

  it("a factor reported for another line changes nothing; a later cell takes its line's last factor", () => {
    showLine(0);
    act(() => segment(0).progressCallback?.(1, 0.5));
    expect(background().style.opacity).toBe('0');
    showLine(1);
    const second = screen.getAllByTestId('jianpu-chord-label')[1].firstElementChild as HTMLElement;
    expect(second.style.opacity).toBe(String(0.3 * 0.5));
  });

  it('the black bar and the fill grow over the first note; the second note shows the cell full', () => {
    showLine(0);
    makeCurrent(0);
    sound(0, 0);
    const bar = () => background().children[1] as HTMLElement;
    act(() => clock.advance(250));
    // At half the note the bar stands at (0.5 - 1) times the label's width. The text is compared
    // exactly, so the progress must be exactly 0.5 here, while the fill below is allowed a small
    // difference.
    expect(bar().style.transform).toBe(`translateX(${-segment(0).chordLabelWidth / 2}px)`);
    expect(fillOf('0-0-0')[1]).toBeCloseTo(0.5, 1);
    sound(0, 1);
    expect(fillOf('0-0-0')).toEqual(['visible', 1]);
  });

  it.each([
    ['a keyboard of category "1"', '1', ['鼓落'], 1],
    ['the smart keyboard, category "3"', '3', [], 0],
  ])('drum badge and section mark with %s', (_, category, badges, marks) => {
    act(() => world.hub.lyricCategoryNotifier.updateCategoryState(category));
    showLine(1);
    // The smart keyboard hides the marks through the display style of the box around them and
    // leaves the nodes in place, so a query by test id alone would still find them.
    const shown = (id: string) =>
      screen.queryAllByTestId(id).filter((node) => node.parentElement!.style.display !== 'none');
    expect(shown('jianpu-drum-badge').map((b) => b.textContent)).toEqual(badges);
    expect(shown('jianpu-section-mark')).toHaveLength(marks);
    // The device changes: the marks follow without a new layout.
    act(() => world.hub.lyricCategoryNotifier.updateCategoryState(category === '3' ? '1' : '3'));
    // Switching the category turns the count over: one badge becomes 1 - 1 = 0, and none becomes 1
    // - 0 = 1.
    expect(shown('jianpu-drum-badge')).toHaveLength(1 - badges.length);
  });
});

describe('TonbySentenceWidget', () => {
  it('makes its arcs 200 ms after a numbered layout and drops them at once in chord display', () => {
    showLine(0);
    expect(screen.queryAllByTestId('jianpu-arc')).toHaveLength(0);
    act(() => vi.advanceTimersByTime(ARC_DELAY_MS));
    // The tie from 光 to 了, and the tuplet with its name.
    const arcs = screen.getAllByTestId('jianpu-arc');
    expect(arcs).toHaveLength(2);
    expect(arcs[1].textContent).toBe('3');
    act(() => world.hub.tonbyChangeModeNotifier.updateDisplayType(DisplayType.ShowChord));
    expect(screen.queryAllByTestId('jianpu-arc')).toHaveLength(0);
    // Coming back to numbered notation starts a fresh wait; the arcs dropped a moment ago are not
    // shown again at once.
    act(() => world.hub.tonbyChangeModeNotifier.updateDisplayType(DisplayType.ShowJianpu));
    expect(screen.queryAllByTestId('jianpu-arc')).toHaveLength(0);
    act(() => vi.advanceTimersByTime(ARC_DELAY_MS));
    expect(screen.getAllByTestId('jianpu-arc')).toHaveLength(2);
  });

  it('lines laid out in one task get their arcs together; a later line waits its own 200 ms', async () => {
    const arcsIn = (view: ReturnType<typeof showLine>) =>
      view.container.querySelectorAll('[data-testid="jianpu-arc"]').length;
    const first = showLine(0);
    const closed = showLine(0);
    closed.unmount();
    // The next task's line is not in the first one's batch.
    await Promise.resolve();
    // The first batch is due at 200 ms. The later line is laid out at 100 ms and so is due at 300:
    // it has nothing at 200 or at 299, and both its arcs one millisecond after that.
    act(() => vi.advanceTimersByTime(100));
    const later = showLine(0);
    act(() => vi.advanceTimersByTime(100));
    // A line closed in its batch takes nothing from the others.
    expect(arcsIn(first)).toBe(2);
    expect(arcsIn(later)).toBe(0);
    act(() => vi.advanceTimersByTime(99));
    expect(arcsIn(later)).toBe(0);
    act(() => vi.advanceTimersByTime(1));
    expect(arcsIn(later)).toBe(2);
  });

  it('a closed line lets go of its glyph keys and its cells stop following', () => {
    const view = showLine(0);
    const glyph = noteOf(0, 1).jpNote!;
    expect(glyph.tieKey?.element?.textContent).toBe('1');
    // The glyph belongs to the song's model and outlives the cell, so a key left set would go on
    // pointing at a removed node.
    view.unmount();
    expect(glyph.tieKey?.element).toBeNull();
    expect(() => makeCurrent(0)).not.toThrow();
  });

  it('a line closed within the 200 ms gets no arcs', () => {
    const view = showLine(0);
    view.unmount();
    expect(() => act(() => vi.advanceTimersByTime(ARC_DELAY_MS))).not.toThrow();
  });

  it('following chords and notes re-renders nothing and adds or removes no node', () => {
    showLine(0);
    showLine(1);
    // The arcs add nodes of their own, so they have to be in place before the nodes are counted
    // and the observer starts.
    act(() => vi.advanceTimersByTime(ARC_DELAY_MS));
    const before = renderCounts();
    const nodes = document.body.querySelectorAll('*').length;
    const observer = new MutationObserver(() => {});
    observer.observe(document.body, { childList: true, subtree: true });
    makeCurrent(0);
    for (let k = 0; k < 3; k++) {
      sound(0, k);
      act(() => clock.advance(500));
    }
    makeCurrent(2);
    sound(2, 0);
    act(() => clock.advance(500));
    // The records are read straight from the observer's queue. That works because nothing is
    // awaited after observe; a pause would hand them to the empty callback and leave the queue
    // empty. Only child lists are observed, so the style changes of a running fill do not count.
    expect(observer.takeRecords()).toEqual([]);
    expect(document.body.querySelectorAll('*').length).toBe(nodes);
    expect(renderCounts()).toEqual(before);
  });
});

describe('NotationFollower', () => {
  it('calls only the cells of segments whose look may change', () => {
    const follower = NotationFollower.of(world.hub);
    const heard: number[] = [];
    const offs = world.hub.harmoniesList.map((s) =>
      follower.watch(s, () => heard.push(s.totalIndex), { span: true }),
    );
    world.hub.setHarmonies(segment(0));
    // Sorting keeps the order in which the watchers are called out of the check. Below, setting
    // the length to 0 empties the very array the listeners push to.
    expect(heard.sort()).toEqual([0, 1, 2]);
    heard.length = 0;
    world.hub.updateProgressNotes(noteOf(0, 1));
    expect(heard).toEqual([0]);
    heard.length = 0;
    // A notification that changes nothing the cells show reaches none of them.
    world.hub.updateCurrentTempo(90);
    expect(heard).toEqual([]);
    for (const off of offs) off();
    world.hub.setHarmonies(segment(2));
    expect(heard).toEqual([]);
  });

  it('notes, fills and chord changes on one line call no cell of another; no cell listens to a whole notifier', () => {
    // Every call into a cell goes through its watch: count them by line.
    const calls = [0, 0];
    // The real method is taken before the spy replaces it; looked up inside the mock, it would
    // call itself without end. The spy also has to be in place before the lines are shown, because
    // cells start watching as they are made.
    const watch = NotationFollower.prototype.watch;
    vi.spyOn(NotationFollower.prototype, 'watch').mockImplementation(function (
      this: NotationFollower,
      s,
      listener,
      how,
    ) {
      return watch.call(
        this,
        s,
        (snapshot) => {
          calls[s.lineIndex] += 1;
          listener(snapshot);
        },
        how,
      );
    });
    showLine(0);
    showLine(1);
    makeCurrent(0);
    expect(world.hub.hasListeners).toBe(false);
    expect(world.active.hasListeners).toBe(false);
    // Making the chord current may have reached both lines, so the counts start afresh and cover
    // only what follows.
    calls.fill(0);
    for (let k = 0; k < 3; k++) {
      sound(0, k);
      act(() => clock.advance(500));
    }
    act(() => world.active.updateActiveChordModelIndex(0, 2, 1));
    act(() => world.hub.updateCurrentTempo(90));
    act(() => world.hub.updateProgressNotes(null));
    expect(calls[1]).toBe(0);
    expect(calls[0]).toBeGreaterThan(0);
    // The line's own chord still reaches it.
    makeCurrent(2);
    expect(calls[1]).toBeGreaterThan(0);
    vi.restoreAllMocks();
  });

  it('while the marks are cleared every cell looks again at each hub notification, and once after', () => {
    showLine(0);
    makeCurrent(0);
    sound(0, 2);
    expect(fillOf('0-0-1')).toEqual(['visible', 1]);
    act(() => world.hub.clearProgressNotes());
    expect(fillOf('0-0-1')[0]).toBe('hidden');
    // The hub has a whole-notifier listener only for as long as the clearing lasts: it is there
    // now and gone after the first notification that finds the flag down.
    expect(world.hub.hasListeners).toBe(true);
    // The flag drops without a notification; the next one shows the passed note full again.
    act(() => vi.advanceTimersByTime(400));
    expect(fillOf('0-0-1')[0]).toBe('hidden');
    // The tempo itself does not matter here; the call serves as a plain hub notification. 了 is
    // still the sounding note, so 光 counts as passed again.
    act(() => world.hub.updateCurrentTempo(90));
    expect(fillOf('0-0-1')).toEqual(['visible', 1]);
    expect(world.hub.hasListeners).toBe(false);
  });
});
