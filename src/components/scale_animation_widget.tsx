// The next-chord fill as a React view, for the recording page's chord cells: `ChordFill` reveals
// the child from the bottom up by moving its clip box and the box inside on each frame; the fill
// keeps its nodes and is hidden while it does not show.
import { useEffect, useRef, type ReactNode } from 'react';
import type { Harmonies } from '../model/lyric_model';
import type { ChordScaleModelNotifier } from '../model/play_page_notifiers';
import { BottomRectClipper, ChordFill } from './chord_fill';
import { countRender } from './render_counter';
import styles from './lyric_cell.module.css';

export interface ScaleAnimationWidgetProps {
  child: ReactNode;
  harmonies: Harmonies;
  chordScaleNotifier: ChordScaleModelNotifier;
}

export function ScaleAnimationWidget({
  child,
  harmonies,
  chordScaleNotifier,
}: ScaleAnimationWidgetProps) {
  countRender('scale', String(harmonies.totalIndex));
  const box = useRef<HTMLDivElement | null>(null);
  const content = useRef<HTMLDivElement | null>(null);

  useEffect(() => {
    let visible = false;
    const write = (shown: boolean, clipper: BottomRectClipper) => {
      const clipBox = box.current;
      if (!clipBox) return;
      if (visible !== shown) {
        visible = shown;
        clipBox.dataset.visible = String(shown);
        clipBox.style.visibility = shown ? 'visible' : 'hidden';
      }
      const { clip, content: inner } = clipper.transforms;
      clipBox.style.transform = clip;
      if (content.current) content.current.style.transform = inner;
    };
    const fill = new ChordFill(harmonies, chordScaleNotifier, write);
    return () => fill.dispose();
  }, [harmonies, chordScaleNotifier]);

  return (
    <div className={styles.fill} data-testid="scale-fill" data-visible={false} ref={box}>
      <div className={styles.fillContent} ref={content}>
        {child}
      </div>
    </div>
  );
}
