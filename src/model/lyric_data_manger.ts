// The play-state hub: everything about the song open on a play page, the play settings that
// outlive a song, and the notifiers through which the pages and views follow them.
import { ChannelHelper, type HostCommand } from '../channel/channel_helper';
import { ChangeNotifier, KeyedListeners } from '../platform/change_notifier';
import { debugPrint } from '../platform/log';
import { ClockTimer, Timer } from '../platform/timer';
import { ChordType, DisplayType, InstrumentsType, LyricOpernLoadingState } from '../util/enums';
import type { OpernItemModel } from './opern_item_model';
import { LyricDrumSelectedNotifier } from './lyric_drum_selected_notifier';
import { LyricLoadingNotifier } from './lyric_loading_notifier';
import type { Harmonies, HarmoniesNote, LyricModel, Lyrics, SongReadOptions } from './lyric_model';
import { beatDurationOf, replaceNotes } from './lyric_model';
import {
  CheckSucceedModelNotifier,
  ChordFlickerModelNotifier,
  LyricCategoryNotifier,
  LyricChordTypeNotifier,
  LyricDrumNotifier,
  LyricDrumNotifierListenStateNotifier,
  LyricKeyboardStatedNotifier,
  TonbyChangeModeNotifier,
} from './lyric_notifiers';
import { LyricReviewRhythNotifier } from './lyric_review_rhyth_notifier';
import {
  allKeyboardMuteOn,
  backGroundLightIsOn,
  chordQueueMuteOn,
  getDrumMode,
  saveDrumMode,
} from './stored_play_switches';
import { lyricPlaySettings } from './lyric_play_settings';
import { lyricStyleChoice } from './lyric_style_choice';
import { applySongTempo, isBChordName, prepareSong } from './song_preparation';
import type { PreparedSong } from './song_preparation';
import { keySpelledWithFlats, transposeChordName } from './transposed_chord_name';
import { ViewAnchorKey } from './view_anchor_key';

/** One row of the key table. */
export interface TranspositionRow {
  /** Transposition in semitones, as text ("-12" to "12"). */
  value: string;
  /** The key's name followed by "调". */
  name: string;
  /** The key's name. */
  chord: string;
  /** Lets the settings panel bring the row's view into view. */
  key: ViewAnchorKey;
}

const KEY_NAMES = ['C', '#C', 'D', 'bE', 'E', 'F', '#F', 'G', 'bA', 'A', 'bB', 'B'];

function transpositionRows(): TranspositionRow[] {
  const rows: TranspositionRow[] = [];
  for (let value = -12; value <= 12; value++) {
    const chord = KEY_NAMES[(value + 24) % 12];
    rows.push({ value: String(value), name: `${chord}调`, chord, key: new ViewAnchorKey('key') });
  }
  return rows;
}

const TRIGGER_TICK_MS = 20;
const CLEARING_PROGRESS_MS = 400;
const WHOLE_NUMBER = /^[+-]?\d+$/;

export { SongPreparationError } from './song_preparation';

/** The key of a sounding place: a segment's line index and its index within the line. */
export const soundingPlaceKey = (line: number, segment: number): string => `${line}-${segment}`;

/** Sends to the host without waiting; a failed send is not reported. */
function send(method: HostCommand, args: Record<string, unknown>): void {
  ChannelHelper.sendNative(method, args);
}

export class LyricDataManger extends ChangeNotifier {
  private static shared: LyricDataManger | null = null;

  /** The one hub, made on first use. */
  static get instance(): LyricDataManger {
    if (!LyricDataManger.shared) LyricDataManger.shared = new LyricDataManger();
    return LyricDataManger.shared;
  }

  /** Drops the hub with its timers, so that the next use makes a fresh one (tests). */
  static resetInstance(): void {
    LyricDataManger.shared?.cancelEveryTimer();
    LyricDataManger.shared = null;
  }

  /** `name` with the letters C to B written as the circled digits ① to ⑦. */
  static replaceNotes(name: string): string {
    return replaceNotes(name);
  }

