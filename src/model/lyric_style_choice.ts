// The play-state hub's share of the accompaniment styles: sending a chosen rhythm or drum to the
// engine and storing it per song, the song's recommended styles, and the push of the stored volumes
// and drum mode once a song is ready. `lyricStyleChoice(hub)` gives the one of a hub.
import { ChannelHelper } from '../channel/channel_helper';
import { debugPrint } from '../platform/log';
import { DataManger } from '../util/data_manger';
import { NativeMethodHelper } from '../util/native_method_helper';
import type { AccompanyVolumeKey } from '../util/native_method_helper';
import type { LyricDrumSelectedNotifier } from './lyric_drum_selected_notifier';
import type { LyricReviewRhythNotifier } from './lyric_review_rhyth_notifier';
import type { OpernItemModel } from './opern_item_model';
import {
  DrumRhythMicityRequestModel,
  RhythMicityDatasListModel,
  RhythMicityRequestModel,
} from './rhythmicity_request_model';

/** Stored settings of the style choice; most are followed by the song id. */
export const StyleKeys = {
  rhythm: 'Lyric_Page_Rhythmicity',
  rhythmIds: 'Lyric_Enable_Rhythmicity',
  moreRhythm: 'Lyric_More_Rhythmicity',
  drum: 'Lyric_Drum_Config',
  drumKit: 'Lyric_Drum_Drum_Kit_Config',
  drumIds: 'Lyric_Drum_Drum_Kit_Config_MoreSelected',
  moreDrum: 'Lyric_Drum_Drum_Kit_Config_IsSelectedMore',
} as const;

/** What the style choice reads and writes of the play-state hub. */
export interface StyleChoiceHub {
  readonly currentOpernInfo: OpernItemModel | null;
  /** A `RhythMicityRequestModel`, or none. */
  readonly rhythmicityModel: unknown;
  /** A `DrumRhythMicityRequestModel`, or none. */
  readonly drumRhythmicityModel: unknown;
  /** `RhythMicityDatasListModel`s. */
  recommendRhythmList: unknown[];
  recommendDrumList: unknown[];
  harmonyVolume: number;
  melodyVolume: number;
  drumVolume: number;
  readonly lyricReviewRhythNotifier: LyricReviewRhythNotifier;
  readonly lyricDrumSelectedNotifier: LyricDrumSelectedNotifier;
  getDrumMode(): string;
  notifyListeners(): void;
}

const choices = new WeakMap<StyleChoiceHub, LyricStyleChoice>();

/** The style choice of `hub` (the play-state hub, or a stand-in in tests). */
export function lyricStyleChoice(hub: StyleChoiceHub): LyricStyleChoice {
  let choice = choices.get(hub);
  if (!choice) {
    choice = new LyricStyleChoice(hub);
    choices.set(hub, choice);
  }
  return choice;
}

function firstStyle(list: unknown[]): RhythMicityDatasListModel | null {
  const first = list[0];
  return first instanceof RhythMicityDatasListModel ? first : null;
}

const DECIMAL = /^[+-]?\d+$/;

/** A stored volume; anything but a decimal integer raises. */
function storedVolume(key: string, text: string): number {
  const value = Number(text);
  if (!DECIMAL.test(text) || !Number.isSafeInteger(value)) {
    throw new Error(`${key}: not a whole number: ${text}`);
  }
  return value + 0;
}

const VOLUMES: readonly [AccompanyVolumeKey, 'harmonyVolume' | 'melodyVolume' | 'drumVolume'][] = [
  ['HarmonyVolume', 'harmonyVolume'],
  ['MelodyVolume', 'melodyVolume'],
  ['DrumVolume', 'drumVolume'],
];

export class LyricStyleChoice {
  constructor(private readonly hub: StyleChoiceHub) {}

  private get songId(): string {
    return this.hub.currentOpernInfo?.id ?? '';
  }

  private save(key: string, value: string): void {
    DataManger.instance.saveData(key + this.songId, value);
  }

  private read(key: string): string {
    return DataManger.instance.getLocalInfo(key + this.songId);
  }

  /** Sends the rhythm to the engine and stores it as the song's rhythm. */
  setLyricRhythmicity(id: string, state: string): void {
    NativeMethodHelper.setLyricRhythmicity(id, state);
    this.save(StyleKeys.rhythm, id);
  }

  saveMoreRhythmicIds(ids: string): void {
    this.save(StyleKeys.rhythmIds, ids);
  }

  getMoreRhythmicIds(): string {
    return this.read(StyleKeys.rhythmIds);
  }

  saveMoreRhythmic(flag: boolean): void {
    this.save(StyleKeys.moreRhythm, flag ? '1' : '0');
  }

  getMoreRhythmic(): boolean {
    return this.read(StyleKeys.moreRhythm) === '1';
  }

