// The first-use video tutorial over the tutorial play page, and the Solo help video. Both show in
// the global overlay holder with outside taps ignored and close by hiding it.
import { useEffect, useState } from 'react';
import { LyricGlobalOverlay, type OverlayContext } from '../../components/lyric_global_overlay';
import { LyricGuidanceHelper } from '../../model/lyric_guidance_helper';
import { useListenable } from '../../platform/change_notifier';
import { debugPrint } from '../../platform/log';
import { PageRoute, rootNavigator, type Navigator } from '../../platform/navigator';
import { h, sp, w } from '../../platform/screen_util';
import { Timer } from '../../platform/timer';
import { VideoPlayerFactory, VideoPlayerView, type VideoPlayer } from '../../platform/video_player';
import { assetPath } from '../../util/asset_path';
import { DataManger } from '../../util/data_manger';
import { SoundEffectPlayer } from '../../util/sound_effect_player';
import { MainPage } from '../main_page';
import { TUTORIAL_SONG_TITLE } from './guidance_settings';
import { LyricPlayerGuidanceWidget } from './lyric_player_guidance_widget';
import { LyricVideoGuidanceState } from './lyric_video_guidance_state';
import styles from './lyric_video_guidance_dialog.module.css';

/**
 * Milliseconds between the Solo video reporting its end and the redraw that follows.
 */
const COMPLETION_DELAY_MS = 100;

/**
 * Leaving the tutorial. A first-time user lands on a fresh home page, which shows the home
 * guidance; anyone else is back where the tutorial was opened.
 */
export function leaveVideoGuidance(navigator: Navigator = rootNavigator()): void {
  const helper = LyricGuidanceHelper.instance;
  if (helper.getShowHomeGuidance()) {
    // Stored in this branch only; leaving with the home guidance already shown writes nothing.
    helper.saveShowBleGuidance();
    // Hidden before the navigation, so that the tutorial doesn't cover the new home page. Removing
    // the widget also closes its state, which disposes the player.
    LyricGlobalOverlay.hidden();
    // The predicate answers false for every route, so none is kept: a stack of MainPage and
    // LyricPageV2 becomes one new MainPage.
    void navigator.pushAndRemoveUntil(
      new PageRoute({ name: 'MainPage', page: <MainPage fromGuidance={true} /> }),
      () => false,
    );
  } else {
    LyricGlobalOverlay.hidden();
  }
}

/**
 * Needs both a player and `ready` to show the video. The tutorial clears `ready` at each change of
 * video, so the spinner comes back between two steps.
 */
function VideoBox({
  player,
  ready,
  small,
}: {
  player: VideoPlayer | null;
  ready: boolean;
  small: boolean;
}) {
  // Read again at each render, so a redraw after initialization picks up the video's real ratio.
  // The width is 100 %, so the height follows from it: 16 / 9 at 320 px wide gives 180 px.
  const ratio = player?.value.aspectRatio ?? 16 / 9;
  return (
    <div
      className={`${styles.videoBox} ${small ? styles.corner : styles.full}`}
      data-testid="guidance-video-box"
      data-small={small}
    >
      {player && ready ? (
        <VideoPlayerView
          key={player.address}
          player={player}
          className={styles.video}
          style={{ aspectRatio: String(ratio), width: '100%' }}
        />
      ) : (
        <div className={styles.spinner} role="progressbar" />
      )}
    </div>
  );
}

/**
 * A null `onSkip` removes the button altogether: the tutorial passes null once it is finished, the
 * Solo video from the start.
 */
function TopBar({
  title,
  onBack,
  onSkip,
}: {
  title: string;
  onBack: () => void;
  onSkip: (() => void) | null;
}) {
  return (
    <div className={styles.topBar}>
      <button type="button" className={styles.back} aria-label="返回" onClick={onBack}>
        <img src={assetPath('images/tunebay/lyric_page_back.png')} alt="" />
      </button>
      <div className={styles.title}>{title}</div>
      {onSkip && (
        <button type="button" className={styles.skip} onClick={onSkip}>
          跳过
        </button>
      )}
    </div>
  );
}

/**
 * Draws what a LyricVideoGuidanceState decides. The play page stays mounted beneath the video box
 * through all steps, and the end of its song comes back as `toNextStep`, which moves the tutorial
 * from the fourth video to the fifth.
 */
