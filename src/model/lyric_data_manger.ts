// The play-state hub: everything about the song open on a play page, the play settings that
// outlive a song, and the notifiers through which the pages and views follow them.
import { ChangeNotifier } from '../platform/change_notifier';

export class LyricDataManger extends ChangeNotifier {
  private static shared: LyricDataManger | null = null;

  /** The one hub, made on first use. */
  static get instance(): LyricDataManger {
    if (!LyricDataManger.shared) LyricDataManger.shared = new LyricDataManger();
    return LyricDataManger.shared;
  }
}
