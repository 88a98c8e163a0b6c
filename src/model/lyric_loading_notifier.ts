// Loading state of the song a play page opens, and the smart keyboard's firmware facts.
import { ChangeNotifier } from '../platform/change_notifier';
import { debugPrint } from '../platform/log';
import { LyricOpernLoadingState } from '../util/enums';
import { Util } from '../util/util';
import { smartKeyboardLink } from './smart_keyboard_link';
import { allKeyboardMuteOn } from './stored_play_switches';

const WHOLE_NUMBER = /^[+-]?\d+$/;

export class LyricLoadingNotifier extends ChangeNotifier {
  loadingState: LyricOpernLoadingState = LyricOpernLoadingState.LOADING;
  /** Firmware version of the smart keyboard. */
  version = '';
  /** Serial number of the smart keyboard. */
  serial = '';
  /** The opening of a play page with its loading screen has finished. */
  loadingFinished = false;
  /** The firmware is recent enough (at least 1.4.0, or unreadable). */
  firmwareOk = true;

  update(state: LyricOpernLoadingState): void {
    this.loadingState = state;
    this.notifyListeners();
  }

  updateLoadingFinishState(flag: boolean): void {
    this.loadingFinished = flag;
    this.notifyListeners();
  }

  updateSerial(text: string): void {
    this.serial = text;
    this.notifyListeners();
  }

  /** The firmware gate; also re-sends the all-keys mute to the smart keyboard. */
  updateHWV(version: string): void {
    this.version = version;
    debugPrint(`updateHWV version == ${version}`);
    const link = smartKeyboardLink();
    try {
      this.firmwareOk = Util.compareVersions(version) !== -1;
    } catch {
      this.firmwareOk = true;
    }
    link.setHwParam('MutePianoKey', allKeyboardMuteOn() ? '1' : '0');
    const major = version.split('.')[0];
    if (WHOLE_NUMBER.test(major)) link.updateVersionOverBy1(Number(major) >= 2);
    this.notifyListeners();
  }
}
