// The smart keyboard's settings: its parameter model, the tables naming keys, roots and chord
// types, its catalogues and presets, and its two melody guides.
import { LyricDataManger } from '../../../model/lyric_data_manger';
import { setSmartKeyboardLink } from '../../../model/smart_keyboard_link';
import { ChangeNotifier } from '../../../platform/change_notifier';
import { debugPrint } from '../../../platform/log';
import { TonbyConfigModel } from './tonby_config_model';
import type { TonbyConfigOwner } from './tonby_config_model';
import { TonbyConfigZipChangeNotifier } from './tonby_config_zip_change_notifier';
import type { TonbyPresetTarget } from './tonby_config_zip_change_notifier';
import { setHwParam, setHwParamConfig } from './tonby_hw_param';
import type { TonbyRhythmicityListItemModel } from './tonby_rhythmicity_model';
import { TonbySettingDataHelper } from './tonby_setting_data_helper';
import type { TonbyCatalogueOwner } from './tonby_setting_data_helper';
import { TonbySettingLeftMenu } from './tonby_setting_menu';
import {
  TonbyGuitarYinSeSettingModel,
  TonbyKeyboardYinSeSettingModel,
  TonbyTonbyRhythmicitySettingModel,
} from './tonby_setting_slot_models';
import { chordTypeList, noteValueMap, rootNameList, tonalityList } from './tonby_setting_tables';

export class TonbySettingDataManger
  extends ChangeNotifier
  implements TonbyConfigOwner, TonbyPresetTarget, TonbyCatalogueOwner
{
  private static shared: TonbySettingDataManger | null = null;

  static get instance(): TonbySettingDataManger {
    return (TonbySettingDataManger.shared ??= new TonbySettingDataManger());
  }

  /** Writes one device parameter; the model changes when the device echoes it. */
  static setHwParam(type: string, value: string): void {
    setHwParam(type, value);
  }

  /** Writes several device parameters given as a JSON object text. */
  static setHwParamConfig(params: string): void {
    setHwParamConfig(params);
  }

  leftMenu = TonbySettingLeftMenu.jiezou;
  readonly tonbyConfigZipChangeNotifier = new TonbyConfigZipChangeNotifier(this);
  readonly tonbyRhythmicitySettingModel = new TonbyTonbyRhythmicitySettingModel();
  readonly tonbyKeyboardYinSeSettingModel = new TonbyKeyboardYinSeSettingModel();
  readonly tonbyGuitarYinSeSettingModel = new TonbyGuitarYinSeSettingModel();
  readonly tonbySettingDataHelper = new TonbySettingDataHelper(this);
  readonly tonbyConfigModel = new TonbyConfigModel(this);
  /** The smart keyboard's sung-melody guide. */
  lyricRhythmicityIsOn = true;
  /** The smart keyboard's accompaniment-melody guide. */
  accompanyRhythmicityIsOn = true;
  readonly tonalityList = tonalityList;
  readonly noteValueMap = noteValueMap;
  readonly rootNameList = rootNameList;
  readonly chordTypeList = chordTypeList;

  private constructor() {
    super();
    setSmartKeyboardLink({
      setHwParam,
      updateVersionOverBy1: (flag) => this.tonbyConfigModel.updateVersionOverBy1(flag),
      updateLyricRhythmicityState: (flag) => this.updateLyricRhythmicityState(flag),
      updateAccompanyRhythmicityState: (flag) => this.updateAccompanyRhythmicityState(flag),
    });
  }

  setHwParam(type: string, value: string): void {
    setHwParam(type, value);
  }

  setHwParamConfig(params: string): void {
    setHwParamConfig(params);
  }

  /** The preset label ("官方", "自定义") is shown, not kept: its change only notifies. */
  updatePresetLabel(label: string): void {
    debugPrint('updatePresetLabel label = ', label);
    this.notifyListeners();
  }

  rhythmicityDenominatorById(id: string): TonbyRhythmicityListItemModel | null {
    return this.tonbySettingDataHelper.rhythmicityDenominatorById(id);
  }

  /** The row of `tonalityList` of the device's key; 0 when none. */
  findChordRootIndex(): number {
    const index = tonalityList.findIndex((row) => row.chord === this.tonbyConfigModel.Tonality);
    return index < 0 ? 0 : index;
  }

  updateLyricRhythmicityState(flag: boolean): void {
    this.lyricRhythmicityIsOn = flag;
    this.notifyListeners();
  }

  updateAccompanyRhythmicityState(flag: boolean): void {
    this.accompanyRhythmicityIsOn = flag;
    this.notifyListeners();
  }

  /** Tells the engine whether to sound the sung melody. */
  resetLyricRhythmicity(): void {
    debugPrint('resetLyricRhythmicity ', this.lyricRhythmicityIsOn);
    LyricDataManger.instance.setAuditMode('0', this.lyricRhythmicityIsOn ? '1' : '0');
  }

  /** Tells the engine whether to sound the accompaniment's melody. */
  resetAccompanyRhythmicity(): void {
    debugPrint('resetAccompanyRhythmicity ', this.accompanyRhythmicityIsOn);
    LyricDataManger.instance.setAuditMode('1', this.accompanyRhythmicityIsOn ? '1' : '0');
  }
}
