// What the numbered-notation cells follow of the play-state hub, and a narrow notifier of it.
// The hub notifies on every note start and end; a cell only needs to hear when its segment enters
// or leaves the lit span, or when the sounding note moves in or out of its segment. One listener on
// the hub works that out and calls only those cells.
import type { LyricDataManger } from '../../model/lyric_data_manger';
import type { Harmonies, HarmoniesNote } from '../../model/lyric_model';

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

const segmentKey = (line: number, indexInLine: number) => `${line}-${indexInLine}`;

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

  private readonly byIndex = new Map<number, Set<NotationListener>>();
  private readonly byPlace = new Map<string, Set<NotationListener>>();
  private watchers = 0;
  private readonly lineFactors = new Map<number, number>();
  private previous: NotationSnapshot;

  private constructor(private readonly hub: LyricDataManger) {
    this.previous = readSnapshot(hub);
  }

  get snapshot(): NotationSnapshot {
    return this.previous;
  }

  /** The carousel factor last reported for a line (0 before any). */
  lineFactor(line: number): number {
    return this.lineFactors.get(line) ?? 0;
  }

  reportLineFactor(line: number, factor: number): void {
    this.lineFactors.set(line, factor);
  }

  /** Calls `listener` when what `segment`'s cells show may have changed; gives the unwatch. */
  watch(segment: Harmonies, listener: NotationListener): () => void {
    if (this.watchers === 0) {
      this.previous = readSnapshot(this.hub);
      this.hub.addListener(this.onHub);
    }
    this.watchers += 1;
    const add = <K>(map: Map<K, Set<NotationListener>>, key: K) => {
      let set = map.get(key);
      if (!set) map.set(key, (set = new Set()));
      set.add(listener);
      return () => {
        set.delete(listener);
        if (set.size === 0) map.delete(key);
      };
    };
    const offIndex = add(this.byIndex, segment.totalIndex);
    const offPlace = add(this.byPlace, segmentKey(segment.lineIndex, segment.indexInLine));
    let watching = true;
    return () => {
      if (!watching) return;
      watching = false;
      offIndex();
      offPlace();
      this.watchers -= 1;
      if (this.watchers === 0) this.hub.removeListener(this.onHub);
    };
  }

  private readonly onHub = (): void => {
    const before = this.previous;
    const now = readSnapshot(this.hub);
    this.previous = now;
    const called = new Set<NotationListener>();
    const call = (set: Set<NotationListener> | undefined) => {
      if (!set) return;
      for (const listener of [...set]) {
        if (called.has(listener)) continue;
        called.add(listener);
        try {
          listener(now);
        } catch (error) {
          console.error('NotationFollower: a cell failed to follow', error);
        }
      }
    };
    // While the marks are cleared, and once after, every cell looks again.
    if (before.clearing || now.clearing) {
      for (const set of [...this.byIndex.values()]) call(set);
      return;
    }
    const spanMoved =
      before.current !== now.current ||
      before.next !== now.next ||
      before.last !== now.last ||
      before.hasCurrent !== now.hasCurrent;
    if (spanMoved) {
      // Only segments inside one of the two spans (or either last chord) can have changed.
      const low = Math.min(before.current, now.current);
      const high = Math.max(before.next, now.next, before.current, now.current);
      for (let i = low; i <= high; i++) call(this.byIndex.get(i));
      call(this.byIndex.get(before.last));
      call(this.byIndex.get(now.last));
    }
    if (
      before.sounding !== now.sounding ||
      before.line !== now.line ||
      before.segment !== now.segment ||
      before.position !== now.position
    ) {
      call(this.byPlace.get(segmentKey(before.line, before.segment)));
      call(this.byPlace.get(segmentKey(now.line, now.segment)));
    }
  };
}
