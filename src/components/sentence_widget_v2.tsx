// The lyric line of the chord display. The line renders once; its row of cells is made as plain
// nodes (`ChordLineView`) before the line is first painted, and each cell follows what it shows.
import { memo, useEffect, useLayoutEffect, useRef } from 'react';
import { LyricDataManger } from '../model/lyric_data_manger';
import type { Harmonies, Lyrics } from '../model/lyric_model';
import type {
  ActiveModelChangeNotifier,
  BeatCutdownModel,
  ChordScaleModelNotifier,
} from '../model/play_page_notifiers';
import { ChordLineView } from './chord_line_view';
import { countRender } from './render_counter';
import styles from './chord_line.module.css';

export interface SentenceWidgetV2Props {
  lyrics: Lyrics;
  beatCutdownModel: BeatCutdownModel;
  activeModelNotifier: ActiveModelChangeNotifier;
  chordScaleNotifier: ChordScaleModelNotifier;
  onChordTap: (harmonies: Harmonies) => void;
}

export const SentenceWidgetV2 = memo(function SentenceWidgetV2(props: SentenceWidgetV2Props) {
  const { lyrics, beatCutdownModel, activeModelNotifier, chordScaleNotifier } = props;
  countRender('line', String(lyrics.harmonies[0]?.lineIndex ?? -1));
  const row = useRef<HTMLDivElement>(null);
  // Each cell's tap always calls the line's latest callback.
  const latestTap = useRef(props.onChordTap);
  useEffect(() => {
    latestTap.current = props.onChordTap;
  });

  useLayoutEffect(() => {
    const box = row.current;
    if (!box) return;
    const line = new ChordLineView(
      box,
      lyrics,
      {
        beatCutdownModel,
        activeModelNotifier,
        chordScaleNotifier,
        onChordTap: (harmonies) => latestTap.current(harmonies),
      },
      LyricDataManger.instance,
    );
    return () => {
      line.dispose();
      box.replaceChildren();
    };
  }, [lyrics, beatCutdownModel, activeModelNotifier, chordScaleNotifier]);

  return (
    <div className={styles.line} data-testid="sentence-line">
      <div className={styles.row} ref={row} />
    </div>
  );
});