  isOpeningSong = false;
  tonbyChangeModeNotifier = new TonbyChangeModeNotifier();
  harmonyVolume = 95;
  melodyVolume = 80;
  drumVolume = 60;
  transpositionList: TranspositionRow[] = transpositionRows();
  stuckMode = '1';
  /** The rhythm and drum catalogues as the server gave them. */
  rhythmicityModel: unknown = null;
  drumRhythmicityModel: unknown = null;
  lyricDrumSelectedNotifier = new LyricDrumSelectedNotifier({
    setDrumsWithId: (id, kit, state) => this.setDrumsWithId(id, kit, state),
    setSelectedDrumsWithId: (ids) => this.setSelectedDrumsWithId(ids),
    setDrumKitIsSelectedMore: (flag) => this.setDrumKitIsSelectedMore(flag),
  });
  instrumentsType: InstrumentsType = InstrumentsType.PIANO;
  lyricCategoryNotifier = new LyricCategoryNotifier();
  remindKeys: number[] = [];
  promptChordName = '';
  lyricKeyboardStatedNotifier = new LyricKeyboardStatedNotifier();
  beginnerPracticeIsOpen = false;
  tempoBeforePractice = 0;
  auditModeIsOpen = true;
  accompanyAuditModeIsOpen = true;
  soloAuditModeIsOpen = false;
  soloAccompanyAuditModeIsOpen = false;
  currentOpernInfo: OpernItemModel | null = null;
  currentOpernId = '';
  pendingTonbyOpernId = '';
  /** Set for 500 ms after a song card takes a tap: no card of any page takes another meanwhile. */
  cardTapLock = false;
  isReachEnd = false;
  chordNames: string[] = [];
  isContainBChord = false;
  availableRhythmIds = '';
  availableDrumIds = '';
  /**
   * The device's key reports ("onChangeTonality", "getCurTonality") that came while the
   * smart-keyboard page was covered, the latest of each, in the order they came.
   */
  readonly keptKeyReports = new Map<string, unknown>();
  baseTempo = 60;
  tempo = 60;
  beats = 0;
  beatUnit = 0;
  /**
   * Told when the song's own key (`semitone`) or the chosen one (`transposition`) changes: the
   * chord names follow the distance between them, which changes only then, not on every note.
   */
  readonly keyNotifier = new ChangeNotifier();
  private songKey = 0;
  private chosenKey = 0;

  get semitone(): number {
    return this.songKey;
  }

  set semitone(value: number) {
    if (value === this.songKey) return;
    this.songKey = value;
    this.keyNotifier.notifyListeners();
  }

  get transposition(): number {
    return this.chosenKey;
  }

  set transposition(value: number) {
    if (value === this.chosenKey) return;
    this.chosenKey = value;
    this.keyNotifier.notifyListeners();
  }
  beatDuration = 0;
  fingerCount = 0;
  minNote = 48;
  maxNote = 83;
  currentHarmonies: Harmonies | null = null;
  nextHarmonies: Harmonies | null = null;
  /**
   * Narrow listeners for the cells, by segment `totalIndex`: called when the current or the next
   * chord changes and the segment lies from the former current to the former next chord or from
   * the new current to the new next one (what lights a cell, shows its beats or ends its wipe).
   */
  readonly chordRangeListeners = new KeyedListeners<number>();
  /** Narrow listeners for the cells, by note `id`: called when that note starts or stops sounding. */
  readonly soundingNoteListeners = new KeyedListeners<string>();
  /**
   * Narrow listeners for the cells, by sounding place (`soundingPlaceKey` of a segment's line and
   * its index in the line): called when the sounding note or its position changes and the former
   * or the new position lies in that segment (what marks a segment's earlier notes as passed).
   */
  readonly soundingPlaceListeners = new KeyedListeners<string>();
  /** Told when the sounding marks start being cleared (`clearProgressNotes`). */
  readonly progressClearingNotifier = new ChangeNotifier();
  lastHarmonies: Harmonies | null = null;
  firstHarmonies: Harmonies | null = null;
  progressHarmonies: Harmonies | null = null;
  progressNote: HarmoniesNote | null = null;
  progressLineIndex = -1;
  progressHarmonyIndex = -1;
  progressNoteIndex = -1;
  lyricsList: Lyrics[] = [];
  harmoniesList: Harmonies[] = [];
  chordHarmoniesList: Harmonies[] = [];
  triggerTimer: ClockTimer | null = null;
  beatTimer: ClockTimer | null = null;
  lyricChordTypeNotifier = new LyricChordTypeNotifier();
  beatCount = 0;
  checkSucceedModelNotifier = new CheckSucceedModelNotifier();
  chordFlickerModelNotifier = new ChordFlickerModelNotifier();
  lyricDrumNotifier = new LyricDrumNotifier();
  listenStateNotifier = new LyricDrumNotifierListenStateNotifier();
  triggerElapsed = 0;
  /** 1: a report now would be early; -1: on time or late; 0: outside the judging window. */
  triggerState = 0;
  lyricLoadingNotifier = new LyricLoadingNotifier();
  itemTimer: Timer | null = null;
  isClearingProgress = false;
  lyricReviewRhythNotifier = new LyricReviewRhythNotifier({
    setLyricRhythmicity: (id, state) => this.setLyricRhythmicity(id, state),
    saveMoreRhythmicIds: (ids) => this.saveMoreRhythmicIds(ids),
  });
  recommendDrumList: unknown[] = [];
  recommendRhythmList: unknown[] = [];

