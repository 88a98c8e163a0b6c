// The three kinds of smart-keyboard slot the style settings page fills from its grouped catalogues:
// the rhythm buttons and the piano and guitar timbre slots.
import { ChangeNotifier } from '../../../platform/change_notifier';
import { debugPrint } from '../../../platform/log';
import {
  TonbySettingGuitarYinSeMenu,
  TonbySettingJieZouMenu,
  TonbySettingKeyboardYinSeMenu,
} from './tonby_setting_menu';
import type {
  TonbyRhythmicityDatasItemModel,
  TonbyRhythmicityListItemModel,
  TonbyRhythmicityModel,
} from './tonby_rhythmicity_model';

/** One slot row: its enumeration value and its label. */
export interface TonbySlotRow<Menu extends string> {
  menu: Menu;
  name: string;
}

export type TonbySettingJieZouModel = TonbySlotRow<TonbySettingJieZouMenu>;
export type TonbySettingKeyboardYinSeModel = TonbySlotRow<TonbySettingKeyboardYinSeMenu>;
export type TonbySettingGuitarYinSeModel = TonbySlotRow<TonbySettingGuitarYinSeMenu>;

abstract class TonbySlotSettingModel<Menu extends string> extends ChangeNotifier {
  abstract readonly rows: readonly TonbySlotRow<Menu>[];
  /** The groups of the slot kind's grouped catalogue. */
  datasList: TonbyRhythmicityDatasItemModel[] = [];
  /** The group shown. */
  selectedDatasItem: TonbyRhythmicityDatasItemModel | null = null;
  onlyShowCollection = false;

  protected abstract get selectedSlot(): Menu;
  protected abstract set selectedSlot(menu: Menu);

  /** Takes a grouped answer; one without groups empties the list silently. */
  updateTonbyGuitarYinSe(answer: TonbyRhythmicityModel): void {
    this.datasList = answer.datas;
    if (answer.datas.length === 0) return;
    this.selectedDatasItem = answer.datas[0];
    this.notifyListeners();
  }

  updateTonbyRhythmicityDatasItem(group: TonbyRhythmicityDatasItemModel): void {
    this.selectedDatasItem = group;
    this.notifyListeners();
  }

  updateOnlyShowCollection(flag: boolean): void {
    this.onlyShowCollection = flag;
    this.notifyListeners();
  }

  /** Selects a slot (the panels call it only for another slot than the selected one). */
  updateCurrentSlot(menu: Menu): void {
    this.selectedSlot = menu;
    this.notifyListeners();
  }

  /** Reports the item chosen for the selected slot; the panel writes it to the device. */
  protected chooseItem(item: TonbyRhythmicityListItemModel): void {
    debugPrint('updateJiezouValue model.name = ', item.name, this.selectedSlot, item.id);
    this.notifyListeners();
  }
}

/** The rhythm buttons. */
export class TonbyTonbyRhythmicitySettingModel extends TonbySlotSettingModel<TonbySettingJieZouMenu> {
  readonly rows: readonly TonbySettingJieZouModel[] = [
    { menu: TonbySettingJieZouMenu.jiezou1, name: '节奏1' },
    { menu: TonbySettingJieZouMenu.jiezou2, name: '节奏2' },
    { menu: TonbySettingJieZouMenu.jiezou3, name: '节奏3' },
  ];
  tonbySettingJieZouMenu = TonbySettingJieZouMenu.jiezou1;

  protected get selectedSlot(): TonbySettingJieZouMenu {
    return this.tonbySettingJieZouMenu;
  }
  protected set selectedSlot(menu: TonbySettingJieZouMenu) {
    this.tonbySettingJieZouMenu = menu;
  }

  updateJiezouValue(item: TonbyRhythmicityListItemModel): void {
    this.chooseItem(item);
  }
}

/** The piano timbre slots. */
export class TonbyKeyboardYinSeSettingModel extends TonbySlotSettingModel<TonbySettingKeyboardYinSeMenu> {
  readonly rows: readonly TonbySettingKeyboardYinSeModel[] = [
    { menu: TonbySettingKeyboardYinSeMenu.yinse1, name: '音色1' },
    { menu: TonbySettingKeyboardYinSeMenu.yinse2, name: '音色2' },
    { menu: TonbySettingKeyboardYinSeMenu.yinse3, name: '音色3' },
    { menu: TonbySettingKeyboardYinSeMenu.yinse4, name: '音色4' },
  ];
  tonbySettingKeyboardYinSeMenu = TonbySettingKeyboardYinSeMenu.yinse1;

  protected get selectedSlot(): TonbySettingKeyboardYinSeMenu {
    return this.tonbySettingKeyboardYinSeMenu;
  }
  protected set selectedSlot(menu: TonbySettingKeyboardYinSeMenu) {
    this.tonbySettingKeyboardYinSeMenu = menu;
  }

  updateGuitarYinseValue(item: TonbyRhythmicityListItemModel): void {
    this.chooseItem(item);
  }

  /** The same as `updateGuitarYinseValue`. */
  updateKeyboardYinseValue(item: TonbyRhythmicityListItemModel): void {
    this.chooseItem(item);
  }
}

/** The guitar timbre slots. */
export class TonbyGuitarYinSeSettingModel extends TonbySlotSettingModel<TonbySettingGuitarYinSeMenu> {
  readonly rows: readonly TonbySettingGuitarYinSeModel[] = [
    { menu: TonbySettingGuitarYinSeMenu.guitar1, name: '吉他1' },
    { menu: TonbySettingGuitarYinSeMenu.guitar2, name: '吉他2' },
  ];
  tonbySettingGuitarYinSeMenu = TonbySettingGuitarYinSeMenu.guitar1;

  protected get selectedSlot(): TonbySettingGuitarYinSeMenu {
    return this.tonbySettingGuitarYinSeMenu;
  }
  protected set selectedSlot(menu: TonbySettingGuitarYinSeMenu) {
    this.tonbySettingGuitarYinSeMenu = menu;
  }

  updateGuitarYinseValue(item: TonbyRhythmicityListItemModel): void {
    this.chooseItem(item);
  }
}
