/*
 * Checks how the rhythm style manager turns the hub's catalogue and the engine's report into a
 * list of available styles, then restores or picks the song's rhythm. A test puts a catalogue on
 * the hub, runs `setUp`, optionally stores choices for the song, and feeds a report. The outcome
 * is read from the manager, the hub's rhythm notifier, the stored values and the style calls sent
 * out.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { InstrumentsType } from '../util/enums';
import type { RhythmicStyleManger } from './rhythmic_style_manger';
import { SONG_ID, startStyleWorld } from './testing/style_world';
import type { StyleWorld } from './testing/style_world';

let w: StyleWorld;
let manger: RhythmicStyleManger;
let toast: () => string | null;

// The first import fetches and transforms the whole module graph, which is slow on a loaded
// machine; each test below still re-evaluates a fresh copy, which is quick.
beforeAll(async () => {
  await import('./rhythmic_style_manger');
});

beforeEach(async () => {
  w = await startStyleWorld();
  // The singleton belongs to its module copy, so it is fetched by a dynamic import after the world
  // has started; a static import would hold one copy for the whole run.
  manger = (await import('./rhythmic_style_manger')).RhythmicStyleManger.instance;
  const { Toast } = await import('../platform/overlay');
  toast = () => Toast.current;
});

const ids = (list: { id: string }[]) => list.map((style) => style.id);

/** The engine reports its available rhythms as the play pages pass them on. */
function report(text: string): void {
  // `updateAvailable` only logs its argument and matches against the hub's text, so the hub must
  // be set first or the styles are matched against the former report.
  w.hub.availableRhythmIds = text;
  manger.updateAvailable(text);
}

describe('RhythmicStyleManger', () => {
  it('offers the piano styles only while the instrument is the piano', () => {
    w.hub.rhythmicityModel = w.rhythms(['1', '2'], ['G1']);
    w.hub.instrumentsType = InstrumentsType.GUITAR;
    manger.setUp();
    expect(manger.rhythmicityList).toEqual([]);
    w.hub.instrumentsType = InstrumentsType.PIANO;
    manger.setUp();
    expect(ids(manger.rhythmicityList)).toEqual(['1', '2']);
    w.hub.instrumentsType = InstrumentsType.GUITAR;
    w.hub.rhythmicityModel = w.rhythms(['3']);
    manger.setUp();
    // Under the guitar `setUp` leaves the list alone, so the new catalogue's "3" is not taken up.
    expect(ids(manger.rhythmicityList)).toEqual(['1', '2']);
  });

  it('finds available ids as text, so "1" is available inside "12"', () => {
    w.hub.rhythmicityModel = w.rhythms(['1', '12', '3']);
    manger.setUp();
    report('12,14');
    expect(ids(manger.availableList)).toEqual(['1', '12']);
  });

  it('single mode: chooses the first available style and re-sends it once the lines are drawn', () => {
    w.hub.rhythmicityModel = w.rhythms(['101', '102']);
    manger.setUp();
    manger.resetLyricRenderState();
    report('101,102');
    expect(w.styleCalls('SetRhythmWithId')).toEqual(['101/0']);
    expect(w.stored(`Lyric_Page_Rhythmicity${SONG_ID}`)).toBe('101');
    expect([manger.localRhythmicId, manger.selectedIndex]).toEqual(['101', 0]);
    // The report could not re-send while the lines were undrawn; drawing them sends the chosen id
    // a second time.
    manger.markLyricRendered();
    expect(w.styleCalls('SetRhythmWithId')).toEqual(['101/0', '101/0']);
  });

  it('single mode with the saved rhythm available: it is made current, then the first replaces it', () => {
    w.hub.rhythmicityModel = w.rhythms(['101', '102']);
    manger.setUp();
    w.store(`Lyric_Page_Rhythmicity${SONG_ID}`, '102');
    // Collected through a listener because "102" is current only briefly: restoring it leaves the
    // notifier's list empty, so the default branch then picks index 0.
    const currents: (string | undefined)[] = [];
    w.hub.lyricReviewRhythNotifier.addListener(() =>
      currents.push(w.hub.lyricReviewRhythNotifier.currentModel?.id),
    );
    report('101,102');
    expect(currents[0]).toBe('102');
    expect(w.hub.lyricReviewRhythNotifier.currentModel?.id).toBe('101');
    expect(w.stored(`Lyric_Page_Rhythmicity${SONG_ID}`)).toBe('101');
    expect(manger.selectedIndex).toBe(0);
  });

  it('two-rhythm mode restores the stored pair and sends no default', () => {
    w.hub.rhythmicityModel = w.rhythms(['101', '102', '103']);
    manger.setUp();
    w.store(`Lyric_More_Rhythmicity${SONG_ID}`, '1');
    // Restoring the pair fills the notifier's list, which skips the default branch.
    w.store(`Lyric_Enable_Rhythmicity${SONG_ID}`, '102,103');
    report('101,102,103');
    const rhythms = w.hub.lyricReviewRhythNotifier;
    expect([manger.isSelectedMore, rhythms.moreSelectedIsOpen]).toEqual([true, true]);
    expect(ids(rhythms.list)).toEqual(['102', '103']);
    expect(w.styleCalls('SetRhythmWithId')).toEqual([]);
  });

  it('with no catalogue yet asks to retry and re-sends only the saved rhythm', () => {
    w.store(`Lyric_Page_Rhythmicity${SONG_ID}`, '105');
    // Sends nothing yet, as no id is loaded, but lets the report's closing sync send "105",
    // although that id is not available.
    manger.markLyricRendered();
    report('101');
    expect(toast()).toBe('正在获取节奏性配置, 请稍后重试');
    expect(w.hub.lyricReviewRhythNotifier.list).toEqual([]);
    expect(w.styleCalls('SetRhythmWithId')).toEqual(['105/0']);
  });
});