  private clearingTimer: Timer | null = null;

  // ---- The song ----

  /**
   * How a song is read for this hub: measured for the current display, and seeding the hub with
   * the note range and the tempo and metre once the root is read.
   */
  songReading(): SongReadOptions {
    return {
      displayType: this.tonbyChangeModeNotifier.displayType,
      onSeed: (model) => {
        if (this.tonbyChangeModeNotifier.displayType === DisplayType.ShowJianpu) {
          this.updateMinNoteAndMaxNote(
            model.minNote > 2 ? model.minNote - 1 : model.minNote,
            model.maxNote,
          );
        } else {
          this.updateMinNoteAndMaxNote(48, 83);
        }
        this.seedSong(model);
      },
    };
  }

  /** Takes the tempo and metre of a song being read; segment lengths are computed from them. */
  seedSong(model: LyricModel): void {
    this.baseTempo = model.tempo;
    this.tempo = model.tempo;
    this.beats = model.beats;
    this.beatUnit = model.beatUnit;
    this.beatDuration = model.beatDuration;
    this.semitone = model.semitone;
    this.transposition = model.semitone;
    this.lyricDrumNotifier.updateBeatDuration(model.beatDuration);
  }

  updateMinNoteAndMaxNote(min: number, max: number): void {
    this.minNote = min;
    this.maxNote = max;
    this.notifyListeners();
  }

  updateIsContainBChord(flag: boolean): void {
    this.isContainBChord = flag;
    this.notifyListeners();
  }

  updateOpernInfo(model: OpernItemModel | null): void {
    this.currentOpernInfo = model;
    debugPrint(`updateOpernInfo model.is_collect = ${model ? model.isCollect : 'null'}`);
    this.notifyListeners();
  }

  consumePendingTonbyOpernId(): string {
    const id = this.pendingTonbyOpernId;
    this.pendingTonbyOpernId = '';
    return id;
  }

  /**
   * Prepares a read song for playing: one flat chord list, merged notes, sections, ties, tuplets
   * and every length. Raises `SongPreparationError` for a line without segments or whose first or
   * last segment has no note of its own; the hub then holds no song.
   */
  updateLyricsList(lines: Lyrics[]): void {
    this.lyricsList = lines;
    this.harmoniesList = [];
    this.chordNames = [];
    this.chordHarmoniesList = [];
    this.lastHarmonies = null;
    this.firstHarmonies = null;
    let song: PreparedSong;
    try {
      song = prepareSong(lines);
    } catch (error) {
      this.lyricsList = [];
      throw error;
    }
    this.harmoniesList = song.harmoniesList;
    this.chordHarmoniesList = song.chordHarmoniesList;
    this.chordNames = song.chordNames;
    this.firstHarmonies = song.firstHarmonies;
    this.lastHarmonies = song.lastHarmonies;
    if (song.firstHarmonies) this.promptChordName = song.firstHarmonies.name;

    this.updateIsContainBChord(this.chordNames.some(isBChordName));
    this.updateTempo();
  }

  /**
   * Recomputes the beat length and every length from the current tempo and beat unit. Does
   * nothing while there is no metre (a cleared hub) or the tempo gives no finite beat length.
   */
  updateTempo(): void {
    if (this.beatUnit === 0 || this.tempo === 0) return;
    const beatDuration = beatDurationOf(this.tempo, this.beatUnit);
    if (beatDuration === null) return;
    this.beatDuration = beatDuration;
    applySongTempo(this.lyricsList, this.harmoniesList, beatDuration);
    this.lyricDrumNotifier.updateBeatDuration(beatDuration);
    this.notifyListeners();
  }

