// Following the song chord by chord as the engine reports it: each "SingOnTrigger" makes a chord
// current, judges the report against the previous chord's window, walks the chord's notes (all of
// them, or in the melody wait mode only those the engine names), counts its beats down, and
// scrolls the lines. Seeking and starting over belong here too. The chord play page owns one and
// gives it what it needs of the page through `ChordFollowerPage`; the other play pages follow the
// song with the same steps.
import { ChannelHelper } from '../channel/channel_helper';
import type { LyricDataManger } from '../model/lyric_data_manger';
import type { Harmonies } from '../model/lyric_model';
import type {
  ActiveModelChangeNotifier,
  BeatCutdownModel,
  ChordScaleModelNotifier,
} from '../model/play_page_notifiers';
import type { TVCarouselController } from '../module/carousel/carousel_controller';
import { Timer } from '../platform/timer';
import { asJsonMap, readInt } from '../util/json_utils';

/** "noteStartIdx" / "noteStopIdx" when the engine gives no note. */
export const NO_NOTE_INDEX = -100;
const CHECK_LINE_MS = 240;
const SEEK_LINE_MS = 250;
const RELOAD_MS = 500;

/** What the follower needs of its page. */
export interface ChordFollowerPage {
  /** The line carousel; one page per line. */
  readonly carouselController: TVCarouselController;
  readonly activeModelNotifier: ActiveModelChangeNotifier;
  readonly chordScaleNotifier: ChordScaleModelNotifier;
  readonly beatCutdownModel: BeatCutdownModel;
  /** Delayed steps, and the hub's timers' callbacks, run only while the page is open. */
  isOpen(): boolean;
  /** Slides the top bar out; every trigger does. */
  controlNavBarVisiable(): void;
  /** The last chord has been played through. */
  onReachEnd(): void;
  /** A seek made a chord current again: the end is no longer reached. */
  onSeek(): void;
}

/** How a play page's follower differs from the chord play page's. */
export interface ChordFollowerOptions {
  /**
   * Reads "noteStartIdx" / "noteStopIdx" (the melody wait mode); without, every trigger is an
   * ordinary chord trigger. Default true.
   */
  noteRuns?: boolean;
  /** Cancels the note and segment timer when a trigger comes, before anything else. Default true. */
  clearItemTimerFirst?: boolean;
  /**
   * 'notes' (default): walk the chord's notes and change lines on their lead-in. 'segments': walk
   * the chord's segments, each sounding for its length, scrolling to its line (the recording page).
   */
  walk?: 'notes' | 'segments';
  /**
   * A seek tells the engine first, also for the current chord and on a restart (the smart-keyboard
   * page). Default false: only a seek that changes the chord does, unless the engine is there.
   */
  seekTellsEngineFirst?: boolean;
  /**
   * Seeks and restarts only while the page is open and its carousel laid out, and a restart
   * replaces one still pending (the smart-keyboard page). Default false.
   */
  readyCarouselOnly?: boolean;
}

/** The smart-keyboard play page's follower: every merged note walked, the engine told first. */
export const SMART_KEYBOARD_FOLLOW: ChordFollowerOptions = {
  noteRuns: false,
  clearItemTimerFirst: false,
  seekTellsEngineFirst: true,
  readyCarouselOnly: true,
};

const SEGMENT_LINE_MS = 800;

export class ChordFollower {
  private readonly noteRuns: boolean;
  private readonly clearItemTimerFirst: boolean;
  private readonly walk: 'notes' | 'segments';
  private readonly seekTellsEngineFirst: boolean;
  private readonly readyCarouselOnly: boolean;
  private restartTimer: Timer | null = null;

  constructor(
    private readonly page: ChordFollowerPage,
    private readonly hubOf: () => LyricDataManger,
    options: ChordFollowerOptions = {},
  ) {
    this.noteRuns = options.noteRuns ?? true;
    this.clearItemTimerFirst = options.clearItemTimerFirst ?? true;
    this.walk = options.walk ?? 'notes';
    this.seekTellsEngineFirst = options.seekTellsEngineFirst ?? false;
    this.readyCarouselOnly = options.readyCarouselOnly ?? false;
  }

  /** The page closed: a pending restart is dropped. */
  dispose(): void {
    this.restartTimer?.cancel();
    this.restartTimer = null;
  }

