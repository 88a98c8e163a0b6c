/*
 * Mounts lyric lines over a small sample song and reads the cells back from the DOM by test id,
 * data attribute and inline custom property. Before each test the song, the hub and the frame
 * clock are made anew; a test then renders its lines, changes a notifier or the hub inside `act`,
 * and compares what the elements show. Progress is driven by stepping the clock by hand. The
 * render counts are shared global state, emptied mid-test where an update must reach the cells
 * without a React render.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChannelHelper } from '../channel/channel_helper';
import type { Harmonies } from '../model/lyric_model';
import {
  createManualFrameClock,
  setFrameClock,
  type ManualFrameClock,
} from '../platform/animation';
import { Define } from '../util/define';
import { ChordType } from '../util/enums';
import { EventBus } from '../util/event_bus';
import { chordColorHex } from './chord_color';
import { renderCounts } from './render_counter';
import { SentenceWidgetV2 } from './sentence_widget_v2';
import { note, seg, startLineWorld, type LineWorld } from './testing/lyric_line_fixture';

/**
 * Building a world resets the hub singleton, so a hub or line taken from an earlier world no
 * longer belongs to what is rendered.
 */
let world: LineWorld;
let clock: ManualFrameClock;

beforeEach(() => {
  world = startLineWorld();
  clock = createManualFrameClock();
  // Installed before a line renders, so that the bars move by `clock.advance` and not by real
  // time.
  setFrameClock(clock);
  // The counts live on the global object and would otherwise carry over from the test before.
  globalThis.__tavirelRenderCounts = {};
});

afterEach(() => setFrameClock(null));

function renderLine(index: number, onTap: (h: Harmonies) => void = () => {}) {
  return render(
    <SentenceWidgetV2
      lyrics={world.lines[index]}
      beatCutdownModel={world.beat}
      activeModelNotifier={world.active}
      chordScaleNotifier={world.scale}
      onChordTap={onTap}
    />,
  );
}

const chordCells = () => screen.getAllByTestId('chord-cell');
/**
 * Matches both kinds of cell, since a note sits in a chord cell or a plain one. An unknown id
 * gives undefined despite the `!`, and fails only where the result is used.
 */
const cellOf = (noteId: string) =>
  screen.getAllByTestId(/chord-cell|note-cell/).find((c) => c.dataset.note === noteId)!;
/**
 * The index counts segments through the whole song, unnamed ones included: 0 is Am/C, 1 the
 * unnamed 里, 2 Bm, 3 G on the second line.
 */
const activate = (index: number) =>
  act(() => world.active.updateActiveChordModelIndex(index, -1, 1));

describe('SentenceWidgetV2 layout', () => {
  it('puts each chord name over its first syllable, other syllables in plain cells, bars after bar ends', () => {
    renderLine(0);
    const cells = screen.getAllByTestId(/chord-cell|note-cell|bar-line/);
    const described = cells.map((cell) => {
      if (cell.dataset.testid === 'bar-line') return '|';
      if (cell.dataset.testid === 'chord-cell') {
        // Only the label's first child node is read, so anything else inside the label stays out
        // of the comparison.
        return `${within(cell).getByTestId('chord-label').firstChild?.textContent}/${within(cell).getByTestId('chord-box').textContent}`;
      }
      return within(cell).getByTestId('syllable').textContent;
    });
    expect(described).toEqual(['Am/C/晨', '光', '|', '里', 'Bm/风']);
  });

  it('gives every lane of a line one height and lights only the dots the glyph has', () => {
    renderLine(0);
    const cells = screen.getAllByTestId(/chord-cell|note-cell/);
    // A lane is the chord label's row (18 and 8 below; a plain cell keeps it as space) over the
    // dot rows; the dot box (4 and 2 below) stands on the lowest row, `--dots-top` above it.
    const lanes = cells.map((c) => {
      const top = parseFloat(c.style.getPropertyValue('--dots-top'));
      return (c.dataset.testid === 'chord-cell' ? 26 : 0) + top + 6;
    });
    // Equal heights need different offsets: `--dots-top` is 6 in a chord cell (26 + 6 + 6) and 32
    // in a plain one (0 + 32 + 6).
    expect(lanes).toEqual([38, 38, 38, 38]);
    // 晨 lights both rows (the upper one a shadow 6 above), 光 the lower one, 里 and 风 none.
    expect(cells.map((c) => c.dataset.lit)).toEqual(['2', '1', undefined, undefined]);
    expect(cells[0].style.getPropertyValue('--dots')).toBe('0 -6px 0 var(--ink)');
    // A single dot is the box itself on the lowest row, so it needs no shadow.
    expect(cells[1].style.getPropertyValue('--dots')).toBe('none');
  });

  it('shows a drum flag of 4 as an empty badge, and no badge without a flag', () => {
    renderLine(0);
    const [amC, bm] = chordCells();
    expect(within(amC).queryByTestId('drum-badge')).toBeNull();
    expect(within(bm).getByTestId('drum-badge').textContent).toBe('');
  });

  it('passes the tapped chord to the callback', () => {
    const onTap = vi.fn();
    renderLine(0, onTap);
    // The second chord cell is the line's third segment, as the unnamed one between has no chord
    // cell; hence `harmonies[2]` below.
    fireEvent.click(within(chordCells()[1]).getByTestId('chord-box'));
    expect(onTap).toHaveBeenCalledWith(world.lines[0].harmonies[2]);
  });
});