  /** Sets the tempo without recomputing lengths; `updateTempo` follows when they must change. */
  updateCurrentTempo(value: number): void {
    this.tempo = value;
    this.notifyListeners();
  }

  // ---- The current chord ----

  setHarmonies(segment: Harmonies): void {
    const formerCurrent = this.currentHarmonies?.totalIndex ?? 0;
    const formerNext = this.nextHarmonies?.totalIndex ?? 0;
    this.currentHarmonies = segment;
    this.nextHarmonies = null;
    for (let p = segment.totalIndex + 1; p < this.harmoniesList.length; p++) {
      if (this.harmoniesList[p].name !== '') {
        this.nextHarmonies = this.harmoniesList[p];
        break;
      }
    }
    this.notifyListeners();
    const done = new Set<number>();
    this.chordRangeListeners.notifyRange(formerCurrent, formerNext, done);
    this.chordRangeListeners.notifyRange(
      segment.totalIndex,
      this.nextHarmonies?.totalIndex ?? 0,
      done,
    );
  }

  findFirstChordModel(): void {
    const first = this.harmoniesList.find((segment) => segment.name !== '');
    if (first) this.setHarmonies(first);
  }

  skip(): void {
    if (this.nextHarmonies) this.setHarmonies(this.nextHarmonies);
  }

  /** Clears the song from the hub when it is left; settings and the last tempo stay. */
  clearAll(): void {
    this.clearBeatTimer();
    this.clearTimer();
    this.clearHarmoniesItemTimer();
    this.clearingTimer?.cancel();
    this.clearingTimer = null;
    this.isClearingProgress = false;
    this.baseTempo = 60;
    this.beatUnit = 0;
    this.semitone = 0;
    this.beatDuration = 0;
    this.currentHarmonies = null;
    this.nextHarmonies = null;
    this.lyricsList = [];
    this.harmoniesList = [];
    this.chordHarmoniesList = [];
    this.remindKeys = [];
    this.currentOpernInfo = null;
    this.isReachEnd = false;
    this.isContainBChord = false;
    // Views that listened to the former one attach to this one when they start.
    this.checkSucceedModelNotifier = new CheckSucceedModelNotifier();
    this.lyricReviewRhythNotifier.list = [];
    this.lyricReviewRhythNotifier.currentModel = null;
    this.lyricDrumNotifier.reset();
    this.listenStateNotifier.reset();
    this.chordNames = [];
    this.recommendDrumList = [];
    this.recommendRhythmList = [];
    this.lyricLoadingNotifier.update(LyricOpernLoadingState.LOADING);
    this.lyricLoadingNotifier.loadingFinished = false;
    this.lyricDrumSelectedNotifier.list = [];
    this.tonbyChangeModeNotifier.curTonality = '';
    this.progressLineIndex = -1;
    this.progressHarmonyIndex = -1;
    this.progressNoteIndex = -1;
    this.beginnerPracticeIsOpen = false;
    this.triggerState = 0;
    this.chordRangeListeners.notifyAll();
    this.soundingNoteListeners.notifyAll();
    this.soundingPlaceListeners.notifyAll();
  }

  // ---- Timers ----

  /**
   * Judges the next chord report: every 20 ms `triggerState` tells whether a report now would
   * come inside the window (the beat length clamped to 400..800 ms) around `target`. The time is
   * the clock's, in whole ticks, so ticks a busy page loses do not hold the window back.
   */
  addTriggerProgress(target: number, callback: () => void): void {
    this.clearTimer();
    if (!(target > 0)) return;
    this.triggerElapsed = 0;
    let pending: (() => void) | null = callback;
    const timer = ClockTimer.start(TRIGGER_TICK_MS, (ticks) => {
      this.triggerElapsed = ticks * TRIGGER_TICK_MS;
      const d = target - this.triggerElapsed;
      const w = Math.min(800, Math.max(400, this.beatDuration));
      this.triggerState = Math.abs(d) < w ? (d > 0 ? 1 : -1) : 0;
      if (this.triggerElapsed >= target && pending) {
        const call = pending;
        pending = null;
        call();
        if (this.triggerTimer !== timer) return;
      }
      if (this.triggerElapsed > target + w) {
        this.triggerState = 0;
        this.clearTimer();
      }
    });
    this.triggerTimer = timer;
  }

