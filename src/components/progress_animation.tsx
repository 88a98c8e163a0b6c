// The older lyric cell of a whole segment's remaining text (the recording page's line): a white
// bar grows under the text while the segment sounds and goes back to 0 when it has run. The bar
// is as wide as the text and scaled on each frame, so that its growth lays nothing out. It gets no
// layer of its own: one switched on per segment would rebuild the compositor's layer list each
// time.
import { memo, useEffect, useRef } from 'react';
import { LyricDataManger } from '../model/lyric_data_manger';
import type { Harmonies } from '../model/lyric_model';
import { AnimationController } from '../platform/animation';
import { debugPrint } from '../platform/log';
import { Define } from '../util/define';
import { isProgressViewActive } from './chord_line_view';
import { countRender } from './render_counter';
import { useSelected } from './use_selected';
import styles from './lyric_cell.module.css';

export interface ProgressAnimationProps {
  harmonies: Harmonies;
  text: string;
}

export const ProgressAnimation = memo(function ProgressAnimation({
  harmonies,
  text,
}: ProgressAnimationProps) {
  countRender('segment', String(harmonies.totalIndex));
  const hub = LyricDataManger.instance;
  const isActive = useSelected({ listenables: [hub] }, () => isProgressViewActive(hub, harmonies));
  const bar = useRef<HTMLSpanElement | null>(null);
  const draw = useRef<() => void>(() => {});

  useEffect(() => {
    const progress = new AnimationController({ duration: harmonies.duration });
    let showProgress = true;
    const write = () => {
      const visible = showProgress && isProgressViewActive(hub, harmonies);
      if (bar.current) {
        bar.current.style.width = `${harmonies.titleRestWidth}px`;
        bar.current.style.transform = `scaleX(${visible ? progress.value : 0})`;
      }
    };
    draw.current = write;
    progress.addListener(write);
    progress.addStatusListener((status) => {
      if (status !== 'completed') return;
      debugPrint(`动画完成 = ${harmonies.totalIndex}`);
      progress.reset();
    });
    const onHub = () => {
      const sounding = hub.progressHarmonies;
      if (sounding === harmonies) {
        if (!progress.isAnimating) {
          showProgress = true;
          progress.duration = sounding.duration;
          debugPrint('动画开始');
          void progress.forward({ from: 0 });
        }
      } else if (sounding) {
        showProgress = false;
      }
      write();
    };
    hub.addListener(onHub);
    return () => {
      hub.removeListener(onHub);
      progress.dispose();
      draw.current = () => {};
    };
  }, [hub, harmonies]);

  const blank = text.replace(/\s/g, '') === '';
  return (
    <div className={styles.segmentCell} data-testid="segment-cell" data-active={isActive}>
      <div
        className={styles.segmentText}
        style={{
          fontSize: Define.lyricFontSize(
            LyricDataManger.instance.tonbyChangeModeNotifier.displayType,
          ),
          color: isActive ? Define.activeColor : Define.defaultColor,
        }}
      >
        {blank ? '' : text}
      </div>
      {!blank && (
        <span
          className={styles.segmentBar}
          data-testid="segment-bar"
          ref={(element) => {
            bar.current = element;
            if (element) draw.current();
          }}
        />
      )}
    </div>
  );
});
