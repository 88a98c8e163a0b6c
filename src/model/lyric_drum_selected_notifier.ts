// The drum-style choice of the open song: one style, or two between which a quick switch toggles.
import { ChangeNotifier } from '../platform/change_notifier';
import type { ChosenStyle } from './lyric_review_rhyth_notifier';

export class LyricDrumSelectedNotifier<Style extends ChosenStyle = ChosenStyle> extends ChangeNotifier {
  /** The selected drum styles, oldest first, at most two. */
  list: Style[] = [];
  isSelectedMore = false;
  /** "0" free play, "1" semi-automatic, "2" fully automatic. */
  drumMode = '0';
  /** Position of `currentModel` in `list`, -1 when absent. */
  selectedIndex = 0;
  /** The drum style the engine plays now. */
  currentModel: Style | null = null;
}