  private get hub(): LyricDataManger {
    return this.hubOf();
  }

  private clearAllActive(): void {
    const hub = this.hub;
    this.page.chordScaleNotifier.updateChordScaleModelState(-1);
    this.setActive(hub.currentHarmonies?.totalIndex ?? -1, 0);
    hub.chordFlickerModelNotifier.updateFlickerIndex(-1);
  }

  private setActive(index: number, state = 1): void {
    const next = this.hub.nextHarmonies?.totalIndex ?? -1;
    this.page.activeModelNotifier.updateActiveChordModelIndex(index, next, state);
  }

  private scrollTo(line: number, duration: number): void {
    void this.page.carouselController.animateToPage(line, Math.max(0, Math.trunc(duration)));
  }

  /** "SingOnTrigger": the engine reached a chord (and, in the wait mode, a run of its notes). */
  handleTrigger(args: unknown): void {
    const hub = this.hub;
    // The report is judged on the time it came, also when the page's ticks ran late.
    hub.sampleTimers();
    hub.listenStateNotifier.updateOnListenState('0');
    this.clearAllActive();
    this.page.controlNavBarVisiable();
    if (this.clearItemTimerFirst) {
      hub.clearHarmoniesItemTimer();
      hub.clearBeatTimer();
    }

    const map = asJsonMap(args, 'SingOnTrigger');
    const lineIndex = readInt(map, 'sentence');
    const chordIndex = readInt(map, 'chord');
    const noteStart = this.noteRuns ? readInt(map, 'noteStartIdx') : NO_NOTE_INDEX;
    const noteStop = this.noteRuns ? readInt(map, 'noteStopIdx') : NO_NOTE_INDEX;
    const segment = hub.lyricsList[lineIndex]?.harmonies[chordIndex];
    if (!segment) return;

    this.scrollTo(segment.lineIndex, CHECK_LINE_MS);
    hub.setHarmonies(segment);
    this.setActive(segment.totalIndex);
    hub.promptChordName = hub.nextHarmonies?.name ?? '';

    if (noteStart !== NO_NOTE_INDEX && noteStop !== NO_NOTE_INDEX) {
      this.addStuckTriggerProgress(segment, noteStart, noteStop);
      this.handleLast(segment);
      return;
    }
    // The window belongs to the previous chord: read it before judging restarts for this one.
    if (hub.triggerState !== 0)
      hub.checkSucceedModelNotifier.updateCheckSucceed(segment.totalIndex);
    if (this.walk === 'segments') this.walkSegment(segment);
    else if (segment.mergeNotes.length > 0) this.findNextNoteItem(segment, 0);
    hub.addTriggerProgress(segment.triggerDuration, () => {
      if (this.page.isOpen() && segment === this.hub.lastHarmonies) this.page.onReachEnd();
    });
    if (!this.clearItemTimerFirst) hub.clearBeatTimer();
    hub.addBeatTimer(segment, (beatsLeft) => this.onBeat(beatsLeft));
    this.handleLast(segment);
  }

  private onBeat(beatsLeft: number): void {
    if (!this.page.isOpen()) return;
    const hub = this.hub;
    if (beatsLeft === 1) {
      const next = hub.nextHarmonies?.totalIndex ?? -1;
      this.page.chordScaleNotifier.updateChordScaleModelState(next);
      hub.chordFlickerModelNotifier.updateFlickerIndex(next);
    }
    if (beatsLeft === 0) {
      hub.skip();
      this.setActive(hub.currentHarmonies?.totalIndex ?? -1);
    }
    // The segment walk's cells show the countdown under the coming chord, as counted.
    if (this.walk === 'segments') {
      this.page.beatCutdownModel.update(hub.nextHarmonies?.totalIndex ?? -1, beatsLeft);
    } else {
      this.page.beatCutdownModel.update(hub.currentHarmonies?.totalIndex ?? -1, beatsLeft - 1);
    }
  }

