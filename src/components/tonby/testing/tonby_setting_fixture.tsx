// The smart keyboard's settings as the device starts, for the settings screens' tests: the shared
// settings manager is put back to its factory values, with small catalogues and tables.
import { TonbyConfigModel } from '../../../pages/tonby/setting/tonby_config_model';
import {
  TonbyRhythmicityDatasItemModel,
  TonbyRhythmicityListItemModel,
} from '../../../pages/tonby/setting/tonby_rhythmicity_model';
import { factoryChordKeys } from '../../../pages/tonby/setting/tonby_setting_chord_model';
import { TonbySettingDataManger } from '../../../pages/tonby/setting/tonby_setting_data_manger';
import {
  TonbySettingGuitarYinSeMenu,
  TonbySettingJieZouMenu,
  TonbySettingKeyboardYinSeMenu,
} from '../../../pages/tonby/setting/tonby_setting_menu';

/**
 * `fields` is spread last, so it can override even `id` and `name`; whatever is left out keeps the
 * value the model's own constructor gave it.
 */
export function item(
  id: string,
  name: string,
  fields: Partial<TonbyRhythmicityListItemModel> = {},
): TonbyRhythmicityListItemModel {
  return Object.assign(new TonbyRhythmicityListItemModel(), { id, name, ...fields });
}

export function group(name: string, list: TonbyRhythmicityListItemModel[]) {
  return Object.assign(new TonbyRhythmicityDatasItemModel(), { name, list });
}

/** Puts the shared manager back to the device's start values; returns it. */
export function resetTonbySettings(): TonbySettingDataManger {
  // The shared instance is changed in place, not replaced, so a test that relies on the start
  // values has to call this before it sets anything itself.
  const manager = TonbySettingDataManger.instance;
  const config = manager.tonbyConfigModel;
  const fresh = new TonbyConfigModel(manager) as unknown as Record<string, unknown>;
  const target = config as unknown as Record<string, unknown>;
  for (const key of Object.keys(fresh)) {
    const value = fresh[key];
    // Plain values and `activeRhythmModel` are taken over. Other objects stay the ones `config`
    // already holds, so references to them stay valid; the chord keys are such a case and are
    // reset below.
    if (['string', 'number', 'boolean'].includes(typeof value) || key === 'activeRhythmModel') {
      target[key] = value;
    }
  }
  // Each key object is overwritten field by field and keeps its identity. `config.chordKeys` needs
  // an entry for every factory key, since `Object.assign` throws on an undefined target.
  factoryChordKeys().forEach((key, index) => Object.assign(config.chordKeys[index], key));
  manager.lyricRhythmicityIsOn = true;
  manager.accompanyRhythmicityIsOn = true;
  manager.tonbyConfigZipChangeNotifier.isOfficialConfig = true;
  const helper = manager.tonbySettingDataHelper;
  helper.rhythmicityTable = [];
  helper.pianoTimbreTable = [];
  helper.guitarTimbreTable = [];
  for (const model of [
    manager.tonbyRhythmicitySettingModel,
    manager.tonbyKeyboardYinSeSettingModel,
    manager.tonbyGuitarYinSeSettingModel,
  ]) {
    model.datasList = [];
    model.selectedDatasItem = null;
    model.onlyShowCollection = false;
  }
  manager.tonbyRhythmicitySettingModel.tonbySettingJieZouMenu = TonbySettingJieZouMenu.jiezou1;
  manager.tonbyKeyboardYinSeSettingModel.tonbySettingKeyboardYinSeMenu =
    TonbySettingKeyboardYinSeMenu.yinse1;
  manager.tonbyGuitarYinSeSettingModel.tonbySettingGuitarYinSeMenu =
    TonbySettingGuitarYinSeMenu.guitar1;
  return manager;
}

/** Gives each slot kind one catalogue of two groups. */
export function loadCatalogues(manager: TonbySettingDataManger): void {
  // The prefix keeps ids apart between the kinds: '30' gives 301, 302 and 303, while '40' gives
  // 401 to 403.
  const kinds = [
    [manager.tonbyRhythmicitySettingModel, '30'],
    [manager.tonbyKeyboardYinSeSettingModel, '40'],
    [manager.tonbyGuitarYinSeSettingModel, '50'],
  ] as const;
  for (const [model, prefix] of kinds) {
    model.datasList = [
      group('流行', [
        item(`${prefix}1`, `甲${prefix}`, { pai: '(4/4)' }),
        item(`${prefix}2`, `乙${prefix}`, { is_collect: '1' }),
      ]),
      group('经典', [item(`${prefix}3`, `丙${prefix}`)]),
    ];
    // The selection is the very object in the list, not a copy, so it has to be set after
    // `datasList`.
    model.selectedDatasItem = model.datasList[0];
  }
}
