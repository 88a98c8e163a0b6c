// One lyric line in numbered notation: the laid-out row of note cells with the blanks after bars,
// and over it the tie and tuplet arcs, made 200 ms after each numbered layout. The line renders
// again only when the display type changes and when its arcs arrive; the cells are made once per
// layout and follow the song by themselves.
import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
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
import { TieLayer } from './tie_painter';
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
  const [arcs, setArcs] = useState<{ layout: JianpuLineLayout; arcs: ArcLayout[] } | null>(null);
  const numbered = displayType === DisplayType.ShowJianpu;

  useEffect(() => {
    if (!numbered) return;
    const timer = Timer.once(ARC_DELAY_MS, () => setArcs({ layout, arcs: arcsNow(hub, layout) }));
    return () => timer.cancel();
  }, [hub, layout, numbered]);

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

  // Arcs belong to the layout they were placed on: a new layout shows none until its own are made.
  const shownArcs = numbered && arcs?.layout === layout ? arcs.arcs : [];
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
          <TieLayer arcs={shownArcs} width={layout.width} height={layout.height} />
        </div>
      </div>
    </div>
  );
});
