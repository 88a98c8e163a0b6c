/*
 * Checks the pure arithmetic behind the piano strip with fixed numbers, without rendering
 * anything. The cases run from classifying notes as white or black, through counting whites in a
 * range, to the sizes and scroll that pianoLayout derives from that count. The last group feeds
 * hand-built prompt views to keyCover and compares picture names. No state is shared between
 * cases, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { DisplayType } from '../../util/enums';
import {
  BLACK_NOTES,
  blackKeyX,
  isWhiteKey,
  keyCover,
  pianoLayout,
  whiteKeyCount,
  WHITE_NOTES,
  type PromptView,
} from './piano_keyboard_layout';

const PHONE = { width: 852, height: 393 };
const TABLET = { width: 1280, height: 800 };

describe('keys of the strip', () => {
  it('holds 52 white and 36 black keys from 21 to 108', () => {
    expect(WHITE_NOTES).toHaveLength(52);
    expect(BLACK_NOTES).toHaveLength(36);
    expect([WHITE_NOTES[0], WHITE_NOTES[51]]).toEqual([21, 108]);
    expect([60, 62, 64, 65, 67, 69, 71].every(isWhiteKey)).toBe(true);
    expect([61, 63, 66, 68, 70, 22].some(isWhiteKey)).toBe(false);
  });

  // The count is a difference of two running totals, so it also works outside the strip: 49..83
  // gives 49 - 29 = 20, and 15..30 gives 18 - 9 = 9 although 15 lies below the lowest key.
  it.each([
    [48, 83, 21],
    [49, 83, 20],
    [60, 60, 1],
    [61, 61, 0],
    [60, 50, 0],
    [15, 30, 9],
    [21, 108, 52],
  ])('counts the white keys of %i..%i as %i', (min, max, count) => {
    expect(whiteKeyCount(min, max)).toBe(count);
  });
});

describe('range fitting', () => {
  it.each([
    // range, white keys across the screen, white keys scrolled past, clamped range
    ['chord display', 48, 83, 21, 16, [48, 83]],
    ['a black lowest note starts at the white key below', 49, 83, 20, 16, [49, 83]],
    ['below 21: sized as received, clamped afterwards', 15, 30, 9, 0, [21, 30]],
    ['above 108: sized as received, clamped afterwards', 100, 115, 10, 46, [100, 108]],
    ['an inverted range counts one white key', 60, 50, 1, 23, [60, 50]],
  ])('%s (%i..%i)', (_, min, max, across, scrolled, clamped) => {
    const layout = pianoLayout(min, max, PHONE);
    // Width divides by the count of the unclamped range: 100..115 spreads 852 over 10 keys, even
    // though the range returned ends at 108. The inverted range counts 0, which is raised to 1 to
    // avoid dividing by zero.
    expect(layout.whiteKeyWidth).toBeCloseTo(PHONE.width / across, 9);
    // Scroll starts from the clamped lowest note, so 15 becomes 21 and gives 0. For 49 it steps
    // down to 48, which has 28 - 12 = 16 white keys before it.
    expect(layout.scrollOffset).toBeCloseTo(scrolled * layout.whiteKeyWidth, 9);
    expect([layout.minNote, layout.maxNote]).toEqual(clamped);
  });

  it.each([
    ['phone', PHONE, (393 * 189) / 787],
    ['tablet', TABLET, (800 * 14) / 81],
  ])('takes the keyboard height of a %s', (_, screen, height) => {
    expect(pianoLayout(48, 83, screen).keyboardHeight).toBeCloseTo(height, 9);
  });

  it('makes black keys 34/43 of a white key wide, never shorter than 52 % of the strip', () => {
    // Each key is 852 / 3 = 284 wide, so the black key is about 396 high, far above the 52 % floor
    // of about 49.
    const wide = pianoLayout(60, 64, PHONE); // three white keys: the width decides the height
    expect(wide.blackKeyWidth).toBeCloseTo((wide.whiteKeyWidth * 34) / 43, 9);
    expect(wide.blackKeyHeight).toBeCloseTo((wide.blackKeyWidth * 30) / 17, 9);
    const narrow = pianoLayout(21, 108, PHONE); // 52 white keys: the strip decides
    expect(narrow.blackKeyHeight).toBeCloseTo(narrow.keyboardHeight * 0.52, 9);
  });

  it('puts a black key at the centre of the white key below it', () => {
    expect(blackKeyX(22, 10)).toBe(5);
    // 16 white keys precede 48, so the centre is (16 + 0.5) * 10 = 165.
    expect(blackKeyX(49, 10)).toBe(165);
    expect(blackKeyX(106, 10)).toBe(495);
  });
});

describe('lit keys', () => {
  // Overrides are spread last, so a case names only the fields that differ from a chord display
  // with the hint on.
  const view = (remindKeys: number[], over: Partial<PromptView> = {}): PromptView => ({
    remindKeys,
    hintOn: true,
    displayType: DisplayType.ShowChord,
    ...over,
  });

  it.each<[string, PromptView, Record<number, string>]>([
    [
      'chord display: prompted keys take the plain cover',
      view([60, 61, 43]),
      { 60: 'wrong_blackkeyboard_cover_bg.png', 61: 'wrong_blackkeyboard_cover_bg.png' },
    ],
    [
      'light hint off: only black keys light',
      view([60, 61], { hintOn: false }),
      { 60: '', 61: 'wrong_blackkeyboard_cover_bg.png' },
    ],
    [
      'numbered display with two prompts: the higher is the right hand, a badge key its own cover',
      view([67, 43], { displayType: DisplayType.ShowJianpu }),
      { 67: 'right_fen_keyboard_cover_bg.png', 43: 'chord_active_5.png', 60: '' },
    ],
    [
      'a black right-hand key takes the blue cover',
      view([48, 61], { displayType: DisplayType.ShowJianpu }),
      { 61: 'right_blue_keyboard_cover_bg.png', 48: 'wrong_blackkeyboard_cover_bg.png' },
    ],
    [
      'a badge key as the right hand shows the right-hand cover',
      view([36, 45], { displayType: DisplayType.ShowJianpu }),
      { 45: 'right_fen_keyboard_cover_bg.png', 36: 'chord_active_1.png' },
    ],
    [
      'three prompts: no right hand',
      view([43, 67, 72], { displayType: DisplayType.ShowJianpu }),
      { 43: 'chord_active_5.png', 72: 'wrong_blackkeyboard_cover_bg.png' },
    ],
    [
      'chord display with two prompts: no right hand, badge cover kept',
      view([43, 67]),
      { 43: 'chord_active_5.png', 67: 'wrong_blackkeyboard_cover_bg.png' },
    ],
  ])('%s', (_, prompts, expected) => {
    for (const [note, cover] of Object.entries(expected)) {
      // Object keys come back as strings, and the prompt lookup compares strictly, so the note
      // must be a number again.
      expect(keyCover(prompts, Number(note)), `note ${note}`).toBe(cover);
    }
  });
});