  clearTimer(): void {
    this.triggerTimer?.cancel();
    this.triggerTimer = null;
  }

  /**
   * Brings the judging window and the beat countdown up to the clock now, as their ticks would
   * have by this moment: a chord report reads them as they stand when it comes.
   */
  sampleTimers(): void {
    this.triggerTimer?.sample();
    this.beatTimer?.sample();
  }

  /**
   * Counts the segment's shown beats down: n at once, then n − 1 … 0, one per shown beat. The
   * count is the clock's: a late tick gives the beats left now, and the last 0 always comes.
   */
  addBeatTimer(segment: Harmonies, callback: (beatsLeft: number) => void): void {
    this.clearBeatTimer();
    const n = segment.displayBeats;
    if (n <= 0) return;
    this.beatCount = n;
    callback(n);
    const timer = ClockTimer.start(segment.perBeatDuration, (beats) => {
      this.beatCount = Math.max(0, n - beats);
      callback(this.beatCount);
      // The callback may have cleared or restarted the countdown.
      if (this.beatTimer !== timer) return;
      if (this.beatCount <= 0) this.clearBeatTimer();
    });
    this.beatTimer = timer;
  }

  clearBeatTimer(): void {
    this.beatTimer?.cancel();
    this.beatTimer = null;
  }

  /** Marks a note as sounding for its length, then calls back. */
  addNoteItemTimer(note: HarmoniesNote, callback: () => void): void {
    this.clearHarmoniesItemTimer();
    debugPrint(
      `addHarmoniesItemTimer model.id = ${note.id},model.duration = ${note.duration} , lyricTitle = ${note.title}`,
    );
    this.updateProgressNotes(note);
    const timer = Timer.once(Math.trunc(note.duration) + 1, () => {
      this.updateProgressNotes(null);
      if (this.itemTimer === timer) this.clearHarmoniesItemTimer();
      callback();
    });
    this.itemTimer = timer;
  }

  /** Marks a segment as sounding for its length, then calls back. */
  addHarmoniesItemTimer(segment: Harmonies, callback: () => void): void {
    this.clearHarmoniesItemTimer();
    this.updateProgressHarmonies(segment);
    const timer = Timer.once(segment.duration, () => {
      this.updateProgressHarmonies(null);
      if (this.itemTimer === timer) this.clearHarmoniesItemTimer();
      callback();
    });
    this.itemTimer = timer;
  }

  clearHarmoniesItemTimer(): void {
    this.itemTimer?.cancel();
    this.itemTimer = null;
    this.progressHarmonies = null;
    this.notifyListeners();
  }

  clearAllTimer(): void {
    this.clearBeatTimer();
    this.clearTimer();
    this.clearHarmoniesItemTimer();
  }

  private cancelEveryTimer(): void {
    for (const timer of [this.beatTimer, this.triggerTimer, this.itemTimer, this.clearingTimer]) {
      timer?.cancel();
    }
  }

  // ---- Play events ----

  /**
   * The note now sounding (or none). Its id gives the three progress indexes; an id that does
   * not have three parts leaves them, a part that is not a number raises.
   */
  updateProgressNotes(note: HarmoniesNote | null): void {
    const former = this.progressNote;
    const formerPlace = soundingPlaceKey(this.progressLineIndex, this.progressHarmonyIndex);
    const formerPosition = this.progressNoteIndex;
    this.progressNote = note;
    if (note) {
      const parts = note.id.split('-');
      if (parts.length === 3) {
        const [line, harmony, index] = parts.map((part) => {
          if (!WHOLE_NUMBER.test(part)) throw new Error(`note id "${note.id}" is not numeric`);
          return Number(part);
        });
        this.progressLineIndex = line;
        this.progressHarmonyIndex = harmony;
        this.progressNoteIndex = index;
      }
    }
    this.notifyListeners();
    if (former && former !== note) this.soundingNoteListeners.notify(former.id);
    if (note) this.soundingNoteListeners.notify(note.id);
    const place = soundingPlaceKey(this.progressLineIndex, this.progressHarmonyIndex);
    if (former !== note || place !== formerPlace || this.progressNoteIndex !== formerPosition) {
      this.soundingPlaceListeners.notify(formerPlace, place);
    }
  }

