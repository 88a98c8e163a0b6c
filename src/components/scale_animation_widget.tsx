// The fill that announces the next chord: one beat before it is due, the chord's colour box is
// revealed from the bottom up. The reveal moves its clip box and the box inside straight on the
// elements on each frame; the fill keeps its nodes and is hidden while it does not show.
import { useEffect, useRef, type ReactNode } from 'react';
import { LyricDataManger } from '../model/lyric_data_manger';
import type { Harmonies } from '../model/lyric_model';
import type { ChordScaleModelNotifier } from '../model/play_page_notifiers';
import { AnimationController, Curves } from '../platform/animation';
import { DisplayType } from '../util/enums';
import { countRender } from './render_counter';
import styles from './lyric_cell.module.css';

export interface ClipRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Keeps the bottom `fraction` (0..1) of a view. */
export class BottomRectClipper {
  constructor(readonly fraction: number) {}

  getClip(size: { width: number; height: number }): ClipRect {
    return {
      left: 0,
      top: size.height - size.height * this.fraction,
      right: size.width,
      bottom: size.height,
    };
  }

  shouldReclip(old: BottomRectClipper): boolean {
    return old.fraction !== this.fraction;
  }

  /**
   * The same clip drawn by moving boxes: the clip box slides down by the hidden share of its
   * height and the content inside slides back up, so the content stays put.
   */
  get transforms(): { clip: string; content: string } {
    const hidden = (1 - this.fraction) * 100;
    return { clip: `translateY(${hidden}%)`, content: `translateY(${-hidden}%)` };
  }
}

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
  const controller = useRef<AnimationController | null>(null);

  const write = () => {
    const value = controller.current?.value ?? 0;
    const { clip, content: inner } = new BottomRectClipper(Curves.easeOut.transform(value))
      .transforms;
    if (box.current) box.current.style.transform = clip;
    if (content.current) content.current.style.transform = inner;
  };
  const latestWrite = useRef(write);
  useEffect(() => {
    latestWrite.current = write;
  });

  useEffect(() => {
    const hub = LyricDataManger.instance;
    const fill = new AnimationController({ duration: harmonies.perBeatDuration });
    controller.current = fill;
    let visible = false;
    const show = (next: boolean) => {
      if (visible === next) return;
      visible = next;
      if (box.current) {
        box.current.dataset.visible = String(next);
        box.current.style.visibility = next ? 'visible' : 'hidden';
      }
    };
    fill.addListener(() => latestWrite.current());
    fill.addStatusListener((status) => {
      if (status === 'completed') hub.updateScaleModel();
    });
    const flicker = hub.chordFlickerModelNotifier;
    const onFlicker = () => {
      if (hub.tonbyChangeModeNotifier.displayType === DisplayType.ShowJianpu) return;
      if (chordScaleNotifier.scaleIndex === harmonies.totalIndex) {
        show(true);
        fill.duration = harmonies.perBeatDuration;
        void fill.forward({ from: 0 });
      } else {
        show(false);
        fill.reset();
        fill.stop();
      }
    };
    // Called when this chord is the former or the new flicker chord: the only changes that can
    // show or hide this fill.
    flicker.byIndex.add(harmonies.totalIndex, onFlicker);
    return () => {
      flicker.byIndex.remove(harmonies.totalIndex, onFlicker);
      fill.dispose();
      controller.current = null;
    };
  }, [harmonies, chordScaleNotifier]);

  return (
    <div
      className={styles.fill}
      data-testid="scale-fill"
      data-visible={false}
      ref={(element) => {
        box.current = element;
        if (element) latestWrite.current();
      }}
    >
      <div
        className={styles.fillContent}
        ref={(element) => {
          content.current = element;
          if (element) latestWrite.current();
        }}
      >
        {child}
      </div>
    </div>
  );
}
