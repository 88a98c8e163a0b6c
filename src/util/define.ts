// Fixed measures of the interface kit: colours, device-size tests, the lyric lines' font sizes and
// lane heights, and the on-screen keyboards' measures.
import { screenHeight, screenWidth, w, type ScreenSize } from '../platform/screen_util';
import { DisplayType } from './enums';

/** Shortest side, in CSS pixels, from which a screen counts as a tablet. */
const TABLET_MIN_SIDE = 600;

function currentScreen(): ScreenSize {
  return { width: screenWidth(), height: screenHeight() };
}

/** The keyboard area's height for a screen: a shorter share on tablets. */
export function keyboardAreaHeightOf(screen: ScreenSize): number {
  return Define.isTablet(screen) ? (screen.height * 14) / 81 : (screen.height * 189) / 787;
}

interface KeyboardMeasures {
  keyboardAreaHeight: number;
  chordKeyWidth: number;
  chordKeyHeight: number;
}

function measuresOf(screen: ScreenSize): KeyboardMeasures {
  const chordKeyWidth = w(70) * 0.8;
  return {
    keyboardAreaHeight: keyboardAreaHeightOf(screen),
    chordKeyWidth,
    chordKeyHeight: chordKeyWidth * 1.75,
  };
}

let keyboardMeasures: KeyboardMeasures | null = null;

export class Define {
  /** Text of a lyric or notation element that is not the current one: #9E9E9E at 200/255. */
  static readonly defaultColor = 'rgba(158, 158, 158, 0.784)';
  /** Text of the current element. */
  static readonly activeColor = '#FFFFFF';

  /** Whether the screen's shortest side is at least 600 (the current screen without a size). */
  static isTablet(screen: ScreenSize = currentScreen()): boolean {
    return Math.min(screen.width, screen.height) >= TABLET_MIN_SIDE;
  }

  /** The same test on the device's screen, for code that has no view at hand. */
  static isAndroidTablet(): boolean {
    return Define.isTablet(currentScreen());
  }

  // The text measures below depend on the play page's display; callers pass the hub's.

  static lyricFontSize(displayType: DisplayType): number {
    if (displayType === DisplayType.ShowChord) return 28;
    return Define.isAndroidTablet() ? 26 : 24;
  }

  static tonbyLyricFontSize(displayType: DisplayType): number {
    return displayType === DisplayType.ShowJianpu && Define.isAndroidTablet() ? 17 : 15;
  }

  static tonbyLyricStepFontSize(displayType: DisplayType): number {
    return displayType === DisplayType.ShowJianpu && Define.isAndroidTablet() ? 33 : 30;
  }

  static tonbyChordLabelWidth(displayType: DisplayType): number {
    return displayType === DisplayType.ShowJianpu ? 32 : 36;
  }

  /** Height of one lyric line in the line carousel, in plain pixels. */
  static lyricCarouselRowExtent(type: DisplayType): number {
    return type === DisplayType.ShowChord ? 80 : 170;
  }

  /** Height of the lane above a chord cell that holds its label and `rows` rows of beat dots. */
  static chordModeTopLaneHeight(rows: number): number {
    return 6 * rows + 26;
  }

  /** Sets the keyboard measures for the screen (the play pages call it). */
  static setKeyboardHeight(screen: ScreenSize = currentScreen()): void {
    keyboardMeasures = measuresOf(screen);
  }

  // Until a play page has set them, the measures follow the current screen, so that a keyboard
  // drawn in a page's first frame never sees an empty value.
  static get keyboardAreaHeight(): number {
    return (keyboardMeasures ?? measuresOf(currentScreen())).keyboardAreaHeight;
  }

  static get chordKeyWidth(): number {
    return (keyboardMeasures ?? measuresOf(currentScreen())).chordKeyWidth;
  }

  static get chordKeyHeight(): number {
    return (keyboardMeasures ?? measuresOf(currentScreen())).chordKeyHeight;
  }

  /** The root calls these after the first frame; they read the screen size and keep nothing. */
  static setScreenHeight(): number {
    return screenHeight();
  }

  static setScreenWidth(): number {
    return screenWidth();
  }
}