  updateProgressHarmonies(segment: Harmonies | null): void {
    this.progressHarmonies = segment;
    this.notifyListeners();
  }

  /** Raises `isClearingProgress` for 400 ms while the sounding marks are cleared. */
  clearProgressNotes(): void {
    this.isClearingProgress = true;
    this.notifyListeners();
    this.progressClearingNotifier.notifyListeners();
    this.clearingTimer?.cancel();
    this.clearingTimer = Timer.once(CLEARING_PROGRESS_MS, () => {
      this.clearingTimer = null;
      this.isClearingProgress = false;
    });
  }

  /** The MIDI notes to light; a list with anything but integers raises and keeps the former. */
  updateRemindKeys(list: unknown): void {
    debugPrint('updateRemindKeys list = ', list);
    if (!Array.isArray(list)) throw new TypeError('remind keys: expected a list');
    const keys = list.map((item) => {
      if (typeof item !== 'number' || !Number.isInteger(item)) {
        throw new TypeError(`remind keys: ${String(item)} is not an integer`);
      }
      return item + 0;
    });
    this.remindKeys = keys;
    this.notifyListeners();
  }

  updateIsReachEnd(flag: boolean): void {
    debugPrint(`updateIsReachEnd reachEnd = ${flag}`);
    this.isReachEnd = flag;
    this.notifyListeners();
  }

  updateActiveModel(): void {
    debugPrint('updateActiveModel');
    this.notifyListeners();
  }

  updateScaleModel(): void {
    this.notifyListeners();
  }

  updateCategory(category: string): void {
    this.lyricCategoryNotifier.updateCategoryState(category);
  }

  // ---- Play settings ----

  // The stored play settings; their loading and storing live in LyricPlaySettings.

  /** Loads the stored play settings at start; each unreadable value is skipped on its own. */
  setUp(): void {
    lyricPlaySettings(this).setUp();
  }

  /**
   * A chord name of the song as it sounds in the chosen key: moved from the song's own key
   * (`semitone`) to `transposition`, spelled as the key's name is (flats or sharps).
   */
  soundingChordName(name: string): string {
    const key = KEY_NAMES[((this.transposition % 12) + 12) % 12];
    return transposeChordName(name, this.transposition - this.semitone, keySpelledWithFlats(key));
  }

  /** Sets the key; stores it for the open song and, unless told not to, tells the engine. */
  transpositionChord(value: number, chord: string, setToSdk = true): void {
    lyricPlaySettings(this).transpositionChord(value, chord, setToSdk);
  }

  /** `type` "0" melody, "1" the accompaniment's melody; `state` "1" sounds, "0" silences. */
  setAuditMode(type: string, state: string): void {
    lyricPlaySettings(this).setAuditMode(type, state);
  }

  updateAuditModeIsOpen(flag: boolean): void {
    lyricPlaySettings(this).updateAuditModeIsOpen(flag);
  }

  updateAccompanyAuditModeIsOpen(flag: boolean): void {
    lyricPlaySettings(this).updateAccompanyAuditModeIsOpen(flag);
  }

  updateSoloAuditModeIsOpen(flag: boolean): void {
    lyricPlaySettings(this).updateSoloAuditModeIsOpen(flag);
  }

  updateSoloAccompanyAuditModeIsOpen(flag: boolean): void {
    lyricPlaySettings(this).updateSoloAccompanyAuditModeIsOpen(flag);
  }

  /** Beginner practice plays the song at half its tempo (30 for songs slower than 60). */
  updateBeginnerPracticeIsOpen(flag: boolean): void {
    if (flag) {
      this.tempoBeforePractice = this.tempo;
      this.tempo = this.baseTempo < 60 ? 30 : Math.trunc(this.baseTempo / 2);
      this.updateTempo();
    } else if (this.tempoBeforePractice > 0) {
      this.tempo = this.tempoBeforePractice;
      this.updateTempo();
    }
    send('ChangeSingSpeed', { speed: Math.trunc(this.tempo) });
    this.beginnerPracticeIsOpen = flag;
    this.notifyListeners();
  }

  updateKeyboardReindKeyIsOpen(flag: boolean): void {
    lyricPlaySettings(this).updateKeyboardReindKeyIsOpen(flag);
  }

  updateStuckMode(mode: string): void {
    lyricPlaySettings(this).updateStuckMode(mode);
  }

