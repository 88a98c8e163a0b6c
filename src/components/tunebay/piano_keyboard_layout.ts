// The piano strip's arithmetic: which keys are white, how wide the keys are for a note range, where
// the black keys sit, how far the strip scrolls, and which cover a prompted key shows.
import type { ScreenSize } from '../../platform/screen_util';
import { DisplayType } from '../../util/enums';
import { Util } from '../../util/util';

export const LOWEST_NOTE = 21;
export const HIGHEST_NOTE = 108;

const WHITE_PITCH_CLASSES = new Set([0, 2, 4, 5, 7, 9, 11]);
/** White keys among the pitch classes below each pitch class. */
const WHITE_BEFORE = [0, 1, 1, 2, 2, 3, 4, 4, 5, 5, 6, 6];

function pitchClass(note: number): number {
  return ((note % 12) + 12) % 12;
}

export function isWhiteKey(note: number): boolean {
  return WHITE_PITCH_CLASSES.has(pitchClass(note));
}

/** White keys strictly below `note`, counted from an arbitrary origin (only differences matter). */
function whitesBelow(note: number): number {
  return Math.floor(note / 12) * 7 + WHITE_BEFORE[pitchClass(note)];
}

/** White keys from `minNote` to `maxNote`, both included; 0 for an empty or inverted range. */
export function whiteKeyCount(minNote: number, maxNote: number): number {
  if (!Number.isFinite(minNote) || !Number.isFinite(maxNote) || maxNote < minNote) return 0;
  return whitesBelow(maxNote + 1) - whitesBelow(minNote);
}

/** White keys from the strip's lowest key up to, not including, `note`. */
export function whiteKeysBefore(note: number): number {
  return whitesBelow(note) - whitesBelow(LOWEST_NOTE);
}

/** The 52 white and 36 black notes of the strip, lowest first. */
export const WHITE_NOTES: readonly number[] = notesWhere(true);
export const BLACK_NOTES: readonly number[] = notesWhere(false);

function notesWhere(white: boolean): number[] {
  const notes: number[] = [];
  for (let note = LOWEST_NOTE; note <= HIGHEST_NOTE; note++) {
    if (isWhiteKey(note) === white) notes.push(note);
  }
  return notes;
}

export interface PianoLayout {
  whiteKeyWidth: number;
  keyboardHeight: number;
  blackKeyWidth: number;
  blackKeyHeight: number;
  /** The range after clamping to the strip's keys. */
  minNote: number;
  maxNote: number;
  /** Scroll offset that brings the white key at or below `minNote` to the left edge. */
  scrollOffset: number;
}

/** The sizes the strip draws with until its first set-up. */
export const INITIAL_LAYOUT: PianoLayout = {
  whiteKeyWidth: 10,
  keyboardHeight: 115,
  blackKeyWidth: 10,
  blackKeyHeight: 115,
  minNote: 48,
  maxNote: 83,
  scrollOffset: 0,
};

const BLACK_WIDTH_RATIO = 34 / 43;
const BLACK_HEIGHT_RATIO = 30 / 17;
const BLACK_MIN_HEIGHT_SHARE = 0.52;

/**
 * Sizes the keys so that the white keys of the range, as received, fill the screen width; then
 * clamps the range to the strip's keys and works out the scroll to its lowest note.
 */
export function pianoLayout(minNote: number, maxNote: number, screen: ScreenSize): PianoLayout {
  const count = Math.max(1, whiteKeyCount(minNote, maxNote));
  const whiteKeyWidth = screen.width / count;
  const keyboardHeight = Util.keyboardHeight(screen);
  const blackKeyWidth = whiteKeyWidth * BLACK_WIDTH_RATIO;
  const blackKeyHeight = Math.max(
    blackKeyWidth * BLACK_HEIGHT_RATIO,
    keyboardHeight * BLACK_MIN_HEIGHT_SHARE,
  );
  const min = minNote < LOWEST_NOTE ? LOWEST_NOTE : minNote;
  const max = maxNote > HIGHEST_NOTE ? HIGHEST_NOTE : maxNote;
  return {
    whiteKeyWidth,
    keyboardHeight,
    blackKeyWidth,
    blackKeyHeight,
    minNote: min,
    maxNote: max,
    scrollOffset: Number.isFinite(min) ? whiteKeysBefore(whiteAtOrBelow(min)) * whiteKeyWidth : 0,
  };
}

function whiteAtOrBelow(note: number): number {
  let white = Math.floor(note);
  while (!isWhiteKey(white)) white--;
  return white;
}

/** Left edge of a black key: the centre of the white key just below it. */
export function blackKeyX(note: number, whiteKeyWidth: number): number {
  return (whiteKeysBefore(whiteAtOrBelow(note - 1)) + 0.5) * whiteKeyWidth;
}

/** The white keys of the octave from 36 that carry a chord-index badge, with their pictures. */
export const BADGE_KEYS: ReadonlyMap<number, { badge: string; cover: string }> = new Map([
  [36, { badge: 'chord_index1.png', cover: 'chord_active_1.png' }],
  [38, { badge: 'chord_index2.png', cover: 'chord_active_2.png' }],
  [40, { badge: 'chord_index3.png', cover: 'chord_active_3.png' }],
  [41, { badge: 'chord_index4.png', cover: 'chord_active_4.png' }],
  [43, { badge: 'chord_index5.png', cover: 'chord_active_5.png' }],
  [45, { badge: 'chord_index6m.png', cover: 'chord_active_6.png' }],
  [47, { badge: 'chord_index7.png', cover: 'chord_active_7.png' }],
]);

export const KEY_IMAGES = {
  white: 'study_white_keyboard_icon.png',
  whitePressed: 'study_white_keyboard_touch_icon.png',
  black: 'study_black_keyboard_icon.png',
  blackPressed: 'study_black_keyboard_touch_icon.png',
  whiteRightHand: 'right_fen_keyboard_cover_bg.png',
  blackRightHand: 'right_blue_keyboard_cover_bg.png',
  prompted: 'wrong_blackkeyboard_cover_bg.png',
} as const;

/** What decides the lit look of the keys. */
export interface PromptView {
  remindKeys: readonly number[];
  /** The light-hint state is 1. */
  hintOn: boolean;
  displayType: DisplayType;
}

/** The right hand's note: the higher of exactly two prompts in the numbered-notation display. */
export function rightHandNote(view: PromptView): number | null {
  if (view.displayType !== DisplayType.ShowJianpu || view.remindKeys.length !== 2) return null;
  return Math.max(view.remindKeys[0], view.remindKeys[1]);
}

/**
 * The cover picture (under "images/tunebay/") a key shows, or "" when it is not lit. White keys
 * light only with the light hint on; black keys whenever they are prompted.
 */
export function keyCover(view: PromptView, note: number): string {
  const white = isWhiteKey(note);
  if (!view.remindKeys.includes(note) || (white && !view.hintOn)) return '';
  const rightHand = rightHandNote(view) === note;
  if (!white) return rightHand ? KEY_IMAGES.blackRightHand : KEY_IMAGES.prompted;
  if (rightHand) return KEY_IMAGES.whiteRightHand;
  return BADGE_KEYS.get(note)?.cover ?? KEY_IMAGES.prompted;
}

/** The letter a white key carries. */
export function keyLetter(note: number): string {
  return note === 60 ? 'C' : note === 62 ? 'D' : note === 64 ? 'E' : '';
}
