// What the numbered-notation cells follow of the play-state hub, through the hub's narrow keyed
// notifiers rather than the whole hub: a cell is called when the current or next chord moves
// across its segment (`chordRangeListeners`, by segment), when the sounding note or its position
// enters, leaves or moves within its segment (`soundingPlaceListeners`, by place), and, for a
// chord cell, when its chord becomes or stops being the active one (the page's `byIndex`), so a
// note or a chord calls the few cells it concerns and a notification about anything else calls
// none. Only while the sounding marks are cleared does every cell look again at each notification
// of the hub, and once at the first one after (the flag drops without a notification).
import { soundingPlaceKey, type LyricDataManger } from '../../model/lyric_data_manger';
import type { Harmonies, HarmoniesNote } from '../../model/lyric_model';
import type { ActiveModelChangeNotifier } from '../../model/play_page_notifiers';

/** The hub's values that decide how a notation cell looks. */
export interface NotationSnapshot {
  /** The current chord's index, 0 when there is none. */
  current: number;
  /** Whether there is a current chord at all. */
  hasCurrent: boolean;
  /** The next named chord's index, 0 when there is none. */
  next: number;
  /** The song's last named chord's index, −1 when there is none. */
  last: number;
  sounding: HarmoniesNote | null;
  /** The last sounding note's line, segment index within the line and position; −1 before any. */
  line: number;
  segment: number;
  position: number;
  clearing: boolean;
}

export function readSnapshot(hub: LyricDataManger): NotationSnapshot {
  return {
    current: hub.currentHarmonies?.totalIndex ?? 0,
    hasCurrent: hub.currentHarmonies !== null,
    next: hub.nextHarmonies?.totalIndex ?? 0,
    last: hub.lastHarmonies?.totalIndex ?? -1,
    sounding: hub.progressNote,
    line: hub.progressLineIndex,
    segment: hub.progressHarmonyIndex,
    position: hub.progressNoteIndex,
    clearing: hub.isClearingProgress,
  };
}

/**
 * Whether the plain cells of `segment` are lit: from the current chord up to the next named one,
 * or the song's last named chord while it is the current one.
 */
export function isSpanActive(s: NotationSnapshot, segment: Harmonies): boolean {
  const i = segment.totalIndex;
  if (s.current <= i && i < s.next) return true;
  return i === s.last && s.hasCurrent && s.current === i;
}

/** Whether a later note of the same segment is (or was last) sounding. */
export function isPassed(s: NotationSnapshot, note: HarmoniesNote): boolean {
  return (
    note.lineIndex === s.line && note.harmonyIndex === s.segment && note.noteIndex < s.position
  );
}

export type NotationListener = (snapshot: NotationSnapshot) => void;

/** Calls a segment's cells when the hub changes what they show; see the file comment. */
export class NotationFollower {
  private static readonly byHub = new WeakMap<LyricDataManger, NotationFollower>();

  /** The follower of `hub`, made on first use. */
  static of(hub: LyricDataManger): NotationFollower {
    let follower = NotationFollower.byHub.get(hub);
    if (!follower) {
      follower = new NotationFollower(hub);
      NotationFollower.byHub.set(hub, follower);
    }
    return follower;
  }

  /** Every watching cell, for the clearing of the marks. */
  private readonly watchers = new Set<NotationListener>();
  private followingHub = false;
  private readonly lineFactors = new Map<number, number>();

  private constructor(private readonly hub: LyricDataManger) {}

  /** What the cells show now. */
  get snapshot(): NotationSnapshot {
    return readSnapshot(this.hub);
  }

  /** The carousel factor last reported for a line (0 before any). */
  lineFactor(line: number): number {
    return this.lineFactors.get(line) ?? 0;
  }

  reportLineFactor(line: number, factor: number): void {
    this.lineFactors.set(line, factor);
  }

  /**
   * Calls `listener` when what `segment`'s cells show may have changed: when the sounding place
   * concerns the segment; with `span` also when the lit span moves across it; with `active` also
   * when that notifier's chord becomes or stops being the segment. Gives the unwatch.
   */
  watch(
    segment: Harmonies,
    listener: NotationListener,
    { span, active }: { span: boolean; active?: ActiveModelChangeNotifier },
  ): () => void {
    const hub = this.hub;
    if (this.watchers.size === 0) hub.progressClearingNotifier.addListener(this.onClearing);
    // A cell made while the marks are cleared looks again once they are.
    if (hub.isClearingProgress) this.followHub();
    this.watchers.add(listener);
    const call = () => listener(readSnapshot(hub));
    const place = soundingPlaceKey(segment.lineIndex, segment.indexInLine);
    const index = segment.totalIndex;
    hub.soundingPlaceListeners.add(place, call);
    if (span) hub.chordRangeListeners.add(index, call);
    active?.byIndex.add(index, call);
    let watching = true;
    return () => {
      if (!watching) return;
      watching = false;
      hub.soundingPlaceListeners.remove(place, call);
      if (span) hub.chordRangeListeners.remove(index, call);
      active?.byIndex.remove(index, call);
      this.watchers.delete(listener);
      if (this.watchers.size > 0) return;
      hub.progressClearingNotifier.removeListener(this.onClearing);
      this.unfollowHub();
    };
  }

  private callAll(): void {
    const now = readSnapshot(this.hub);
    for (const listener of [...this.watchers]) {
      try {
        listener(now);
      } catch (error) {
        console.error('NotationFollower: a cell failed to follow', error);
      }
    }
  }

  private followHub(): void {
    if (this.followingHub) return;
    this.followingHub = true;
    this.hub.addListener(this.whileClearing);
  }

  private unfollowHub(): void {
    if (!this.followingHub) return;
    this.followingHub = false;
    this.hub.removeListener(this.whileClearing);
  }

  private readonly onClearing = (): void => {
    this.callAll();
    this.followHub();
  };

  private readonly whileClearing = (): void => {
    this.callAll();
    if (!this.hub.isClearingProgress) this.unfollowHub();
  };
}
