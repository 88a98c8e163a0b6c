// The video tutorial's steps: five videos one after the other; the fourth's end starts the
// tutorial song under it, the song's end plays the fifth in the corner box, and the fifth's end
// shows the final panel. Every load has a generation, so that a load overtaken by a skip (or by
// the dialog closing) neither shows its video nor skips on when it fails.
import { LyricGuidanceHelper } from '../../model/lyric_guidance_helper';
import { ChangeNotifier } from '../../platform/change_notifier';
import { debugPrint } from '../../platform/log';
import { Timer } from '../../platform/timer';
import { VideoPlayerFactory, type VideoPlayer } from '../../platform/video_player';
import { GUIDANCE_VIDEO_COUNT, guidanceVideoAddresses } from './guidance_settings';

const COMPLETION_DELAY_MS = 100;

export class LyricVideoGuidanceState extends ChangeNotifier {
  player: VideoPlayer | null = null;
  ready = false;
  small = false;
  finished = false;
  /** 1 to 5; the video shown has the index step − 1. */
  step = 1;

  private shown = false;
  private generation = 0;
  private completionTimer: Timer | null = null;
  private playerListener: (() => void) | null = null;

  constructor(
    private readonly leave: () => void,
    readonly addresses: string[] = guidanceVideoAddresses(),
  ) {
    super();
  }

  private redraw(): void {
    if (this.shown) this.notifyListeners();
  }

  start(): void {
    if (this.shown) return;
    this.shown = true;
    void this.changeVideoAssets(0);
  }

  close(): void {
    if (!this.shown) return;
    this.shown = false;
    this.generation += 1;
    this.completionTimer?.cancel();
    this.completionTimer = null;
    void this.dropPlayer();
  }

  private async dropPlayer(): Promise<void> {
    const player = this.player;
    this.player = null;
    if (!player) return;
    if (this.playerListener) player.removeListener(this.playerListener);
    this.playerListener = null;
    await player.dispose();
  }

  /** Loads and starts the video at `index`; a failure moves on to the next step. */
  async changeVideoAssets(index: number): Promise<void> {
    const generation = ++this.generation;
    this.completionTimer?.cancel();
    this.completionTimer = null;
    this.ready = false;
    await this.dropPlayer();
    if (generation !== this.generation) return;
    try {
      const player = VideoPlayerFactory.network(this.addresses[index]);
      this.player = player;
      const listener = () => this.videoListener(player, listener, generation);
      this.playerListener = listener;
      player.addListener(listener);
      await player.initialize();
      if (generation !== this.generation) return;
      player.setLooping(false);
      await player.play();
      if (generation !== this.generation) return;
      this.ready = true;
      this.small = index === GUIDANCE_VIDEO_COUNT - 1;
      this.redraw();
    } catch (error) {
      if (generation !== this.generation) return;
      debugPrint('_changeVideoAssets e = ', error);
      this.toNextStep();
    }
  }

  private videoListener(player: VideoPlayer, listener: () => void, generation: number): void {
    if (!this.shown || generation !== this.generation) return;
    if (player.value.isCompleted) {
      debugPrint('播放完成 index = ', this.step);
      player.removeListener(listener);
      this.completionTimer = Timer.once(COMPLETION_DELAY_MS, () => {
        this.completionTimer = null;
        if (!this.shown || generation !== this.generation) return;
        this.small = this.step === 4;
        this.redraw();
        if (this.step === 4) LyricGuidanceHelper.instance.notify();
        else this.toNextStep();
      });
    } else if (player.value.isInitialized) {
      this.redraw();
    }
  }

  /** The next video, or after the fifth the final panel. Also the tutorial song's end. */
  readonly toNextStep = (): void => {
    if (!this.shown) return;
    if (this.step < GUIDANCE_VIDEO_COUNT) {
      const index = this.step;
      this.step += 1;
      this.redraw();
      void this.changeVideoAssets(index);
    } else {
      this.finished = true;
      this.redraw();
    }
  };

  /** "跳过": on to the next video, or out at the last one. */
  skip(): void {
    debugPrint('--跳过吧, 开启新的人生--');
    if (this.step === GUIDANCE_VIDEO_COUNT) this.leave();
    else this.toNextStep();
  }
}