  saveChordMode(type: ChordType): void {
    lyricPlaySettings(this).saveChordMode(type);
  }

  getLocalChordMode(fallback: ChordType): ChordType {
    return lyricPlaySettings(this).getLocalChordMode(fallback);
  }

  /** The smart-keyboard play page's display: "1" numbered notation. */
  saveDisplayMode(text: string): void {
    lyricPlaySettings(this).saveDisplayMode(text);
  }

  getDisplayMode(): string {
    return lyricPlaySettings(this).getDisplayMode();
  }

  /** The chord play page's display: "0" chords, "1" numbered notation. */
  saveNUVDisplayMode(text: string): void {
    lyricPlaySettings(this).saveNUVDisplayMode(text);
  }

  getNUVDisplayMode(): string {
    return lyricPlaySettings(this).getNUVDisplayMode();
  }

  updateInstrumentsType(type: InstrumentsType): void {
    this.instrumentsType = type;
    this.notifyListeners();
  }

  /** The smart keyboard's sung-melody guide; on when stored as "1" or not stored. */
  getTonbyGeciRhythmicState(): boolean {
    return lyricPlaySettings(this).getTonbyGeciRhythmicState();
  }

  /** The smart keyboard's accompaniment-melody guide; on when stored as "1" or not stored. */
  getTonbyAccompanyRhythmicState(): boolean {
    return lyricPlaySettings(this).getTonbyAccompanyRhythmicState();
  }

  saveTonbyGeciRhythmicState(flag: boolean): void {
    lyricPlaySettings(this).saveTonbyGeciRhythmicState(flag);
  }

  saveTonbyAccompanyRhythmicState(flag: boolean): void {
    lyricPlaySettings(this).saveTonbyAccompanyRhythmicState(flag);
  }

  /** The drum mode for all songs; "0" when nothing is stored. */
  saveDrumMode(mode: string): void {
    saveDrumMode(mode);
  }

  getDrumMode(): string {
    return getDrumMode();
  }

  // The song's rhythm and drum choice; the rules live in LyricStyleChoice.

  setLyricRhythmicity(id: string, state: string): void {
    lyricStyleChoice(this).setLyricRhythmicity(id, state);
  }

  saveMoreRhythmicIds(ids: string): void {
    lyricStyleChoice(this).saveMoreRhythmicIds(ids);
  }

  getMoreRhythmicIds(): string {
    return lyricStyleChoice(this).getMoreRhythmicIds();
  }

  saveMoreRhythmic(flag: boolean): void {
    lyricStyleChoice(this).saveMoreRhythmic(flag);
  }

  getMoreRhythmic(): boolean {
    return lyricStyleChoice(this).getMoreRhythmic();
  }

  setDrumsWithId(id: string, kit: string, state: boolean): void {
    lyricStyleChoice(this).setDrumsWithId(id, kit, state);
  }

  getDrumId(): string {
    return lyricStyleChoice(this).getDrumId();
  }

  getDrumKitId(): string {
    return lyricStyleChoice(this).getDrumKitId();
  }

  setSelectedDrumsWithId(ids: string): void {
    lyricStyleChoice(this).setSelectedDrumsWithId(ids);
  }

  getSelectedDrumId(): string {
    return lyricStyleChoice(this).getSelectedDrumId();
  }

  setDrumKitIsSelectedMore(flag: boolean): void {
    lyricStyleChoice(this).setDrumKitIsSelectedMore(flag);
  }

  getDrumKitIsSelectedMore(): string {
    return lyricStyleChoice(this).getDrumKitIsSelectedMore();
  }

  toPlayAudio(state: string): void {
    lyricStyleChoice(this).toPlayAudio(state);
  }

  fillRecommendRhyth(): void {
    lyricStyleChoice(this).fillRecommendRhyth();
  }

  fillRecommendGuji(): void {
    lyricStyleChoice(this).fillRecommendGuji();
  }

  syncVolume(): void {
    lyricStyleChoice(this).syncVolume();
  }

  // The left menu's switches, stored as "1" or an empty text.

  static chord_queue_mute_on(): boolean {
    return chordQueueMuteOn();
  }

  static all_keyboard_mute_on(): boolean {
    return allKeyboardMuteOn();
  }

  /** Stored inverted: an empty text means the light is on. */
  static backGroundLightIsOn(): boolean {
    return backGroundLightIsOn();
  }
}