  /** Sends the drum to the engine and stores it with its kit; the kit is not sent. */
  setDrumsWithId(id: string, kit: string, state: boolean): void {
    ChannelHelper.sendNative('SetDrumsWithId', { id, state: state ? '1' : '0' });
    this.save(StyleKeys.drum, id);
    this.save(StyleKeys.drumKit, kit);
  }

  getDrumId(): string {
    return this.read(StyleKeys.drum);
  }

  getDrumKitId(): string {
    return this.read(StyleKeys.drumKit);
  }

  setSelectedDrumsWithId(ids: string): void {
    debugPrint('setSelectedDrumsWithId ids = ', ids);
    this.save(StyleKeys.drumIds, ids);
  }

  getSelectedDrumId(): string {
    return this.read(StyleKeys.drumIds);
  }

  setDrumKitIsSelectedMore(flag: boolean): void {
    debugPrint('setDrumKitIsSelectedMore flag = ', flag);
    this.save(StyleKeys.moreDrum, flag ? '1' : '0');
  }

  /** The stored text; callers compare it with "1". */
  getDrumKitIsSelectedMore(): string {
    return this.read(StyleKeys.moreDrum);
  }

  /** Starts ("1") or stops ("0") the audition of the song. */
  toPlayAudio(state: string): void {
    ChannelHelper.sendNative('LisntenMusicEvent', { state });
  }

  /** Marks the rhythms the song recommends and restores or makes the song's first rhythm. */
  fillRecommendRhyth(): void {
    const hub = this.hub;
    const rhythms = hub.lyricReviewRhythNotifier;
    const saved = this.read(StyleKeys.rhythm);
    debugPrint('fillRecommendRhyth saved = ', saved);
    const ids = hub.currentOpernInfo?.jzxIdList ?? [];
    const catalogue = hub.rhythmicityModel;
    const groups = catalogue instanceof RhythMicityRequestModel ? catalogue.datas : [];
    for (const group of groups) {
      for (const item of group.list) {
        debugPrint('fillRecommendRhyth item = ', item.name);
        item.isRecommend = false;
        if (ids.includes(item.gj_id)) {
          item.isRecommend = true;
          hub.recommendRhythmList.push(item);
        }
        if (saved === item.id) rhythms.updateList(item, false);
      }
    }
    const first = firstStyle(hub.recommendRhythmList);
    if (saved !== '') {
      NativeMethodHelper.setRhythmWithId(saved);
    } else if (first) {
      rhythms.updateCurrentModel(first);
      rhythms.updateList(first, false);
      NativeMethodHelper.setRhythmWithId(first.id);
    }
  }

  /** Marks the drums the song recommends and restores or makes the song's drum choice. */
  fillRecommendGuji(): void {
    const hub = this.hub;
    const drums = hub.lyricDrumSelectedNotifier;
    hub.recommendDrumList = [];
    const ids = hub.currentOpernInfo?.gjIdList ?? [];
    const drumId = this.getDrumId();
    const kit = this.getDrumKitId();
    drums.updateMoreState(this.getDrumKitIsSelectedMore() === '1');
    const selected = this.getSelectedDrumId();
    debugPrint('fillRecommendGuji selected = ', selected);
    const catalogue = hub.drumRhythmicityModel;
    const groups = catalogue instanceof DrumRhythMicityRequestModel ? catalogue.datas : [];
    for (const group of groups) {
      for (const item of group.list) {
        for (const child of item.list) {
          debugPrint('fillRecommendGuji child = ', child.name);
          child.isRecommend = false;
          if (ids.includes(child.gj_id)) {
            child.isRecommend = true;
            hub.recommendDrumList.push(child);
          }
          // The stored ids are one text: a plain substring test, as for the engine's id lists.
          if (selected.includes(child.id)) drums.update(child);
        }
      }
    }
    const first = firstStyle(hub.recommendDrumList);
    if (drumId !== '') {
      this.setDrumsWithId(drumId, kit, false);
    } else if (first) {
      this.setDrumsWithId(first.id, '', false);
      drums.update(first);
    }
    drums.list.forEach((drum, index) => {
      if (drum.id === drumId) drums.updateExchange(index);
    });
    hub.notifyListeners();
  }

  /** Pushes the stored volumes and drum mode to the engine; a stored volume that is no whole
   * number raises, and what follows it is not pushed. */
  syncVolume(): void {
    const hub = this.hub;
    for (const [key, field] of VOLUMES) {
      const stored = DataManger.instance.getLocalInfo(key);
      if (stored !== '') hub[field] = storedVolume(key, stored);
      NativeMethodHelper.setAccompanyVolume(key, hub[field]);
    }
    const mode = hub.getDrumMode();
    hub.lyricDrumSelectedNotifier.drumMode = mode;
    NativeMethodHelper.setDrumMode(mode);
    debugPrint(
      'syncVolume harmonyVolume = ',
      hub.harmonyVolume,
      DataManger.instance.getLocalInfo('HarmonyVolume'),
      hub.melodyVolume,
    );
  }
}
