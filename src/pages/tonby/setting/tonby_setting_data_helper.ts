// The smart keyboard's catalogues from the server: the three tables that name every rhythm and
// timbre id, the grouped catalogues of the slots, and the official presets of a song.
import { HomePageNetManger } from '../../../data_manger/home_page_net_manger';
import { SUCCESS_CODE } from '../../../model/base_request_model';
import { ChangeNotifier } from '../../../platform/change_notifier';
import { debugPrint } from '../../../platform/log';
import type { TonbyConfigZipChangeNotifier } from './tonby_config_zip_change_notifier';
import type { TonbyRhythmicityListItemModel } from './tonby_rhythmicity_model';
import type {
  TonbyGuitarYinSeSettingModel,
  TonbyKeyboardYinSeSettingModel,
  TonbyTonbyRhythmicitySettingModel,
} from './tonby_setting_slot_models';

export const TonbyTablePaths = {
  rhythm: 'home/opern/rhythmicityConfig',
  pianoTimbre: 'home/opern/timbrePianoConfig',
  guitarTimbre: 'home/opern/timbreGuitarConfig',
} as const;

/** The models the loaded catalogues go to. */
export interface TonbyCatalogueOwner {
  readonly tonbyConfigZipChangeNotifier: TonbyConfigZipChangeNotifier;
  readonly tonbyRhythmicitySettingModel: TonbyTonbyRhythmicitySettingModel;
  readonly tonbyKeyboardYinSeSettingModel: TonbyKeyboardYinSeSettingModel;
  readonly tonbyGuitarYinSeSettingModel: TonbyGuitarYinSeSettingModel;
}

function nameById(table: TonbyRhythmicityListItemModel[], id: string): string {
  return table.find((item) => item.id === id)?.name ?? id;
}

export class TonbySettingDataHelper extends ChangeNotifier {
  rhythmicityTable: TonbyRhythmicityListItemModel[] = [];
  pianoTimbreTable: TonbyRhythmicityListItemModel[] = [];
  guitarTimbreTable: TonbyRhythmicityListItemModel[] = [];

  constructor(private readonly owner: TonbyCatalogueOwner) {
    super();
  }

  /** Loads each table that is still empty; a failed one stays empty and is asked for next time. */
  async fetchTable(): Promise<void> {
    debugPrint('fetchTable');
    if (this.rhythmicityTable.length === 0) {
      try {
        const table = await HomePageNetManger.tonbyTableConfig(TonbyTablePaths.rhythm);
        if (table.returnCode === SUCCESS_CODE) {
          this.rhythmicityTable = table.list;
          this.notifyListeners();
        }
      } catch (error) {
        debugPrint('fetchTable rhythm e = ', error);
      }
    }
    if (this.pianoTimbreTable.length === 0) {
      try {
        const table = await HomePageNetManger.tonbyTableConfig(TonbyTablePaths.pianoTimbre);
        this.pianoTimbreTable = table.list;
        this.notifyListeners();
      } catch (error) {
        debugPrint('fetchTable piano e = ', error);
      }
    }
    if (this.guitarTimbreTable.length === 0) {
      try {
        const table = await HomePageNetManger.tonbyTableConfig(TonbyTablePaths.guitarTimbre);
        this.guitarTimbreTable = table.list;
        this.notifyListeners();
      } catch (error) {
        debugPrint('fetchTable guitar e = ', error);
      }
    }
  }

  /** Requests the song's official presets ("" for none) and writes the first to the device. */
  async officialZip(opernId: string): Promise<void> {
    debugPrint('officialZip');
    try {
      const answer = await HomePageNetManger.officialZip({ opern_id: opernId });
      this.owner.tonbyConfigZipChangeNotifier.updateOfficialConfigZip(answer);
    } catch (error) {
      debugPrint('officialZip e = ', error);
    }
  }

  async tonbyTimbrePiano(): Promise<void> {
    debugPrint('tonbyTimbrePiano');
    try {
      const answer = await HomePageNetManger.tonbyTimbre({ vtype: 'piano' });
      this.owner.tonbyKeyboardYinSeSettingModel.updateTonbyGuitarYinSe(answer);
    } catch (error) {
      debugPrint('tonbyTimbrePiano e = ', error);
    }
  }

  async tonbyTimbreGuitar(): Promise<void> {
    debugPrint('tonbyTimbreGuitar');
    try {
      const answer = await HomePageNetManger.tonbyTimbre({ vtype: 'guitar' });
      this.owner.tonbyGuitarYinSeSettingModel.updateTonbyGuitarYinSe(answer);
    } catch (error) {
      debugPrint('tonbyTimbreGuitar e = ', error);
    }
  }

  /** The grouped rhythms for the song ("" when the page has none). */
  async getTonbyRhythmicList(opernId: string): Promise<void> {
    debugPrint('getTonbyRhythmicList');
    try {
      const answer = await HomePageNetManger.tonbyRhythmicity({ vtype: '', opern_id: opernId });
      this.owner.tonbyRhythmicitySettingModel.updateTonbyGuitarYinSe(answer);
    } catch (error) {
      debugPrint('getTonbyRhythmicList e = ', error);
    }
  }

  /** The name of a rhythm id; the id itself when the table does not hold it. */
  rhythmicityNameById(id: string): string {
    return nameById(this.rhythmicityTable, id);
  }

  pianoYinSeNameById(id: string): string {
    return nameById(this.pianoTimbreTable, id);
  }

  guitarYinSeNameById(id: string): string {
    return nameById(this.guitarTimbreTable, id);
  }

  /** The rhythm table's item of that id (its metre is shown), or none. */
  rhythmicityDenominatorById(id: string): TonbyRhythmicityListItemModel | null {
    return this.rhythmicityTable.find((item) => item.id === id) ?? null;
  }
}
