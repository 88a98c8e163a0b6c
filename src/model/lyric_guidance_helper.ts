// The first-run guidance store: whether the home guidance and the keyboard guidance (the video
// tutorial offered after a keyboard connects) have been shown, kept in the settings store, and a
// notifier that the tutorial play page and the home page's left menu follow.
import { ChangeNotifier } from '../platform/change_notifier';
import { DataManger } from '../util/data_manger';

const HOME_GUIDANCE_KEY = 'SaveShowHomeGuidance';
const BLE_GUIDANCE_KEY = 'SaveShowBleGuidance';

export class LyricGuidanceHelper extends ChangeNotifier {
  private static shared: LyricGuidanceHelper | null = null;

  static get instance(): LyricGuidanceHelper {
    return (LyricGuidanceHelper.shared ??= new LyricGuidanceHelper());
  }

  /** Drops the instance (tests). */
  static resetInstance(): void {
    LyricGuidanceHelper.shared = null;
  }

  /** Set when the home guidance ends; stays set for the rest of the run. */
  guidanceFlash = false;

  /**
   * Set while the tutorial play page is open: the engine then plays the tutorial song, and a play
   * page beneath the tutorial leaves the engine's events to it.
   */
  tutorialOpen = false;

  /** True while the home guidance is still to be shown. */
  getShowHomeGuidance(): boolean {
    return DataManger.instance.getLocalInfo(HOME_GUIDANCE_KEY) !== '1';
  }

  saveShowHomeGuidance(): void {
    DataManger.instance.saveData(HOME_GUIDANCE_KEY, '1');
  }

  /** True while the video tutorial is still to be offered after a keyboard connects. */
  getShowBleGuidance(): boolean {
    return DataManger.instance.getLocalInfo(BLE_GUIDANCE_KEY) !== '1';
  }

  saveShowBleGuidance(): void {
    DataManger.instance.saveData(BLE_GUIDANCE_KEY, '1');
  }

  updateGuidanceFlash(): void {
    this.guidanceFlash = true;
    this.notifyListeners();
  }

  /** Tells the listeners without touching the flag: the tutorial song starts on it. */
  notify(): void {
    this.notifyListeners();
  }
}
