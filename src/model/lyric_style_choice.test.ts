/*
 * These tests drive the song's rhythm and drum choice through the hub's two notifiers and through
 * the fill and sync methods of LyricStyleChoice. A result is checked in up to three places: the
 * notifier's list and current style, the messages sent to the engine, and the texts stored under a
 * key followed by the song id. Sent styles are written as id/state, where state 1 marks a tap and
 * 0 a restored or switched style. Before each test a new world w and its choice are set up, so
 * lists, messages and stored values start afresh.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { LyricStyleChoice } from './lyric_style_choice';
import { SONG_ID, startStyleWorld } from './testing/style_world';
import type { StyleWorld } from './testing/style_world';

let w: StyleWorld;
let choice: LyricStyleChoice;

// The first import fetches and transforms the whole module graph, which is slow on a loaded
// machine; each test below still re-evaluates a fresh copy, which is quick.
beforeAll(async () => {
  await import('./lyric_style_choice');
});

beforeEach(async () => {
  w = await startStyleWorld();
  // The world has to exist first, because the choice is looked up by its hub. Asking again with
  // the same hub gives the same object, so the notifiers and these tests can share one choice.
  choice = (await import('./lyric_style_choice')).lyricStyleChoice(w.hub);
});

const ids = (list: { id: string }[]) => list.map((style) => style.id);

describe('rhythm choice', () => {
  it('single mode: the last chosen style alone, sent with the tap state and stored', () => {
    const rhythms = w.hub.lyricReviewRhythNotifier;
    const [a, b] = [w.style('A'), w.style('B')];
    rhythms.updateList(a);
    rhythms.updateList(b);
    expect(ids(rhythms.list)).toEqual(['B']);
    expect(rhythms.currentModel).toBe(b);
    expect(w.styleCalls('SetRhythmWithId')).toEqual(['A/1', 'B/1']);
    expect(w.stored(`Lyric_Page_Rhythmicity${SONG_ID}`)).toBe('B');
    // The id list is stored in single mode too, so it holds the one id B here and becomes "B,C" in
    // two-rhythm mode.
    expect(w.stored(`Lyric_Enable_Rhythmicity${SONG_ID}`)).toBe('B');
  });

  it('two-rhythm mode keeps the two latest, the newest current', () => {
    const rhythms = w.hub.lyricReviewRhythNotifier;
    rhythms.updateMoreSelectedIsOpen(true);
    const [a, b, c] = [w.style('A'), w.style('B'), w.style('C')];
    for (const style of [a, b, c]) rhythms.updateList(style);
    // A goes in, then B beside it, then C pushes out the oldest, A. What is left keeps the order
    // of choosing, so the newest sits at index 1.
    expect(ids(rhythms.list)).toEqual(['B', 'C']);
    expect([rhythms.currentModel, rhythms.selectedIndex]).toEqual([c, 1]);
    expect(w.stored(`Lyric_Enable_Rhythmicity${SONG_ID}`)).toBe('B,C');
  });

  it('two-rhythm mode: a chosen style beside another is dropped, one alone is kept', () => {
    const rhythms = w.hub.lyricReviewRhythNotifier;
    rhythms.updateMoreSelectedIsOpen(true);
    const [a, b] = [w.style('A'), w.style('B')];
    rhythms.updateList(a);
    rhythms.updateList(b);
    // Emptying the array drops the two taps above, so the expectations below count messages from
    // here on. Stored values are not touched.
    w.sent.length = 0;
    rhythms.updateList(a, true);
    expect(ids(rhythms.list)).toEqual(['B']);
    expect([rhythms.currentModel, rhythms.selectedIndex]).toEqual([b, 0]);
    // Dropping A makes B current again, and B is sent with state 0 because the tap was on A.
    // Choosing the lone B afterwards keeps it and sends it as a tap, which adds B/1.
    expect(w.styleCalls('SetRhythmWithId')).toEqual(['B/0']);
    rhythms.updateList(b, true);
    expect(ids(rhythms.list)).toEqual(['B']);
    expect(w.styleCalls('SetRhythmWithId')).toEqual(['B/0', 'B/1']);
  });

  it('switches between two styles without storing the song rhythm', () => {
    const rhythms = w.hub.lyricReviewRhythNotifier;
    rhythms.updateMoreSelectedIsOpen(true);
    const [a, b] = [w.style('A'), w.style('B')];
    rhythms.updateList(a);
    rhythms.updateList(b);
    w.sent.length = 0;
    rhythms.exchange();
    expect([rhythms.selectedIndex, rhythms.currentModel]).toEqual([0, a]);
    expect(w.styleCalls('SetRhythmWithId')).toEqual(['A/0']);
    // The switch sends A but leaves B as the stored song rhythm. It must therefore not go through
    // setLyricRhythmicity, which sends and saves together.
    expect(w.stored(`Lyric_Page_Rhythmicity${SONG_ID}`)).toBe('B');
    rhythms.removeAll();
    // B stays although the switch had just made A current. With one style left the next exchange
    // has nothing to switch to, so the message list still ends at A/0.
    expect(ids(rhythms.list)).toEqual(['B']);
    rhythms.exchange();
    expect(w.styleCalls('SetRhythmWithId')).toEqual(['A/0']);
  });
});

describe('drum choice', () => {
  it('two-drum mode keeps the two latest and stores each id after a comma', () => {
    const drums = w.hub.lyricDrumSelectedNotifier;
    drums.updateMoreState(true);
    expect(w.stored(`Lyric_Drum_Drum_Kit_Config_IsSelectedMore${SONG_ID}`)).toBe('1');
    const [d1, d2, d3] = [w.style('D1'), w.style('D2'), w.style('D3')];
    for (const drum of [d1, d2, d3]) drums.update(drum);
    expect(ids(drums.list)).toEqual(['D2', 'D3']);
    expect(drums.currentModel).toBe(d3);
    expect(w.stored(`Lyric_Drum_Drum_Kit_Config_MoreSelected${SONG_ID}`)).toBe(',D2,D3');
    // Choosing drums updates the list and the stored ids but sends nothing. In these tests a drum
    // reaches the engine through recoverDrumConfig or fillRecommendGuji.
    expect(w.sent.filter(([m]) => m === 'SetDrumsWithId')).toEqual([]);
    drums.clearAll();
    expect(ids(drums.list)).toEqual(['D3']);
    expect(w.stored(`Lyric_Drum_Drum_Kit_Config_MoreSelected${SONG_ID}`)).toBe(',D3');
  });

  it('two-drum mode keeps a lone drum chosen again; single mode replaces it', () => {
    const drums = w.hub.lyricDrumSelectedNotifier;
    const [d1, d2] = [w.style('D1'), w.style('D2')];
    drums.updateMoreState(true);
    drums.update(d1);
    drums.update(d1);
    expect(ids(drums.list)).toEqual(['D1']);
    drums.updateMoreState(false);
    drums.update(d2);
    expect(ids(drums.list)).toEqual(['D2']);
    drums.recoverDrumConfig();
    // Three updates came before, yet there is one message: recoverDrumConfig sends the current
    // drum, D2, as restored.
    expect(w.styleCalls('SetDrumsWithId')).toEqual(['D2/0']);
    expect(w.stored(`Lyric_Drum_Drum_Kit_Config${SONG_ID}`)).toBe('piano');
  });

  it('switches between two drums and sends the new one as restored', () => {
    const drums = w.hub.lyricDrumSelectedNotifier;
    drums.updateMoreState(true);
    const [d1, d2] = [w.style('D1'), w.style('D2')];
    drums.update(d1);
    drums.update(d2);
    expect([drums.selectedIndex, drums.isExist(w.style('D1'))]).toEqual([1, true]);
    drums.exchange();
    expect([drums.selectedIndex, drums.currentModel]).toEqual([0, d1]);
    drums.recoverDrumConfig();
    expect(w.styleCalls('SetDrumsWithId')).toEqual(['D1/0']);
    expect(w.stored(`Lyric_Drum_Config${SONG_ID}`)).toBe('D1');
  });
});

describe('recommended styles', () => {
  it('sends a stored drum with its stored kit, even outside the catalogue', () => {
    w.hub.drumRhythmicityModel = w.drums({ pop: ['201'] });
    w.store(`Lyric_Drum_Config${SONG_ID}`, '999');
    w.store(`Lyric_Drum_Drum_Kit_Config${SONG_ID}`, 'rock');
    choice.fillRecommendGuji();
    // The stored id is sent without being looked up, so 999 goes out although the catalogue holds
    // just 201. Saving it again together with the kit read beforehand keeps "rock".
    expect(w.styleCalls('SetDrumsWithId')).toEqual(['999/0']);
    expect(w.stored(`Lyric_Drum_Drum_Kit_Config${SONG_ID}`)).toBe('rock');
  });

  it('without a stored drum chooses the first recommended one, with an empty kit', () => {
    w.hub.drumRhythmicityModel = w.drums({ pop: ['201', '202'], rock: ['203'] });
    w.hub.currentOpernInfo!.gjIdList = ['g203', 'g202'];
    choice.fillRecommendGuji();
    // The recommended list is filled while walking the catalogue, so it follows catalogue order
    // and not the order of gjIdList. That is why 202 comes first and is the one chosen.
    expect(ids(w.hub.recommendDrumList as { id: string }[])).toEqual(['202', '203']);
    expect(w.styleCalls('SetDrumsWithId')).toEqual(['202/0']);
    expect(w.stored(`Lyric_Drum_Config${SONG_ID}`)).toBe('202');
    expect(w.stored(`Lyric_Drum_Drum_Kit_Config${SONG_ID}`)).toBe('');
    expect(ids(w.hub.lyricDrumSelectedNotifier.list)).toEqual(['202']);
  });

  it('matches stored selected drum ids as text, so ",12" also picks 1 and 2', () => {
    w.hub.drumRhythmicityModel = w.drums({ pop: ['12', '1', '2', '3'] });
    w.store(`Lyric_Drum_Drum_Kit_Config_MoreSelected${SONG_ID}`, ',12');
    w.store(`Lyric_Drum_Drum_Kit_Config_IsSelectedMore${SONG_ID}`, '1');
    choice.fillRecommendGuji();
    // The text ",12" contains "12", "1" and "2" but not "3", so three drums are put in, in
    // catalogue order. Two-drum mode, restored before the walk, keeps the last two and pushes out
    // 12.
    expect(ids(w.hub.lyricDrumSelectedNotifier.list)).toEqual(['1', '2']);
    expect(w.hub.lyricDrumSelectedNotifier.isSelectedMore).toBe(true);
  });

  it('restores a stored rhythm and sends it twice, both restored', () => {
    w.hub.rhythmicityModel = w.rhythms(['101', '102']);
    w.hub.currentOpernInfo!.jzxIdList = ['g102'];
    w.store(`Lyric_Page_Rhythmicity${SONG_ID}`, '101');
    choice.fillRecommendRhyth();
    // One message comes from updateList when the walk meets the stored id, the other from the
    // direct setRhythmWithId after the walk. The recommended 102 is listed but not chosen, because
    // a stored rhythm wins.
    expect(w.styleCalls('SetRhythmWithId')).toEqual(['101/0', '101/0']);
    expect(ids(w.hub.recommendRhythmList as { id: string }[])).toEqual(['102']);
    expect(w.hub.lyricReviewRhythNotifier.currentModel?.id).toBe('101');
  });

  it('without a stored rhythm chooses the first recommended one', () => {
    w.hub.rhythmicityModel = w.rhythms(['101', '102', '103']);
    w.hub.currentOpernInfo!.jzxIdList = ['g103', 'g102'];
    choice.fillRecommendRhyth();
    // With nothing stored, both messages come after the walk: updateList sends and stores 102,
    // then setRhythmWithId sends it again.
    expect(w.styleCalls('SetRhythmWithId')).toEqual(['102/0', '102/0']);
    expect(w.stored(`Lyric_Page_Rhythmicity${SONG_ID}`)).toBe('102');
    expect(w.hub.lyricReviewRhythNotifier.currentModel?.id).toBe('102');
  });
});

describe('syncVolume', () => {
  // Joins the values of each payload, so a volume reads as key=value and a drum mode, having a
  // single value, as the bare mode. Sending order is kept.
  const pushed = () =>
    w.sent
      .filter(([m]) => m === 'setAccompanyVolume' || m === 'setDrumMode')
      .map(([, data]) => Object.values(data as Record<string, string>).join('='));

  it('pushes the default volumes and drum mode and stores them', () => {
    choice.syncVolume();
    expect(pushed()).toEqual(['HarmonyVolume=95', 'MelodyVolume=80', 'DrumVolume=60', '0']);
    // These keys carry no song id, so the values are shared by all songs. syncVolume saves nothing
    // itself; the calls it makes do the storing.
    expect(
      ['HarmonyVolume', 'MelodyVolume', 'DrumVolume', 'Lyric_Drum_Mode'].map(w.stored),
    ).toEqual(['95', '80', '60', '0']);
  });

  it('takes stored values, and stops at one that is no whole number', () => {
    w.store('HarmonyVolume', '40');
    w.store('Lyric_Drum_Mode', '2');
    choice.syncVolume();
    expect(pushed()).toEqual(['HarmonyVolume=40', 'MelodyVolume=80', 'DrumVolume=60', '2']);
    expect(w.hub.lyricDrumSelectedNotifier.drumMode).toBe('2');
    w.sent.length = 0;
    w.store('MelodyVolume', '7x');
    expect(() => choice.syncVolume()).toThrow();
    // Harmony is pushed before melody is read. "7x" then raises, so melody, drum volume and drum
    // mode are not sent.
    expect(pushed()).toEqual(['HarmonyVolume=40']);
  });
});
