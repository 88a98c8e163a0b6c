// The recording page's older line: for each chord segment its chord cell (when it names a chord)
// and the rest of its lyric text in the chord-mode lyric cell, in one centred row.
import { memo, type ReactNode } from 'react';
import type { Harmonies, Lyrics } from '../model/lyric_model';
import type {
  ActiveModelChangeNotifier,
  BeatCutdownModel,
  ChordScaleModelNotifier,
} from '../model/play_page_notifiers';
import { ChordItemWidget } from './chord_item_widget';
import { chordColor } from './chord_color';
import { ProgressAnimation } from './progress_animation';
import styles from './sentence_widget.module.css';

export interface SentenceWidgetProps {
  lyrics: Lyrics;
  beatCutdownModel: BeatCutdownModel;
  activeModelNotifier: ActiveModelChangeNotifier;
  chordScaleNotifier: ChordScaleModelNotifier;
  onChordTap: (harmonies: Harmonies) => void;
}

/**
 * Because of `memo`, a line renders again only when a prop changes identity. A caller that passes
 * a new `onChordTap` on each render loses that, and a segment changed in place does not show here.
 */
export const SentenceWidget = memo(function SentenceWidget(props: SentenceWidgetProps) {
  const { lyrics } = props;
  const cells: ReactNode[] = [];
  for (const segment of lyrics.harmonies) {
    const named = segment.name !== '';
    if (named) {
      // Both cells of a segment land in one array under the same `totalIndex`; the prefixes `c`
      // and `l` keep their keys apart.
      cells.push(
        <ChordItemWidget
          key={`c${segment.totalIndex}`}
          harmonies={segment}
          text={segment.titleFirst}
          color={chordColor(segment.name)}
          onTap={props.onChordTap}
          beatCutdownModel={props.beatCutdownModel}
          chordScaleNotifier={props.chordScaleNotifier}
          activeModelNotifier={props.activeModelNotifier}
        />,
      );
    }
    // The gap is dropped only for a named segment with an empty title. An unnamed one keeps it
    // even when its title is empty.
    const gap = !(named && segment.title === '');
    // Pushed even when the rest is blank; the cell then draws no text and no bar.
    cells.push(
      <div key={`l${segment.totalIndex}`} className={`${styles.lyric} ${gap ? styles.gap : ''}`}>
        <ProgressAnimation harmonies={segment} text={segment.titleRest} />
      </div>,
    );
  }
  return (
    <div className={styles.line} data-testid="recording-line">
      {cells}
    </div>
  );
});
