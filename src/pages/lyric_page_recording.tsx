// The recording play page: the song as a strip of lyric lines at the bottom of a dark screen, and
// the button that asks the host to record a video of the play. Nothing in the module opens it;
// the host's page container does, by its route name.
import { memo, useEffect, useMemo, useState } from 'react';
import { PlayLineCarousel } from '../components/play_line_carousel';
import { SentenceWidget } from '../components/sentence_widget';
import { LyricBottomFlashWidget } from '../components/tunebay/lyric_flash_widget';
import { LyricPagAnimation } from '../components/tunebay/lyric_pag_animation';
import type { CarouselOptions } from '../module/carousel/carousel_options';
import { getFrameClock } from '../platform/animation';
import { useListenable } from '../platform/change_notifier';
import { useScreenSize } from '../platform/screen_util';
import { Define } from '../util/define';
import { LyricPageRecordingState } from './lyric_page_recording_state';
import styles from './lyric_page_recording.module.css';
import { LYRIC_PAGE_RECORDING_ROUTE } from './lyric_page_recording_route';

export { LYRIC_PAGE_RECORDING_ROUTE };
/**
 * Upper bound in pixels for the strip's height. It is compared with five times the screen height,
 * so only a screen under 32 pixels high (160 / 5) gets a lower strip.
 */
const BOX_HEIGHT = 160;

/**
 * The state object is built once per mount from the first `id`. A later `id` on the same mount
 * would not reach it, so another song needs a remount.
 */
export function LyricPageRecording({ id }: { id: string }) {
  const [state] = useState(() => new LyricPageRecordingState(id));
  useListenable(state);
  const screen = useScreenSize();

  // `state` keeps its identity for the whole mount, so this runs once and its cleanup closes the
  // song on unmount. The pending frame is cancelled first, so the keyboard height is not set for a
  // page that is gone.
  useEffect(() => {
    state.start();
    const clock = getFrameClock();
    const frame = clock.requestFrame(() => Define.setKeyboardHeight());
    return () => {
      clock.cancelFrame(frame);
      state.close();
    };
  }, [state]);

  // The generation is the animation's key: going from 1 to 2 while `reachEnd` stays true remounts
  // it, and it plays again.
  return (
    <div className={styles.page} data-page={LYRIC_PAGE_RECORDING_ROUTE}>
      <div className={styles.shade} />
      <div className={styles.carouselBox}>
        <RecordingLines
          state={state}
          version={state.core.layoutVersion}
          screenHeight={screen.height}
        />
      </div>
      {state.reachEnd && (
        <div className={styles.reachEnd}>
          <LyricPagAnimation
            key={state.reachEndGeneration}
            width={screen.width}
            height={screen.height}
          />
        </div>
      )}
      <div className={styles.bottomFlash}>
        <LyricBottomFlashWidget />
      </div>
      <button type="button" className={styles.record} onClick={() => state.toggleRecording()}>
        {state.recording ? 'stop' : 'start'}
      </button>
    </div>
  );
}

/**
 * Toggling the recording redraws the page but skips the lines, because `state` is the same object
 * each time. A layout change therefore has to arrive as a new `version`.
 */
const RecordingLines = memo(function RecordingLines({
  state,
  version,
  screenHeight,
}: {
  state: LyricPageRecordingState;
  version: number;
  screenHeight: number;
}) {
  const options = useMemo<CarouselOptions>(
    () => ({
      height: Math.min(screenHeight * 5, BOX_HEIGHT),
      viewportFraction: 0.6666666666666666,
      enlargeCenterPage: true,
      enlargeFactor: 0.3,
      scrollDirection: 'vertical',
    }),
    [screenHeight],
  );
  return (
    <PlayLineCarousel
      source={state.core}
      version={version}
      line={SentenceWidget}
      onChordTap={state.onChordTap}
      options={options}
    />
  );
});
