// The end of the home tutorial, as the left menu hears it: it flashes the tutorial entry then.
import { ChangeNotifier } from '../platform/change_notifier';

export class LyricGuidanceHelper extends ChangeNotifier {
  private static shared: LyricGuidanceHelper | null = null;

  static get instance(): LyricGuidanceHelper {
    return (LyricGuidanceHelper.shared ??= new LyricGuidanceHelper());
  }

  flash = false;

  updateGuidanceFlash(flag: boolean): void {
    this.flash = flag;
    this.notifyListeners();
  }
}
