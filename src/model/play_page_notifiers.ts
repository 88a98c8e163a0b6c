// The notifiers each play page makes for itself and hands to its lines and chord cells. Chords are
// named by their `totalIndex` in the hub's flat chord list; -1 means none. Besides their listeners,
// each has `byIndex`: listeners under a chord's index, called only when that chord is the former
// or the new value, so that a cell is not called for every other chord's change.
import { ChangeNotifier, KeyedListeners } from '../platform/change_notifier';
import { debugPrint } from '../platform/log';

/** Beats left on the chord with `chordIndex`. */
export class BeatCutdownModel extends ChangeNotifier {
  chordIndex = -1;
  beats = -1;

  readonly byIndex = new KeyedListeners<number>();

  update(chordIndex: number, beats: number): void {
    debugPrint(`BeatCutdownModel update chordIndex = ${chordIndex},beats = ${beats}`);
    const former = this.chordIndex;
    this.chordIndex = chordIndex;
    this.beats = beats;
    this.notifyListeners();
    this.byIndex.notify(former, chordIndex);
  }
}

/** The current chord. */
export class ActiveModelChangeNotifier extends ChangeNotifier {
  activeChordIndex = -1;

  /** `end` (the next chord) and `state` (1 playing, 0 cleared) are only logged. */
  readonly byIndex = new KeyedListeners<number>();

  updateActiveChordModelIndex(start: number, end: number, state: number): void {
    debugPrint(`updateActiveChordModelIndex start = ${start},end = ${end},state = ${state}`);
    const former = this.activeChordIndex;
    this.activeChordIndex = start;
    this.notifyListeners();
    this.byIndex.notify(former, start);
  }
}

/** The chord cell that fills during the last beat before it. */
export class ChordScaleModelNotifier extends ChangeNotifier {
  scaleIndex = -1;

  /** Some callers also pass a state and a duration; only the index counts. */
  readonly byIndex = new KeyedListeners<number>();

  updateChordScaleModelState(index: number, _state?: unknown, _duration?: unknown): void {
    debugPrint(`updateChordScaleModelState index = ${index}`);
    const former = this.scaleIndex;
    this.scaleIndex = index;
    this.notifyListeners();
    this.byIndex.notify(former, index);
  }
}