  /**
   * One segment sounds for its length; a segment that holds the same chord on (no chord name of
   * its own) follows it the same way, one with a new chord clears the mark.
   */
  private walkSegment(segment: Harmonies): void {
    const hub = this.hub;
    if (segment.isLastInLine || segment.lineIndex === -2) {
      const next = segment.lineIndex === -2 ? hub.lyricsList.length : segment.lineIndex + 1;
      this.scrollTo(next, segment.duration);
    } else {
      this.scrollTo(segment.lineIndex, SEGMENT_LINE_MS);
    }
    hub.addHarmoniesItemTimer(segment, () => {
      const list = this.hub.harmoniesList;
      const following = list[list.indexOf(segment) + 1];
      if (!following) return;
      if (following.name !== '') this.hub.updateProgressHarmonies(null);
      else this.walkSegment(following);
    });
  }

  private handleLast(segment: Harmonies): void {
    const hub = this.hub;
    if (segment !== hub.lastHarmonies) return;
    hub.updateRemindKeys([]);
    hub.promptChordName = '';
  }

  private findNextNoteItem(segment: Harmonies, index: number): void {
    const note = segment.mergeNotes[index];
    if (!note) return;
    if (note.isChangeLine) this.scrollTo(note.lineIndex + 1, note.leadInDuration);
    this.hub.addNoteItemTimer(note, () => {
      if (this.page.isOpen()) this.findNextNoteItem(segment, index + 1);
    });
  }

  /** The engine waits for the player note by note: walk notes `index` to `stop` only. */
  private addStuckTriggerProgress(segment: Harmonies, index: number, stop: number): void {
    const notes = segment.mergeNotes;
    if (index < 0 || index >= notes.length) return;
    const note = notes[index];
    if (note.isLineLastNote) this.scrollTo(note.lineIndex + 1, note.duration);
    this.hub.addNoteItemTimer(note, () => {
      if (!this.page.isOpen()) return;
      const hub = this.hub;
      if (index === notes.length - 1) {
        hub.skip();
        this.setActive(hub.currentHarmonies?.totalIndex ?? -1);
        if (segment === hub.lastHarmonies) this.page.onReachEnd();
      } else if (index < stop) {
        this.addStuckTriggerProgress(segment, index + 1, stop);
      }
    });
  }

  /** Makes `segment` current and, unless `isInited`, moves the engine there. */
  seekSing(segment: Harmonies, force = false, isInited = false): void {
    const hub = this.hub;
    const tellsEngine = this.seekTellsEngineFirst;
    if (this.readyCarouselOnly) {
      if (!this.page.isOpen() || !this.page.carouselController.ready) return;
    }
    if (tellsEngine) this.tellEngine(segment);
    if (
      segment === hub.currentHarmonies &&
      segment.totalIndex !== 0 &&
      segment !== hub.firstHarmonies &&
      !force
    ) {
      return;
    }
    if (!isInited && !tellsEngine) this.tellEngine(segment);
    hub.promptChordName = segment.name;
    hub.updateProgressHarmonies(null);
    hub.clearAllTimer();
    this.clearAllActive();
    hub.updateProgressNotes(null);
    hub.setHarmonies(segment);
    this.setActive(segment.totalIndex);
    hub.chordFlickerModelNotifier.updateFlickerIndex(segment.totalIndex);
    hub.updateIsReachEnd(false);
    this.page.onSeek();
    this.scrollTo(segment.lineIndex, SEEK_LINE_MS);
  }

  private tellEngine(segment: Harmonies): void {
    ChannelHelper.sendNative('SingSeekTo', {
      sentence: segment.lineIndex,
      chord: segment.indexInLine,
    });
  }

  /** Back to the first chord; `inited`: the engine is there already. */
  reloadEvent(inited = false): void {
    if (!this.hub.firstHarmonies) return;
    if (this.readyCarouselOnly) {
      if (!this.page.isOpen() || !this.page.carouselController.ready) return;
      this.restartTimer?.cancel();
    }
    this.scrollTo(0, RELOAD_MS);
    const timer = Timer.once(RELOAD_MS, () => {
      if (this.restartTimer === timer) this.restartTimer = null;
      const first = this.hub.firstHarmonies;
      if (first && this.page.isOpen()) this.seekSing(first, false, inited);
    });
    if (this.readyCarouselOnly) this.restartTimer = timer;
  }

  /** The melody wait mode changed: start the current chord again in the new mode. */
  setMelodyStuckMode(): void {
    const current = this.hub.currentHarmonies;
    if (!current) return;
    this.hub.clearProgressNotes();
    this.seekSing(current, true);
  }
}
