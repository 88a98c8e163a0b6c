// The notifiers each play page makes for itself and hands to its lines and chord cells. Chords are
// named by their `totalIndex` in the hub's flat chord list; -1 means none.
import { ChangeNotifier } from '../platform/change_notifier';
import { debugPrint } from '../platform/log';

/** Beats left on the chord with `chordIndex`. */
export class BeatCutdownModel extends ChangeNotifier {
  chordIndex = -1;
  beats = -1;

  update(chordIndex: number, beats: number): void {
    debugPrint(`BeatCutdownModel update chordIndex = ${chordIndex},beats = ${beats}`);
    this.chordIndex = chordIndex;
    this.beats = beats;
    this.notifyListeners();
  }
}

/** The current chord. */
export class ActiveModelChangeNotifier extends ChangeNotifier {
  activeChordIndex = -1;

  /** `end` (the next chord) and `state` (1 playing, 0 cleared) are only logged. */
  updateActiveChordModelIndex(start: number, end: number, state: number): void {
    debugPrint(`updateActiveChordModelIndex start = ${start},end = ${end},state = ${state}`);
    this.activeChordIndex = start;
    this.notifyListeners();
  }
}

/** The chord cell that fills during the last beat before it. */
export class ChordScaleModelNotifier extends ChangeNotifier {
  scaleIndex = -1;

  /** Some callers also pass a state and a duration; only the index counts. */
  updateChordScaleModelState(index: number, _state?: unknown, _duration?: unknown): void {
    debugPrint(`updateChordScaleModelState index = ${index}`);
    this.scaleIndex = index;
    this.notifyListeners();
  }
}
