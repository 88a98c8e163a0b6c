// One lyric line in numbered notation: the laid-out row of note cells with the blanks after bars,
// and over it the tie and tuplet arcs, made 200 ms after each numbered layout. The line renders
// again only when the display type changes; the cells are made once per layout and follow the
// song by themselves, and the arcs are painted into the line's arc layer without a render.
import { memo, useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import { LyricDataManger } from '../../model/lyric_data_manger';
import type { Harmonies, Lyrics } from '../../model/lyric_model';
import type {
  ActiveModelChangeNotifier,
  BeatCutdownModel,
  ChordScaleModelNotifier,
} from '../../model/play_page_notifiers';
import { useListenable } from '../../platform/change_notifier';
import { Timer } from '../../platform/timer';
import { debugPrint } from '../../platform/log';
import { DisplayType } from '../../util/enums';
import { chordColor } from '../chord_color';
import { countRender } from '../render_counter';
import {
  jianpuMetrics,
  layoutArcs,
  layoutJianpuLine,
  type ArcLayout,
  type JianpuLineLayout,
} from './jianpu_note_layout';
import { paintArcLines, TieLayer, type ArcLine } from './tie_painter';
import { TonbyChordItemWidget } from './tonby_chord_item_widget';
import { TonbyProgressAnimation } from './tonby_progress_animation';
import styles from './tonby.module.css';

/** Time after a numbered layout until the arcs are made. */
export const ARC_DELAY_MS = 200;

export interface TonbySentenceWidgetProps {
  lyrics: Lyrics;
  /** Accepted; neither the line nor its cells use it. */
  beatCutdownModel: BeatCutdownModel;
  activeModelNotifier: ActiveModelChangeNotifier;
  chordScaleNotifier: ChordScaleModelNotifier;
  onChordTap: (segment: Harmonies) => void;
}

function arcsNow(hub: LyricDataManger, layout: JianpuLineLayout): ArcLayout[] {
  try {
    return layoutArcs(layout, {
      current: hub.currentHarmonies?.totalIndex ?? 0,
      next: hub.nextHarmonies?.totalIndex ?? 0,
      last: hub.lastHarmonies?.totalIndex ?? null,
    });
  } catch (error) {
    debugPrint('TonbySentenceWidget arcs e = ', error);
    return [];
  }
}

/**
 * Lines waiting for their arcs. The lines laid out in one task (a song's whole list, a carousel's
 * items) share one timer, and when it fires their arcs are placed and painted in one pass.
 */
class ArcQueue {
  /** The batch of the current task, open to more lines until its microtask. */
  private open: { lines: Set<ArcRequest>; timer: Timer } | null = null;

  /** Paints `layer`'s arcs once, `ARC_DELAY_MS` from now; gives the cancel. */
  add(request: ArcRequest): () => void {
    let batch = this.open;
    if (!batch) {
      const lines = new Set<ArcRequest>();
      const timer = Timer.once(ARC_DELAY_MS, () => {
        const hub = LyricDataManger.instance;
        const painted: ArcLine[] = [];
        for (const { layer, layout } of lines) painted.push({ layer, arcs: arcsNow(hub, layout) });
        paintArcLines(painted);
      });
      const made = { lines, timer };
      batch = made;
      this.open = made;
      // A later task's lines wait their own 200 ms.
      queueMicrotask(() => {
        if (this.open === made) this.open = null;
      });
    }
    const { lines, timer } = batch;
    lines.add(request);
    return () => {
      lines.delete(request);
      if (lines.size > 0) return;
      timer.cancel();
      if (this.open === batch) this.open = null;
    };
  }
}

interface ArcRequest {
  layer: SVGSVGElement;
  layout: JianpuLineLayout;
}

const arcQueue = new ArcQueue();

export const TonbySentenceWidget = memo(function TonbySentenceWidget(
  props: TonbySentenceWidgetProps,
) {
  const { lyrics, activeModelNotifier, chordScaleNotifier, onChordTap } = props;
  countRender('jianpu-line', String(lyrics.harmonies[0]?.lineIndex ?? -1));
  const hub = LyricDataManger.instance;
  const modes = hub.tonbyChangeModeNotifier;
  // Every notification of the display-mode notifier lays the line out again.
  const modeChanges = useListenable(modes);
  const displayType = modes.displayType;
  const layout = useMemo(
    () => layoutJianpuLine(lyrics, jianpuMetrics(displayType)),
    // A notification with the same display type still makes a new layout and new arcs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [lyrics, displayType, modeChanges],
  );
  const numbered = displayType === DisplayType.ShowJianpu;

  // Arcs belong to the layout they were placed on: a new layout shows none until its own are made.
  const arcLayer = useRef<SVGSVGElement>(null);
  useLayoutEffect(() => {
    const layer = arcLayer.current;
    if (!layer) return;
    layer.replaceChildren();
    if (!numbered) return;
    return arcQueue.add({ layer, layout });
  }, [layout, numbered]);

  // The cells are made from the layout and kept until the next one; the tap always reaches the
  // line's latest callback.
  const cellBox = useRef<HTMLDivElement>(null);
  const latestTap = useRef(onChordTap);
  useEffect(() => {
    latestTap.current = onChordTap;
  });
  useLayoutEffect(() => {
    const box = cellBox.current;
    if (!box) return;
    const onTap = (segment: Harmonies) => latestTap.current(segment);
    const views = layout.cells.map((cell) =>
      cell.kind === 'chord'
        ? new TonbyChordItemWidget(cell, layout.metrics, {
            color: chordColor(cell.segment.name),
            onTap,
            chordScaleNotifier,
            activeModelNotifier,
          })
        : new TonbyProgressAnimation(cell, layout.metrics),
    );
    box.replaceChildren(...views.map((view) => view.element));
    return () => {
      for (const view of views) view.dispose();
      box.replaceChildren();
    };
  }, [layout, chordScaleNotifier, activeModelNotifier]);

  return (
    <div
      className={`${styles.line} ${numbered ? styles.atBottom : styles.centred}`}
      data-testid="jianpu-line"
      data-line={lyrics.harmonies[0]?.lineIndex ?? -1}
    >
      <div className={styles.lineBox}>
        <div
          className={styles.stack}
          style={{ width: layout.width, height: layout.height }}
          data-testid="jianpu-row"
        >
          <div ref={cellBox} />
          <TieLayer layerRef={arcLayer} width={layout.width} height={layout.height} />
        </div>
      </div>
    </div>
  );
});
