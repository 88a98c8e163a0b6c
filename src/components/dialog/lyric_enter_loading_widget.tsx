// The song loading screen shown over the play page while a song opens with a keyboard connected:
// a progress bar that always takes 2000 ms, then, once the song has loaded, the loading sound and
// a fade-out, after which the hub learns that loading has finished.
import { useEffect, useState } from 'react';
import { LyricDataManger } from '../../model/lyric_data_manger';
import { AnimationController, Curves } from '../../platform/animation';
import { useListenable } from '../../platform/change_notifier';
import { rootNavigator } from '../../platform/navigator';
import { Toast } from '../../platform/overlay';
import { Timer } from '../../platform/timer';
import { assetPath } from '../../util/asset_path';
import { Define } from '../../util/define';
import { LyricOpernLoadingState } from '../../util/enums';
import { SoundEffectPlayer } from '../../util/sound_effect_player';
import { LyricSettingGlobalOverlay } from '../lyric_setting_global_overlay';
import styles from './lyric_enter_loading_widget.module.css';

/**
 * With a song loaded in time, the sound plays at 2000 ms, the overlay hides at 3500 ms and the
 * finish is reported at 5000 ms.
 */
export const PROGRESS_MS = 2000;
const HIDE_AFTER_MS = 1500;
const FINISHED_AFTER_MS = 1500;

/** The screen's own state, apart from the view. */
class LoadingWaveTransition {
  /**
   * Runs linearly from 0 to 1; easing is applied only when the view draws it.
   */
  readonly progress = new AnimationController({ duration: PROGRESS_MS });
  loadingState: LyricOpernLoadingState;
  /**
   * Also serves as the one-time latch: true from the moment the bar is full until `dismiss` takes
   * it back.
   */
  minimumTimePassed = false;
  /** The holder's entry this screen stands in; a late hide leaves any other entry alone. */
  private readonly entry = LyricSettingGlobalOverlay.instance.currentEntry;

  constructor() {
    this.loadingState = LyricDataManger.instance.lyricLoadingNotifier.loadingState;
  }

  /**
   * Reads the load state again because it may have changed between construction during render and
   * this call from the effect. From here on the listener keeps it current.
   */
  start(): void {
    const loading = LyricDataManger.instance.lyricLoadingNotifier;
    this.loadingState = loading.loadingState;
    loading.addListener(this.updateLoadingState);
    void this.progress.forward().then((completed) => {
      // A run that was cut short leaves `minimumTimePassed` false, so it cannot lead to a
      // dismissal.
      if (!completed) return;
      this.minimumTimePassed = true;
      // Handles a song that loaded before the bar was full. A later success goes through
      // `updateLoadingState`, so between them the two places cover both orders.
      if (this.loadingState === LyricOpernLoadingState.SUCCEED) this.dismiss();
    });
  }

  /**
   * Ends the listener and the animation but not the timers set by `dismiss`; once those are
   * running, the finish is still reported after the view has gone.
   */
  stop(): void {
    LyricDataManger.instance.lyricLoadingNotifier.removeListener(this.updateLoadingState);
    this.progress.dispose();
  }

  /**
   * An arrow field keeps `this` bound and is one stable reference, which `removeListener` needs to
   * find the listener that was added.
   */
  private readonly updateLoadingState = () => {
    this.loadingState = LyricDataManger.instance.lyricLoadingNotifier.loadingState;
    // Failures are reported whether or not the bar is full, one toast for each notification.
    if (this.loadingState === LyricOpernLoadingState.FAILURE) {
      Toast.show('歌曲加载失败,请稍后再试');
    } else if (this.loadingState === LyricOpernLoadingState.SUCCEED && this.minimumTimePassed) {
      this.dismiss();
    }
  };

  /** Runs once, and only after the minimum time. */
  dismiss(): void {
    if (!this.minimumTimePassed) return;
    // Cleared before anything else happens, so a repeated success stops at the check above.
    this.minimumTimePassed = false;
    void SoundEffectPlayer.play('lyric_loading');
    Timer.once(HIDE_AFTER_MS, () => {
      const holder = LyricSettingGlobalOverlay.instance;
      // A null entry means the holder showed nothing when this screen was built; there is then
      // nothing to compare and the hide is unconditional.
      if (this.entry === null || holder.currentEntry === this.entry) holder.hide();
      // Nested so that its delay counts from the hide, which leaves time for the fade-out before
      // the hub is told.
      Timer.once(FINISHED_AFTER_MS, () => {
        LyricDataManger.instance.lyricLoadingNotifier.updateLoadingFinishState(true);
      });
    });
  }
}

export function LyricEnterLoadingWidget() {
  // The initializer form builds one object for the life of the component, so the overlay entry is
  // captured once, at first render.
  const [screen] = useState(() => new LoadingWaveTransition());
  useEffect(() => {
    screen.start();
    return () => screen.stop();
  }, [screen]);
  // Redraws the component as the controller moves; the percentage and bar width below are computed
  // from its current value.
  useListenable(screen.progress);
  const progress = Curves.easeInOut.transform(screen.progress.value);
  const background = Define.isTablet()
    ? 'enter_lyric_loading_bg_ipad.png'
    : 'enter_lyric_loading_bg_iphone.png';
  return (
    <div
      className={styles.screen}
      data-testid="lyric-enter-loading"
      style={{ backgroundImage: `url("${assetPath(`images/tunebay/${background}`)}")` }}
    >
      <button
        type="button"
        className={styles.back}
        aria-label="返回"
        onClick={(event) => {
          // Keeps the click from also reaching handlers on the elements around this overlay.
          event.stopPropagation();
          void SoundEffectPlayer.playBack();
          rootNavigator().pop();
          LyricSettingGlobalOverlay.hideQuickly();
        }}
      >
        <img src={assetPath('images/tunebay/lyric_loading_back.png')} alt="" />
      </button>
      <div className={styles.bottom}>
        <span className={styles.text}>小贴士:亮灯提示的琴键按下是不会出声的哦</span>
        <span className={styles.text} data-testid="loading-percent">
          {`${Math.round(progress * 100)}%`}
        </span>
        <div className={styles.track}>
          <div className={styles.fill} style={{ width: `${progress * 100}%` }} />
        </div>
      </div>
    </div>
  );
}
