// The rhythm-style strip without its view: the hub's rhythm choice and key as the strip shows
// them, and the taps that change them.
import { LyricDataManger } from '../../model/lyric_data_manger';
import { RhythmicStyleManger } from '../../model/rhythmic_style_manger';
import type { RhythMicityDatasListModel } from '../../model/rhythmicity_request_model';
import { animateScroll, Curves } from '../../platform/animation';
import { ChangeNotifier } from '../../platform/change_notifier';
import { w } from '../../platform/screen_util';
import { Timer } from '../../platform/timer';

/** A tile is 50 wide with a 5 gap; the list is 300 wide (width units). */
const TILE_EXTENT = 55;
export const LIST_WIDTH = 300;
const CENTRE_MS = 100;
const RETRY_MS = 200;
const LAST_KEY_ROW = 24;

/** The scroll offset that centres tile `index`, in pixels, before clamping. */
export function centreOffset(index: number): number {
  return w(index * TILE_EXTENT - LIST_WIDTH / 2 + TILE_EXTENT / 2);
}

/** The strip's state: what it shows, and the hub's choice it changes. */
export class LyricAudioWidgetState extends ChangeNotifier {
  styles: RhythMicityDatasListModel[] = [];
  selected: RhythMicityDatasListModel[] = [];
  current: RhythMicityDatasListModel | null = null;
  auditioning = false;
  keyIndex = 0;
  styleIndex = 0;
  multiSelect = false;
  private retry: Timer | null = null;
  private mounted = false;
  /** The tile list, while it is drawn. */
  list: HTMLElement | null = null;

  constructor(
    private readonly hub: LyricDataManger = LyricDataManger.instance,
    private readonly manager: RhythmicStyleManger = RhythmicStyleManger.instance,
  ) {
    super();
  }

  start(): void {
    if (this.mounted) return;
    this.mounted = true;
    this.manager.addListener(this.updateAvaiable);
    this.hub.lyricReviewRhythNotifier.addListener(this.updateSelectedList);
    this.hub.listenStateNotifier.addListener(this.updateDrumState);
    this.hub.addListener(this.onHub);
  }

  close(): void {
    this.mounted = false;
    this.retry?.cancel();
    this.retry = null;
    this.manager.removeListener(this.updateAvaiable);
    this.hub.lyricReviewRhythNotifier.removeListener(this.updateSelectedList);
    this.hub.listenStateNotifier.removeListener(this.updateDrumState);
    this.hub.removeListener(this.onHub);
  }

  /** The styles changed: take them, then the selection, the listen state and the key. */
  readonly updateAvaiable = (): void => {
    const manager = this.manager;
    this.styles = manager.availableList;
    this.multiSelect = manager.isSelectedMore;
    this.styleIndex = manager.selectedIndex;
    this.updateSelectedList();
    this.updateDrumState();
    this.findToneIndex();
    this.rebuild();
  };

  readonly updateSelectedList = (): void => {
    const rhythms = this.hub.lyricReviewRhythNotifier;
    this.selected = rhythms.list;
    this.current = rhythms.currentModel;
    this.multiSelect = rhythms.moreSelectedIsOpen;
    this.rebuild();
  };

  readonly updateDrumState = (): void => {
    this.auditioning = this.hub.listenStateNotifier.state === '1';
    if (this.mounted) {
      this.findToneIndex();
      const id = this.current?.id;
      this.styles.forEach((style, index) => {
        if (style.id === id) this.styleIndex = index;
      });
      this.scrollToCenter(this.styleIndex);
    }
    this.rebuild();
  };

  /** The hub notifies on every note: the strip redraws only when its key row changes. */
  private readonly onHub = (): void => {
    const before = this.keyIndex;
    this.findToneIndex();
    if (this.keyIndex !== before) this.rebuild();
  };

  findToneIndex(): void {
    const row = this.hub.transpositionList.findIndex(
      (entry) => Number(entry.value) === this.hub.transposition,
    );
    if (row >= 0) this.keyIndex = row;
  }

  toggleAudition(): void {
    this.auditioning = !this.auditioning;
    this.hub.toPlayAudio(this.auditioning ? '1' : '0');
    this.rebuild();
  }

  clickItem(style: RhythMicityDatasListModel, index: number): void {
    const rhythms = this.hub.lyricReviewRhythNotifier;
    this.current = style;
    this.styleIndex = index;
    rhythms.updateList(style);
    this.hub.setLyricRhythmicity(style.id, '0');
    rhythms.updateCurrentModel(style);
    this.hub.toPlayAudio('1');
    this.scrollToCenter(index);
    this.rebuild();
  }

  clickBadge(style: RhythMicityDatasListModel): void {
    this.hub.lyricReviewRhythNotifier.updateList(style);
    this.rebuild();
  }

  switchMultiSelect(): void {
    const rhythms = this.hub.lyricReviewRhythNotifier;
    this.multiSelect = !this.multiSelect;
    this.hub.saveMoreRhythmic(this.multiSelect);
    rhythms.updateMoreSelectedIsOpen(this.multiSelect);
    if (this.selected.length === 2) rhythms.removeAll();
    this.rebuild();
  }

  stepKey(step: -1 | 1): void {
    this.keyIndex = Math.min(LAST_KEY_ROW, Math.max(0, this.keyIndex + step));
    const row = this.hub.transpositionList[this.keyIndex];
    if (row) this.hub.transpositionChord(Number(row.value), row.chord);
    this.hub.toPlayAudio('1');
    this.rebuild();
  }

  /** Centres tile `index` once the list is laid out, trying again every 200 ms until then. */
  scrollToCenter(index: number): void {
    if (!this.mounted) return;
    this.retry?.cancel();
    this.retry = null;
    const list = this.list;
    if (!list || list.clientWidth === 0) {
      this.retry = Timer.once(RETRY_MS, () => {
        this.retry = null;
        this.scrollToCenter(index);
      });
      return;
    }
    const max = Math.max(0, list.scrollWidth - list.clientWidth);
    const offset = Math.min(Math.max(centreOffset(index), 0), max);
    void animateScroll(list, 'x', offset, { duration: CENTRE_MS, curve: Curves.easeInOut });
  }

  private rebuild(): void {
    if (this.mounted) this.notifyListeners();
  }
}
