// The notifiers the play-state hub holds for the whole run.
import { ChangeNotifier, KeyedListeners } from '../platform/change_notifier';
import { debugPrint } from '../platform/log';
import { ChordType, DisplayType } from '../util/enums';

/** Display type of the play pages, the smart keyboard's chord-pad preview and its current key. */
export class TonbyChangeModeNotifier extends ChangeNotifier {
  displayType: DisplayType = DisplayType.ShowChord;
  showTonbyPreview = false;
  /** The key the engine last reported. */
  curTonality = '';

  updateDisplayType(type: DisplayType): void {
    this.displayType = type;
    this.notifyListeners();
  }

  updateShowTonbyPreview(flag: boolean): void {
    this.showTonbyPreview = flag;
    this.notifyListeners();
  }

  updateCurTonality(text: string): void {
    this.curTonality = text;
    this.notifyListeners();
  }
}

/** Category of the connected keyboard: "1" keyboard, "2" guitar, "3" the smart keyboard. */
export class LyricCategoryNotifier extends ChangeNotifier {
  vtype = '1';

  updateCategoryState(category: string): void {
    if (category === this.vtype) return;
    debugPrint(`LyricCategoryNotifier updateCategoryState category = ${category}`);
    this.vtype = category;
    this.notifyListeners();
  }
}

/** The light hint: 1 on, 0 off. */
export class LyricKeyboardStatedNotifier extends ChangeNotifier {
  state = 1;

  updateKeyboardState(value: number): void {
    this.state = value;
    this.notifyListeners();
  }
}

/** Chord labels as names or as scale-degree numbers. */
export class LyricChordTypeNotifier extends ChangeNotifier {
  chordType: ChordType = ChordType.CHORD_NAME;

  updateChordType(type: ChordType): void {
    this.chordType = type;
    this.notifyListeners();
  }
}

/** `totalIndex` of the chord judged a hit; -1 none. */
export class CheckSucceedModelNotifier extends ChangeNotifier {
  chordIndex = -1;

  /** Listeners under a chord's index, called when it is the former or the new hit. */
  readonly byIndex = new KeyedListeners<number>();

  updateCheckSucceed(index: number): void {
    const former = this.chordIndex;
    this.chordIndex = index;
    debugPrint(`updateCheckSucceed index = ${index}`);
    this.notifyListeners();
    this.byIndex.notify(former, index);
  }
}

/** `totalIndex` of the chord cell that flickers; -1 none. */
export class ChordFlickerModelNotifier extends ChangeNotifier {
  flickerIndex = -1;

  /** Listeners under a chord's index, called when it is the former or the new one. */
  readonly byIndex = new KeyedListeners<number>();

  updateFlickerIndex(index: number): void {
    const former = this.flickerIndex;
    this.flickerIndex = index;
    this.notifyListeners();
    this.byIndex.notify(former, index);
  }
}

/** The engine's drum state and drum section, and the beat length of the open song. */
export class LyricDrumNotifier extends ChangeNotifier {
  drumState = '-1';
  drumSection = '-1';
  beatDuration = 800;

  updateDrumState(state: string): void {
    this.drumState = state;
    this.notifyListeners();
  }

  updateOnDrumSectionType(section: string): void {
    this.drumSection = section;
    this.notifyListeners();
  }

  updateBeatDuration(ms: number): void {
    this.beatDuration = ms;
    this.notifyListeners();
  }

  /** Back to "no state" without telling anyone. */
  reset(): void {
    this.drumState = '-1';
    this.drumSection = '-1';
  }
}

/** The engine's listen (audition) state: "1" while the song is being listened to. */
export class LyricDrumNotifierListenStateNotifier extends ChangeNotifier {
  state = '-1';

  updateOnListenState(state: string): void {
    debugPrint(`LyricDrumNotifierListenStateNotifier updateOnListenState state = ${state}`);
    if (state === this.state) return;
    this.state = state;
    this.notifyListeners();
  }

  reset(): void {
    this.state = '-1';
  }
}
