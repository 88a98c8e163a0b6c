// The lyric line of the chord display: one row with a cell per sung note; a named segment's first
// note is its chord cell, every other note a plain lyric cell, and a bar line follows a segment
// whose last note ends a bar. The line passes only structure: each cell follows what it shows.
import { memo, useEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';
import { LyricDataManger } from '../model/lyric_data_manger';
import type { Harmonies, Lyrics } from '../model/lyric_model';
import type {
  ActiveModelChangeNotifier,
  BeatCutdownModel,
  ChordScaleModelNotifier,
} from '../model/play_page_notifiers';
import { Define } from '../util/define';
import type { DisplayType } from '../util/enums';
import { ChordItemWidgetV2 } from './chord_item_widget_v2';
import { chordColor } from './chord_color';
import { ProgressAnimationV2 } from './progress_animation_v2';
import { countRender } from './render_counter';
import styles from './lyric_cell.module.css';

export interface SentenceWidgetV2Props {
  lyrics: Lyrics;
  beatCutdownModel: BeatCutdownModel;
  activeModelNotifier: ActiveModelChangeNotifier;
  chordScaleNotifier: ChordScaleModelNotifier;
  onChordTap: (harmonies: Harmonies) => void;
}

/**
 * Whether a segment counts as active for the bar line after it: from the current chord up to
 * the next one, or the last chord itself.
 */
export function isSegmentActive(hub: LyricDataManger, segment: Harmonies): boolean {
  const c = hub.currentHarmonies?.totalIndex ?? 0;
  const n = hub.nextHarmonies?.totalIndex ?? 0;
  const t = segment.totalIndex;
  return t >= c && (t < n || t === hub.lastHarmonies?.totalIndex);
}

export const SentenceWidgetV2 = memo(function SentenceWidgetV2(props: SentenceWidgetV2Props) {
  const { lyrics } = props;
  countRender('line', String(lyrics.harmonies[0]?.lineIndex ?? -1));
  const hub = LyricDataManger.instance;
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  // Laid out in the first render, so that the line renders once with its cells; the bar lines
  // keep the colours of that moment. A new display mode lays it out again.
  const modes = hub.tonbyChangeModeNotifier;
  const [displayType, setDisplayType] = useState(() => modes.displayType);
  const cells = useMemo(
    () => layoutRow(hub, lyrics, displayType, latest),
    [hub, lyrics, displayType],
  );

  useEffect(() => {
    const onMode = () => setDisplayType(modes.displayType);
    // The mode may have changed between the render and now.
    onMode();
    modes.addListener(onMode);
    return () => modes.removeListener(onMode);
  }, [modes]);

  return (
    <div className={styles.line} data-testid="sentence-line">
      <div className={styles.lineBox}>
        <div className={styles.lineStack}>
          <div className={styles.row} key={displayType}>
            {cells}
          </div>
        </div>
      </div>
    </div>
  );
});

function layoutRow(
  hub: LyricDataManger,
  lyrics: Lyrics,
  displayType: DisplayType,
  latest: RefObject<SentenceWidgetV2Props>,
): ReactNode[] {
  const cells: ReactNode[] = [];
  const props = latest.current;
  // Each cell gets a stable tap that always calls the line's latest callback.
  const onTap = (harmonies: Harmonies) => latest.current.onChordTap(harmonies);
  for (const segment of lyrics.harmonies) {
    const color = chordColor(segment.name);
    for (const note of segment.notes) {
      const glyph = note.jpNote;
      if (note.chordLabel !== '') {
        cells.push(
          <ChordItemWidgetV2
            key={note.id}
            displayType={displayType}
            harmonies={segment}
            note={note}
            glyph={glyph}
            text={segment.titleFirst}
            color={color}
            onTap={onTap}
            beatCutdownModel={props.beatCutdownModel}
            chordScaleNotifier={props.chordScaleNotifier}
            activeModelNotifier={props.activeModelNotifier}
          />,
        );
      } else {
        cells.push(
          <ProgressAnimationV2
            key={note.id}
            displayType={displayType}
            harmonies={segment}
            note={note}
            glyph={glyph}
            text={note.title}
          />,
        );
      }
    }
    const last = segment.notes.at(-1);
    if (last?.jpNote?.barline === 1) {
      cells.push(
        <span
          key={`bar-${segment.totalIndex}`}
          className={styles.barLine}
          data-testid="bar-line"
          style={{
            background: isSegmentActive(hub, segment) ? '#FFFFFF' : Define.defaultColor,
          }}
        />,
      );
    }
  }
  return cells;
}
