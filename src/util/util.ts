// Small static helpers of the interface kit.
import { screenHeight, screenWidth, w, type ScreenSize } from '../platform/screen_util';
import { keyboardAreaHeightOf } from './define';

/** Firmware from this version on is recent enough. */
const REFERENCE_VERSION = '1.4.0';
const WHOLE_NUMBER = /^\d+$/;

function versionPieces(text: string): number[] | null {
  const pieces = text.split('.');
  if (!pieces.every((piece) => WHOLE_NUMBER.test(piece))) return null;
  return pieces.map((piece) => Number.parseInt(piece, 10));
}

export const Util = {
  /** Height of the on-screen keyboard area, computed on each call. */
  keyboardHeight(screen: ScreenSize = { width: screenWidth(), height: screenHeight() }): number {
    return keyboardAreaHeightOf(screen);
  },

  /** 1, -1 or 0 as `version` is above, below or equal to 1.4.0; 0 when it is not a version. */
  compareVersions(version: string): number {
    const given = versionPieces(version);
    const reference = versionPieces(REFERENCE_VERSION);
    if (!given || !reference) return 0;
    const length = Math.max(given.length, reference.length);
    for (let i = 0; i < length; i++) {
      const a = given[i] ?? 0;
      const b = reference[i] ?? 0;
      if (a !== b) return a > b ? 1 : -1;
    }
    return 0;
  },

  /** Width of the right-hand side panels. */
  getLyricVolumeWidgetWidth(): number {
    return w(388);
  },
} as const;
