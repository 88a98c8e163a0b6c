/*
 * Pins the text comparison of versions, the parsing of colour text and the sizes the interface
 * derives from screen and display type. The first two are tables of input and result. The size
 * tests stub the window's dimensions, because the font sizes look up the current screen
 * themselves, and pass in the display type held by the shared notifier. Keyboard measures live in
 * module state, so their test depends on reading them before setting them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { hexToColor } from '../extension/hex_to_color';
import { LyricDataManger } from '../model/lyric_data_manger';
import { Define } from './define';
import { DisplayType } from './enums';
import { Util } from './util';

// Parts compare as numbers, so 1.10.0 ranks above 1.4.0 although it sorts below it as text. Absent
// parts count as zero, and text that is not a plain dotted number gives 0, the same answer as an
// equal version.
describe('Util.compareVersions against 1.4.0', () => {
  it.each([
    ['1.4.0', 0],
    ['1.4', 0],
    ['1.4.0.0', 0],
    ['1.4.0.1', 1],
    ['1.10.0', 1],
    ['2', 1],
    ['1.3.9', -1],
    ['0.9.9', -1],
    ['1.4.0-beta', 0],
    ['', 0],
    ['1..5', 0],
    [' 2', 0],
  ])('%j gives %i', (version, expected) => {
    expect(Util.compareVersions(version)).toBe(expected);
  });
});

describe('hexToColor', () => {
  it.each([
    ['#E15141', '#E15141'],
    ['#e15141', '#E15141'],
    ['xFF0000', '#FF0000'],
    ['#FFF', '#000000'],
    ['E15141', '#000000'],
    ['#GG0000', '#000000'],
    ['#E151411', '#000000'],
  ])('%j gives %s', (text, colour) => {
    expect(hexToColor(text)).toBe(colour);
  });
});

describe('Define', () => {
  const notifier = LyricDataManger.instance.tonbyChangeModeNotifier;
  // The notifier is a shared instance, so a display type left by one test would carry into the
  // next.
  afterEach(() => {
    notifier.displayType = DisplayType.ShowChord;
  });

  // The shorter side decides, whichever way the screen is turned: 852 by 599 misses the limit of
  // 600 by one pixel.
  it.each([
    [{ width: 960, height: 600 }, true],
    [{ width: 600, height: 1024 }, true],
    [{ width: 852, height: 599 }, false],
  ])('%o is a tablet: %s', (screen, tablet) => {
    expect(Define.isTablet(screen)).toBe(tablet);
  });

  it('gives plain row heights and lane heights', () => {
    expect(Define.lyricCarouselRowExtent(DisplayType.ShowChord)).toBe(80);
    expect(Define.lyricCarouselRowExtent(DisplayType.ShowJianpu)).toBe(170);
    expect(Define.chordModeTopLaneHeight(0)).toBe(26);
    expect(Define.chordModeTopLaneHeight(3)).toBe(44);
  });

  it('reads the display type afresh on every call (phone screen)', () => {
    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(852);
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(393);
    expect(Define.isAndroidTablet()).toBe(false);
    expect([
      Define.lyricFontSize(notifier.displayType),
      Define.tonbyChordLabelWidth(notifier.displayType),
      Define.tonbyLyricFontSize(notifier.displayType),
    ]).toEqual([28, 36, 15]);
    // Only the display type changes here; the same phone screen now gives 24 instead of 28 for the
    // lyric font.
    notifier.displayType = DisplayType.ShowJianpu;
    expect([
      Define.lyricFontSize(notifier.displayType),
      Define.tonbyChordLabelWidth(notifier.displayType),
      Define.tonbyLyricStepFontSize(notifier.displayType),
    ]).toEqual([24, 32, 30]);
  });

  it('uses the tablet sizes in numbered notation on a tablet', () => {
    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(1280);
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(800);
    notifier.displayType = DisplayType.ShowJianpu;
    expect([
      Define.lyricFontSize(notifier.displayType),
      Define.tonbyLyricFontSize(notifier.displayType),
      Define.tonbyLyricStepFontSize(notifier.displayType),
    ]).toEqual([26, 17, 33]);
  });

  it('has keyboard measures before a page sets them, and the phone share of the height', () => {
    const phone = { width: 852, height: 393 };
    // Must come before setKeyboardHeight: the getter still computes from the current screen here,
    // and afterwards it returns the stored measures.
    expect(Define.keyboardAreaHeight).toBeGreaterThan(0);
    Define.setKeyboardHeight(phone);
    expect(Define.keyboardAreaHeight).toBeCloseTo((393 * 189) / 787, 9);
    expect(Util.keyboardHeight({ width: 1280, height: 800 })).toBeCloseTo((800 * 14) / 81, 9);
    expect(Define.chordKeyHeight).toBeCloseTo(Define.chordKeyWidth * 1.75, 9);
  });
});
