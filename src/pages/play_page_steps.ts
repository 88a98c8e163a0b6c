// Steps that both play pages run with the engine.
import { ChannelHelper } from '../channel/channel_helper';
import { LyricDataManger } from '../model/lyric_data_manger';
import type { Harmonies } from '../model/lyric_model';
import { debugPrint } from '../platform/log';
import { screenWidth } from '../platform/screen_util';
import { Define } from '../util/define';
import { DisplayType } from '../util/enums';

/** Opens the song's play-data file with the engine in the hub's current display. */
export function setWDGZFile(address: string): void {
  const displayType = LyricDataManger.instance.tonbyChangeModeNotifier.displayType;
  const cells = Math.floor(screenWidth() / (Define.tonbyChordLabelWidth(displayType) + 10));
  ChannelHelper.sendNative('openAiPage', {
    play_json: address,
    is_jianpu: displayType === DisplayType.ShowJianpu ? '1' : '0',
    jianpuChars: String(cells),
  });
}

/**
 * Hands a line's carousel factor to the cells of the song's chords. The very first report comes
 * while the cells are still registering, so it is handed on after a zero-length delay (through
 * the page's own `later`, which a closed page cancels), with every factor reported since.
 */
export class CarouselFactorRelay {
  private readonly factors = new Map<number, number>();
  private firstScroll = true;

  constructor(
    private readonly segments: () => readonly Harmonies[],
    private readonly later: (ms: number, work: () => void) => void,
  ) {}

  /** A new layout of the lines: its first report waits again. */
  reset(): void {
    this.firstScroll = true;
    this.factors.clear();
  }

  report(factor: number, lineIndex: number): void {
    this.factors.set(lineIndex, factor);
    if (this.firstScroll) {
      this.firstScroll = false;
      this.later(0, () => {
        for (const [line, value] of this.factors) this.deliver(value, line);
      });
      return;
    }
    this.deliver(factor, lineIndex);
  }

  private deliver(factor: number, lineIndex: number): void {
    for (const segment of this.segments()) {
      try {
        segment.progressCallback?.(lineIndex, factor);
      } catch (error) {
        debugPrint('progressCallback e = ', error);
      }
    }
  }
}
