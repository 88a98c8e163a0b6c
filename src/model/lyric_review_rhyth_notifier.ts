// The open song's choice of rhythm styles: one, or two between which a quick switch toggles.
import { ChangeNotifier } from '../platform/change_notifier';
import { debugPrint } from '../platform/log';
import { NativeMethodHelper } from '../util/native_method_helper';
import type { RhythMicityDatasListModel } from './rhythmicity_request_model';

/** Where a rhythm choice goes: to the engine and the song's stored settings. */
export interface RhythmChoiceStore {
  /** Sends the style to the engine and stores it as the song's rhythm. */
  setLyricRhythmicity(id: string, state: string): void;
  saveMoreRhythmicIds(ids: string): void;
}

export class LyricReviewRhythNotifier extends ChangeNotifier {
  /** The selected styles, at most two, oldest first. */
  list: RhythMicityDatasListModel[] = [];
  /** The style the engine plays now. */
  currentModel: RhythMicityDatasListModel | null = null;
  /** Two-rhythm mode. */
  moreSelectedIsOpen = false;
  /** Position of `currentModel` in `list`, -1 when absent. */
  selectedIndex = 0;

  /** `store` is the play-state hub's, which hands the choice to its style choice. */
  constructor(private readonly store: RhythmChoiceStore) {
    super();
  }

  /** Chooses a style; `isPlating` marks a user's tap (state "1") against a restored choice ("0"). */
  updateList(model: RhythMicityDatasListModel, isPlating = true): void {
    debugPrint('updateList isPlating = ', isPlating);
    const state = isPlating ? '1' : '0';
    if (this.moreSelectedIsOpen) {
      if (this.list.includes(model)) {
        if (this.list.length === 1) {
          this.currentModel = model;
          this.store.setLyricRhythmicity(model.id, state);
        } else {
          this.list.splice(this.list.indexOf(model), 1);
          this.currentModel = this.list[0] ?? null;
          this.store.setLyricRhythmicity(this.currentModel?.id ?? '', '0');
        }
      } else {
        if (this.list.length >= 2) this.list.shift();
        this.list.push(model);
        this.currentModel = model;
        this.store.setLyricRhythmicity(model.id, state);
      }
    } else {
      this.store.setLyricRhythmicity(model.id, state);
      this.list = [model];
      this.currentModel = model;
    }
    if (this.currentModel) this.selectedIndex = this.list.indexOf(this.currentModel);
    this.store.saveMoreRhythmicIds(this.list.map((style) => style.id).join(','));
    this.notifyListeners();
  }

  /** Toggles a style in the selection without sending or storing it. */
  asyncLocalList(model: RhythMicityDatasListModel): void {
    const index = this.list.indexOf(model);
    if (index >= 0) {
      this.list.splice(index, 1);
    } else {
      if (this.list.length >= 2) this.list.shift();
      this.list.push(model);
    }
    debugPrint(
      'asyncLocalList list = ',
      this.list.map((style) => style.id),
    );
    this.notifyListeners();
  }

  updateMoreSelectedIsOpen(flag: boolean): void {
    this.moreSelectedIsOpen = flag;
    this.notifyListeners();
  }

  updateCurrentModel(model: RhythMicityDatasListModel | null): void {
    this.currentModel = model;
    this.notifyListeners();
  }

  /** Switches between the two selected styles; the song's stored rhythm stays. */
  exchange(): void {
    if (this.list.length !== 2) return;
    this.selectedIndex = this.selectedIndex !== 0 ? 0 : 1;
    const current = this.list[this.selectedIndex];
    this.currentModel = current;
    this.notifyListeners();
    NativeMethodHelper.setRhythmWithId(current.id);
  }

  /** Leaving two-rhythm mode: drops the oldest of two. */
  removeAll(): void {
    if (this.list.length >= 2) this.list.shift();
    this.notifyListeners();
  }
}