export function LyricVideoGuidanceWidget({ addresses }: { addresses?: string[] }) {
  // The initializer runs once per mount, so later changes of `addresses` don't reach the state.
  // Leaving the prop out selects the constructor's default list.
  const [state] = useState(
    () => new LyricVideoGuidanceState(() => leaveVideoGuidance(), addresses),
  );
  useListenable(state);
  // Loading starts after mounting. The cleanup closes the state however the overlay was hidden,
  // which cancels a pending completion timer and disposes the player.
  useEffect(() => {
    state.start();
    return () => state.close();
  }, [state]);

  const skip = () => {
    // The state decides what a skip means: steps 1 to 4 go on to the next video, step 5 leaves
    // through the callback given above.
    state.skip();
    void SoundEffectPlayer.playClick();
  };

  return (
    <div className={styles.screen} data-testid="video-guidance" data-step={state.step}>
      <div className={styles.underneath}>
        <LyricPlayerGuidanceWidget onEnd={state.toNextStep} />
      </div>
      <VideoBox player={state.player} ready={state.ready} small={state.small} />
      <TopBar
        title={state.small ? TUTORIAL_SONG_TITLE : ''}
        onBack={() => leaveVideoGuidance()}
        onSkip={state.finished ? null : skip}
      />
      {state.finished && (
        <div className={styles.finalPanel}>
          <button
            type="button"
            className={styles.start}
            style={{
              marginBottom: h(40),
              width: w(245),
              height: w(64),
              borderRadius: w(32),
              fontSize: sp(18),
            }}
            onClick={() => leaveVideoGuidance()}
          >
            开始弹唱 &gt;
          </button>
        </div>
      )}
    </div>
  );
}

/** The Solo help video: the home configuration's video, once, until the user goes back. */
export function SoloVideoGuidanceWidget() {
  const [player, setPlayer] = useState<VideoPlayer | null>(null);
  const [ready, setReady] = useState(false);
  // The player's value changes without React noticing, so bumping this counter is what makes the
  // component read it again.
  const [, redraw] = useState(0);

  useEffect(() => {
    // Turns false on unmount and keeps a late notification, timer or load from updating a widget
    // that is gone.
    let shown = true;
    let timer: Timer | null = null;
    // Read once per mount; a configuration that changes later doesn't affect the video already
    // open.
    const address = DataManger.instance.homeConfig.videoUrl;
    // Held in a local as well as in state: the listener and the cleanup belong to the first
    // render, where the `player` state is still null.
    let created: VideoPlayer | null = null;
    const listener = () => {
      if (!shown || !created) return;
      // Tested before `isInitialized`, because a player that has reached its end is initialized
      // too and would otherwise only redraw.
      if (created.value.isCompleted) {
        debugPrint('播放完成 index = ', 1);
        // Removed at the first completion, so that further notifications can't start a second
        // timer and overwrite the one the cleanup cancels.
        created.removeListener(listener);
        timer = Timer.once(COMPLETION_DELAY_MS, () => {
          if (shown) redraw((n) => n + 1);
        });
      } else if (created.value.isInitialized) {
        redraw((n) => n + 1);
      }
    };
    const load = async () => {
      // Thrown inside the async function, so it ends in the catch below: it is logged, the spinner
      // stays and the back button still works.
      if (address === '') throw new Error('no video address');
      created = VideoPlayerFactory.network(address);
      setPlayer(created);
      // Attached before `initialize`, so that changes reported during the load are heard.
      created.addListener(listener);
      await created.initialize();
      created.setLooping(false);
      await created.play();
      if (shown) setReady(true);
    };
    load().catch((error: unknown) => {
      if (shown) debugPrint('视频加载失败: ', error);
    });
    return () => {
      shown = false;
      timer?.cancel();
      if (created) {
        created.removeListener(listener);
        void created.dispose();
      }
    };
  }, []);

  return (
    <div className={styles.screen} data-testid="solo-video-guidance">
      <VideoBox player={player} ready={ready} small={false} />
      <TopBar title="" onBack={() => LyricGlobalOverlay.hidden()} onSkip={null} />
    </div>
  );
}

export const LyricVideoGuidanceDialog = {
  showGuidance(context: OverlayContext): void {
    LyricGlobalOverlay.show(context, '#000', false, <LyricVideoGuidanceWidget />);
  },
};

export const SoloVideoGuidanceDialog = {
  showGuidance(context: OverlayContext): void {
    LyricGlobalOverlay.show(context, '#000', false, <SoloVideoGuidanceWidget />);
  },
};