describe('chord colours', () => {
  // The leading letter decides and the bass does not: G/B differs from Bm. Case counts too: "am"
  // gets the colour of Bm, not that of Am/C.
  it.each([
    ['Am/C', '#D04949'],
    ['Bm', '#8F47E4'],
    ['Bb', '#8F47E4'],
    ['Dm7', '#FF7C49'],
    ['Em', '#FFB849'],
    ['F#m', '#65C44B'],
    ['G/B', '#3EEADD'],
    ['A7', '#4075EE'],
    ['am', '#8F47E4'],
  ])('%s is %s', (name, color) => expect(chordColorHex(name)).toBe(color));
});

describe('active chord', () => {
  it('a trigger makes exactly one chord cell active, in white, and renders no cell', () => {
    renderLine(0);
    renderLine(1);
    activate(0);
    expect(chordCells().map((c) => c.dataset.active)).toEqual(['true', 'false', 'false']);
    // Emptied after mounting and the first activation, so that only renders caused by the second
    // one could show up.
    globalThis.__tavirelRenderCounts = {};
    activate(2);
    expect(chordCells().map((c) => c.dataset.active)).toEqual(['false', 'true', 'false']);
    expect(chordCells().map((c) => c.style.getPropertyValue('--ink'))).toEqual([
      Define.defaultColor,
      Define.activeColor,
      Define.defaultColor,
    ]);
    expect(renderCounts()).toEqual({});
  });

  it('is not active before the first notification after the cell starts', () => {
    // Sets the field directly, which notifies nobody; the cell must not pick the index up while it
    // is being built.
    world.active.activeChordIndex = 0;
    renderLine(0);
    expect(chordCells()[0].dataset.active).toBe('false');
  });

  it('shows beat dots only on the current and the next chord', () => {
    renderLine(0);
    renderLine(1);
    // Makes Bm current, which leaves G as the next chord. G is on the second line, so both lines
    // have to be mounted.
    act(() => world.hub.setHarmonies(world.hub.harmoniesList[2]));
    expect(chordCells().map((c) => c.dataset.beatsShown)).toEqual(['false', 'true', 'true']);
  });
});

describe('chord notation', () => {
  it('switches between names and circled digits on "LyricPageChangeChordMode"', () => {
    renderLine(0);
    const labels = () => screen.getAllByTestId('chord-label').map((l) => l.firstChild?.textContent);
    expect(labels()).toEqual(['Am/C', 'Bm']);
    // The settings panel may change the notation without the notifier telling anyone.
    world.hub.lyricChordTypeNotifier.chordType = ChordType.CHORD_NUMBER;
    act(() => EventBus.instance.emit('LyricPageChangeChordMode'));
    // The spaces around the digits are part of the label text and must match exactly.
    expect(labels()).toEqual([' ⑥m/① ', ' ⑦m ']);
    // This setter notifies by itself, so no event is emitted here, unlike after the plain
    // assignment above.
    act(() => world.hub.lyricChordTypeNotifier.updateChordType(ChordType.CHORD_NAME));
    expect(labels()).toEqual(['Am/C', 'Bm']);
  });

  it('still reaches the remaining cells after another line closed', () => {
    const first = renderLine(0);
    renderLine(1);
    // Leaves G as the only chord label, which the single-match query below relies on.
    first.unmount();
    world.hub.lyricChordTypeNotifier.chordType = ChordType.CHORD_NUMBER;
    act(() => EventBus.instance.emit('LyricPageChangeChordMode'));
    expect(screen.getByTestId('chord-label').firstChild?.textContent).toBe(' ⑤ ');
  });
});

