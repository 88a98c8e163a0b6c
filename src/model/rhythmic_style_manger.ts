// The rhythm styles the current instrument offers and the engine reports as available for the
// open song, and the song's rhythm restored or chosen from them.
import { ChangeNotifier } from '../platform/change_notifier';
import { debugPrint } from '../platform/log';
import { Toast } from '../platform/overlay';
import { DataManger } from '../util/data_manger';
import { InstrumentsType } from '../util/enums';
import { LyricDataManger } from './lyric_data_manger';
import { lyricStyleChoice, StyleKeys } from './lyric_style_choice';
import { RhythMicityDatasListModel, RhythMicityRequestModel } from './rhythmicity_request_model';

export const NO_RHYTHM_CATALOGUE_TOAST = '正在获取节奏性配置, 请稍后重试';

export class RhythmicStyleManger extends ChangeNotifier {
  private static shared: RhythmicStyleManger | null = null;

  static get instance(): RhythmicStyleManger {
    return (RhythmicStyleManger.shared ??= new RhythmicStyleManger());
  }

  /** The rhythm styles of the current instrument. */
  rhythmicityList: RhythMicityDatasListModel[] = [];
  /** The styles of `rhythmicityList` the engine reports as available, in that order. */
  availableList: RhythMicityDatasListModel[] = [];
  /** The song's saved rhythm id, or the one chosen by default. */
  localRhythmicId = '';
  /** Position in `availableList`. */
  selectedIndex = 0;
  /** The song's two-rhythm mode. */
  isSelectedMore = false;
  /** The chord play page has drawn its lyric lines. */
  lyricRendered = false;

  /** Takes the rhythm list of the current instrument from the hub's catalogue. */
  setUp(): void {
    const hub = LyricDataManger.instance;
    const catalogue = hub.rhythmicityModel;
    if (hub.instrumentsType === InstrumentsType.PIANO) {
      this.rhythmicityList = catalogue instanceof RhythMicityRequestModel ? catalogue.pianos : [];
    }
    // Other instruments keep the list they have: which guitar styles to offer is not settled.
  }

  /** Rebuilds the available styles from the engine's report and restores the song's choice. */
  updateAvailable(rhythmicIds: string): void {
    const hub = LyricDataManger.instance;
    const choice = lyricStyleChoice(hub);
    const rhythms = hub.lyricReviewRhythNotifier;
    debugPrint('updateAvailable rhythmicIds = ', rhythmicIds);
    this.availableList = [];
    if (this.rhythmicityList.length === 0) Toast.show(NO_RHYTHM_CATALOGUE_TOAST);
    // The engine's ids are one text: a plain substring test, so "1" is also found in "12".
    for (const style of this.rhythmicityList) {
      if (hub.availableRhythmIds.includes(style.id)) this.availableList.push(style);
    }
    const songId = hub.currentOpernInfo?.id ?? '';
    this.localRhythmicId = DataManger.instance.getLocalInfo(StyleKeys.rhythm + songId);
    this.availableList.forEach((style, index) => {
      if (style.id !== this.localRhythmicId) return;
      this.selectedIndex = index;
      rhythms.updateCurrentModel(style);
    });
    this.isSelectedMore = choice.getMoreRhythmic();
    rhythms.updateMoreSelectedIsOpen(this.isSelectedMore);
    if (this.isSelectedMore) {
      const ids = choice.getMoreRhythmicIds();
      debugPrint('updateAvailable more ids = ', ids);
      for (const style of this.availableList) {
        if (ids.includes(style.id)) rhythms.asyncLocalList(style);
      }
    }
    if (rhythms.list.length === 0 && this.availableList.length > 0) {
      this.selectedIndex = 0;
      this.localRhythmicId = this.availableList[0].id;
      rhythms.updateList(this.availableList[0], false);
    }
    this.notifyListeners();
    this.syncLocalRhythmicity();
  }

  /** Re-sends the song's rhythm once the lines are drawn. */
  syncLocalRhythmicity(): void {
    if (!this.lyricRendered || this.localRhythmicId === '') return;
    lyricStyleChoice(LyricDataManger.instance).setLyricRhythmicity(this.localRhythmicId, '0');
  }

  markLyricRendered(): void {
    this.lyricRendered = true;
    this.syncLocalRhythmicity();
  }

  resetLyricRenderState(): void {
    this.lyricRendered = false;
    this.localRhythmicId = '';
  }
}
