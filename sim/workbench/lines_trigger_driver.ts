// The workbench's stand-in for the chord play page's following of the song: a trigger makes a
// chord current the way the page does on "SingOnTrigger", with or without the timers that walk
// its notes and count its beats down.
import type { TVCarouselController } from '../../src/module/carousel/carousel_controller';
import type { LyricDataManger } from '../../src/model/lyric_data_manger';
import type { Harmonies } from '../../src/model/lyric_model';
import type {
  ActiveModelChangeNotifier,
  BeatCutdownModel,
  ChordScaleModelNotifier,
} from '../../src/model/play_page_notifiers';

export interface PageNotifiers {
  beat: BeatCutdownModel;
  active: ActiveModelChangeNotifier;
  scale: ChordScaleModelNotifier;
}

export class TriggerDriver {
  onReachEnd: () => void = () => {};

  constructor(
    private readonly hub: LyricDataManger,
    private readonly page: PageNotifiers,
    private readonly carousel: TVCarouselController,
  ) {}

  /** The named chord after the current one (the first chord when none is current). */
  nextChord(): Harmonies | null {
    const current = this.hub.currentHarmonies;
    if (!current) return this.hub.firstHarmonies;
    return this.hub.nextHarmonies;
  }

  /** Makes `segment` current; `hit` marks it as hit; `timers` walks notes and counts beats. */
  trigger(segment: Harmonies, options: { hit?: boolean; timers?: boolean } = {}): void {
    const { hub, page } = this;
    this.clearMarks();
    hub.clearHarmoniesItemTimer();
    hub.clearBeatTimer();
    void this.carousel.animateToPage(segment.lineIndex, 240);
    hub.setHarmonies(segment);
    page.active.updateActiveChordModelIndex(segment.totalIndex, -1, 1);
    if (options.hit) hub.checkSucceedModelNotifier.updateCheckSucceed(segment.totalIndex);
    if (!options.timers) return;
    this.walkNotes(segment, 0);
    hub.addTriggerProgress(segment.triggerDuration, () => {
      if (segment === hub.lastHarmonies) {
        hub.updateIsReachEnd(true);
        this.onReachEnd();
      }
    });
    hub.addBeatTimer(segment, (v) => {
      if (v === 1) {
        const next = hub.nextHarmonies?.totalIndex ?? -1;
        page.scale.updateChordScaleModelState(next);
        hub.chordFlickerModelNotifier.updateFlickerIndex(next);
      }
      if (v === 0) {
        hub.skip();
        page.active.updateActiveChordModelIndex(hub.currentHarmonies?.totalIndex ?? -1, -1, 1);
      }
      page.beat.update(hub.currentHarmonies?.totalIndex ?? -1, v - 1);
    });
  }

  /** Stops every timer and clears the marks, as a seek does. */
  stop(): void {
    this.hub.clearAllTimer();
    this.hub.updateProgressNotes(null);
    this.clearMarks();
  }

  private clearMarks(): void {
    this.page.scale.updateChordScaleModelState(-1);
    this.page.active.updateActiveChordModelIndex(
      this.hub.currentHarmonies?.totalIndex ?? -1,
      -1,
      1,
    );
    this.hub.chordFlickerModelNotifier.updateFlickerIndex(-1);
  }

  private walkNotes(segment: Harmonies, i: number): void {
    const notes = segment.mergeNotes;
    if (i >= notes.length) return;
    const note = notes[i];
    if (note.isChangeLine) {
      void this.carousel.animateToPage(note.lineIndex + 1, Math.trunc(note.leadInDuration));
    }
    this.hub.addNoteItemTimer(note, () => this.walkNotes(segment, i + 1));
  }
}