describe('chord names after a key change', () => {
  it('relabels the chords in the chosen key at once, keeps the degrees, and renders no line', () => {
    const sent = vi.spyOn(ChannelHelper, 'sendNative').mockImplementation(() => {});
    const { hub } = world;
    // The song's names stand for transposition 2, so a label moves by the chosen value minus 2,
    // never by the distance from the previous choice.
    hub.semitone = 2;
    hub.transposition = 2;
    renderLine(0);
    renderLine(1);
    const labels = () => screen.getAllByTestId('chord-label').map((l) => l.firstChild?.textContent);
    expect(labels()).toEqual(['Am/C', 'Bm', 'G']);
    globalThis.__tavirelRenderCounts = {};
    act(() => hub.transpositionChord(3, 'bE'));
    // 3 - 2 is one semitone up: Am/C becomes Bbm/Db, spelled with flats to suit bE.
    expect(labels()).toEqual(['Bbm/Db', 'Cm', 'Ab']);
    act(() => hub.transpositionChord(1, '#C'));
    // 1 - 2 is one semitone down from the song's names, spelled with sharps to suit #C.
    expect(labels()).toEqual(['G#m/B', 'A#m', 'F#']);
    hub.lyricChordTypeNotifier.chordType = ChordType.CHORD_NUMBER;
    act(() => EventBus.instance.emit('LyricPageChangeChordMode'));
    expect(labels()).toEqual([' ⑥m/① ', ' ⑦m ', ' ⑤ ']);
    act(() => hub.lyricChordTypeNotifier.updateChordType(ChordType.CHORD_NAME));
    expect(labels()).toEqual(['G#m/B', 'A#m', 'F#']);
    act(() => hub.transpositionChord(-10, 'D'));
    // -10 - 2 is a full octave down, so the original names return.
    expect(labels()).toEqual(['Am/C', 'Bm', 'G']);
    expect(renderCounts()).toEqual({});
    // The engine gets the key only; the song it plays keeps the file's names.
    expect(sent.mock.calls).toEqual([
      ['ChangeTransposition', { transposition: 3 }],
      ['ChangeTransposition', { transposition: 1 }],
      ['ChangeTransposition', { transposition: -10 }],
    ]);
    expect(world.lines[0].harmonies.map((h) => h.name)).toEqual(['Am/C', '', 'Bm']);
  });
});

describe('chord cell progress', () => {
  /** How many pixels of the 40-pixel box the black bar covers. */
  const bar = (noteId: string) => {
    const element = cellOf(noteId).querySelector('[data-testid="chord-progress"]') as HTMLElement;
    // A bar that has not been written yet has no `--progress` and counts as 0 pixels.
    return 40 * Number(element.style.getPropertyValue('--progress') || 0);
  };

  it('runs while its note sounds, also when its chord is not active, and falls back to 0 after', () => {
    renderLine(0);
    const sounding = world.hub.harmoniesList[0].notes[0];
    act(() => world.hub.updateProgressNotes(sounding));
    act(() => clock.advance(250));
    // 晨 lasts one beat, 500 ms at tempo 120, so 250 ms covers half of the 40 pixels.
    expect(bar('0-0-0')).toBeCloseTo(20, 0);
    act(() => world.hub.updateProgressNotes(null));
    expect(bar('0-0-0')).toBe(0);
  });

  it('keeps its progress while its chord stays active', () => {
    renderLine(0);
    activate(0);
    act(() => world.hub.updateProgressNotes(world.hub.harmoniesList[0].notes[0]));
    // Runs past the 500 ms of the note, so the bar is full before the note stops sounding.
    act(() => clock.advance(600));
    act(() => world.hub.updateProgressNotes(null));
    expect(bar('0-0-0')).toBe(40);
    // Moving the active chord to Bm is what empties the bar; the end of the note alone did not.
    activate(2);
    expect(bar('0-0-0')).toBe(0);
  });
});

describe('lines with unusual segments', () => {
  it('an unnamed segment contributes only plain cells', () => {
    // Replaces the world from `beforeEach`, and with it the hub, so it has to come before the line
    // is rendered.
    world = startLineWorld([[seg('', '无名', 0, [note('无', 1), note('名', 1)])]]);
    renderLine(0);
    expect(screen.queryAllByTestId('chord-cell')).toHaveLength(0);
    expect(screen.getAllByTestId('syllable').map((c) => c.textContent)).toEqual(['无', '名']);
  });
});
