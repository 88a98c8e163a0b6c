// The official presets offered for a song; applying one writes its three rhythm ids to the device.
import { ChangeNotifier } from '../../../platform/change_notifier';
import { debugPrint } from '../../../platform/log';
import { Timer } from '../../../platform/timer';
import type { TonbyOfficialZipItemModel, TonbyOfficialZipModel } from './tonby_official_zip_model';

/** How long device reports count as the echo of a preset just written. */
export const OFFICIAL_CONFIG_SETTLE_MS = 2100;
export const OFFICIAL_PRESET_LABEL = '官方';

/** What applying a preset needs of the settings manager. */
export interface TonbyPresetTarget {
  setHwParam(type: string, value: string): void;
  setHwParamConfig(params: string): void;
  updatePresetLabel(label: string): void;
}

export class TonbyConfigZipChangeNotifier extends ChangeNotifier {
  officialZipList: TonbyOfficialZipItemModel[] = [];
  /** The preset applied last. */
  selectedOfficialZip: TonbyOfficialZipItemModel | null = null;
  /** Off while the device is echoing a preset just written. */
  isOfficialConfig = true;

  constructor(private readonly target: TonbyPresetTarget) {
    super();
  }

  /** Takes a preset answer whatever its code; a non-empty one is applied at once. */
  updateOfficialConfigZip(answer: TonbyOfficialZipModel): void {
    this.officialZipList = answer.datas;
    if (answer.datas.length === 0) return;
    this.selectedOfficialZip = answer.datas[0];
    this.setOpernDefaultConfig();
  }

  /** Writes the selected preset's rhythm ids to the device and activates rhythm button 1. */
  setOpernDefaultConfig(): void {
    const preset = this.selectedOfficialZip;
    if (!preset) return;
    this.isOfficialConfig = false;
    this.target.setHwParamConfig(
      JSON.stringify({
        RhythmKey1: preset.RhythmKey1,
        RhythmKey2: preset.RhythmKey2,
        RhythmKey3: preset.RhythmKey3,
      }),
    );
    this.target.setHwParam('ActiveRhythmKey', '1');
    // Not cancelled by a later preset: the first timer to run turns the flag back on.
    Timer.once(OFFICIAL_CONFIG_SETTLE_MS, () => {
      this.isOfficialConfig = true;
      const first = this.officialZipList[0];
      if (first) this.updateDefaultSelectedOfficialZipIte(first);
    });
    this.notifyListeners();
  }

  updateDefaultSelectedOfficialZipIte(preset: TonbyOfficialZipItemModel): void {
    debugPrint('updateDefaultSelectedOfficialZipIte ==== ', preset.name);
    this.target.updatePresetLabel(OFFICIAL_PRESET_LABEL);
    this.notifyListeners();
  }
}
