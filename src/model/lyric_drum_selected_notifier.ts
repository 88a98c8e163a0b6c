// The open song's choice of drum styles (one, or two to switch between) and the drum mode.
import { ChangeNotifier } from '../platform/change_notifier';
import { debugPrint } from '../platform/log';
import type { RhythMicityDatasListModel } from './rhythmicity_request_model';

/** The drum modes: free play, semi-automatic, fully automatic. */
export const DrumMode = { free: '0', semiAutomatic: '1', automatic: '2' } as const;

/** Where a drum choice goes: to the engine and the song's stored settings. */
export interface DrumChoiceStore {
  setDrumsWithId(id: string, kit: string, state: boolean): void;
  setSelectedDrumsWithId(ids: string): void;
  setDrumKitIsSelectedMore(flag: boolean): void;
}

export class LyricDrumSelectedNotifier extends ChangeNotifier {
  /** The selected drum styles, at most two, oldest first. */
  list: RhythMicityDatasListModel[] = [];
  /** Two-drum mode. */
  isSelectedMore = false;
  drumMode: string = DrumMode.free;
  /** Position of `currentModel` in `list`, -1 when absent. */
  selectedIndex = 0;
  /** The drum style the engine plays now. */
  currentModel: RhythMicityDatasListModel | null = null;

  /** `store` is the play-state hub's, which hands the choice to its style choice. */
  constructor(private readonly store: DrumChoiceStore) {
    super();
  }

  /** Chooses or toggles a drum and stores the selection; sends nothing to the engine. */
  update(model: RhythMicityDatasListModel): void {
    debugPrint('LyricDrumSelectedNotifier update id = ', model.id, ' size = ', this.list.length);
    if (this.isSelectedMore) {
      if (this.list.includes(model)) {
        if (this.list.length > 1) this.list.splice(this.list.indexOf(model), 1);
        this.currentModel = this.list[this.list.length - 1];
      } else {
        this.currentModel = model;
        this.list.push(model);
      }
      if (this.list.length > 2) {
        this.currentModel = model;
        this.list.shift();
      }
    } else {
      this.list = [model];
      this.currentModel = model;
    }
    if (this.currentModel) this.selectedIndex = this.list.indexOf(this.currentModel);
    this.storeSelection();
    this.notifyListeners();
  }

  updateExchange(index: number): void {
    this.selectedIndex = index;
    this.notifyListeners();
  }

  /** Sets and stores two-drum mode without notifying. */
  updateMoreState(flag: boolean): void {
    this.isSelectedMore = flag;
    this.store.setDrumKitIsSelectedMore(flag);
    debugPrint('LyricDrumSelectedNotifier updateMoreState = ', flag);
  }

  updateDrumMode(mode: string): void {
    this.drumMode = mode;
    this.notifyListeners();
  }

  /** Switches between the two selected drums and sends the new one. */
  exchange(): void {
    if (this.list.length !== 2) return;
    this.selectedIndex = this.selectedIndex !== 0 ? 0 : 1;
    this.currentModel = this.list[this.selectedIndex];
    this.notifyListeners();
    this.store.setDrumsWithId(
      this.currentModel?.id ?? '',
      this.currentModel?.parentVtype ?? '',
      false,
    );
  }

  /** Re-sends the one selected drum. */
  recoverDrumConfig(): void {
    if (this.list.length !== 1) return;
    const drum = this.list[0];
    this.store.setDrumsWithId(drum.id, drum.parentVtype, false);
  }

  isExist(model: RhythMicityDatasListModel): boolean {
    return this.list.some((drum) => drum.id === model.id);
  }

  /** Keeps only the last selected drum. */
  clearAll(): void {
    this.list = this.list.length > 0 ? [this.list[this.list.length - 1]] : [];
    this.storeSelection();
    this.notifyListeners();
  }

  private storeSelection(): void {
    const ids = this.list.map((drum) => `,${drum.id}`).join('');
    debugPrint('LyricDrumSelectedNotifier selected ids = ', ids);
    this.store.setSelectedDrumsWithId(ids);
  }
}
