// The rhythm-style choice of the open song: one style, or two between which a quick switch toggles.
import { ChangeNotifier } from '../platform/change_notifier';

/** A style of the accompaniment catalogue, as far as the choice needs it. */
export interface ChosenStyle {
  id: string;
}

export class LyricReviewRhythNotifier<Style extends ChosenStyle = ChosenStyle> extends ChangeNotifier {
  /** The selected styles, oldest first, at most two. */
  list: Style[] = [];
  /** The style the engine plays now. */
  currentModel: Style | null = null;
  moreSelectedIsOpen = false;
  /** Position of `currentModel` in `list`, -1 when absent. */
  selectedIndex = 0;
}
