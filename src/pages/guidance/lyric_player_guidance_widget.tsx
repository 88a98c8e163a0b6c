// The tutorial play page: the tutorial song as chord lines under the video tutorial's videos. It
// takes no input; the video tutorial's controls are the only way out.
import { memo, useEffect, useMemo, useState } from 'react';
import { PlayLineCarousel } from '../../components/play_line_carousel';
import { SentenceWidgetV2 } from '../../components/sentence_widget_v2';
import {
  LyricBottomFlashWidget,
  LyricTopFlashWidget,
} from '../../components/tunebay/lyric_flash_widget';
import { LyricDataManger } from '../../model/lyric_data_manger';
import type { CarouselOptions } from '../../module/carousel/carousel_options';
import { getFrameClock } from '../../platform/animation';
import { useListenable } from '../../platform/change_notifier';
import { useScreenSize } from '../../platform/screen_util';
import { Define } from '../../util/define';
import { DisplayType } from '../../util/enums';
import { LyricPlayerGuidanceState } from './lyric_player_guidance_state';
import styles from './lyric_player_guidance_widget.module.css';

export interface LyricPlayerGuidanceWidgetProps {
  /** The song's last chord has been played out. */
  onEnd: () => void;
  /** The song's play-data address (tests); the tutorial song's by default. */
  songAddress?: string;
}

const noTap = () => {};

export function LyricPlayerGuidanceWidget({ onEnd, songAddress }: LyricPlayerGuidanceWidgetProps) {
  const [state] = useState(() => new LyricPlayerGuidanceState(() => onEnd(), songAddress));
  useListenable(state);
  // The hub's page: each of its notifications redraws the page (not its lines) and keeps the
  // keyboard measures current.
  useListenable(LyricDataManger.instance.lyricLoadingNotifier);
  const screen = useScreenSize();
  const tablet = Define.isTablet(screen);

  useEffect(() => {
    state.start();
    const clock = getFrameClock();
    const frame = clock.requestFrame(() => Define.setKeyboardHeight());
    return () => {
      clock.cancelFrame(frame);
      state.close();
    };
  }, [state]);

  return (
    <div className={styles.page} data-page="LyricPlayerGuidanceWidget">
      <div className={styles.topLeft}>
        <LyricTopFlashWidget />
      </div>
      <div
        className={styles.carouselBox}
        style={{ top: tablet ? -100 : -50, height: screen.height }}
      >
        <GuidanceLines
          state={state}
          version={state.core.layoutVersion}
          screenHeight={screen.height}
        />
      </div>
      <div className={styles.bottomLeft}>
        <LyricBottomFlashWidget />
      </div>
    </div>
  );
}

const GuidanceLines = memo(function GuidanceLines({
  state,
  version,
  screenHeight,
}: {
  state: LyricPlayerGuidanceState;
  version: number;
  screenHeight: number;
}) {
  const options = useMemo<CarouselOptions>(
    () => ({
      height: screenHeight * 5,
      viewportFraction: Define.lyricCarouselRowExtent(DisplayType.ShowChord) / screenHeight,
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
      line={SentenceWidgetV2}
      onChordTap={noTap}
      options={options}
    />
  );
});
