// The two-column grid of song cards that every song list shows.
import { useEffect, type CSSProperties } from 'react';
import type { OpernItemModel } from '../../model/opern_item_model';
import { markFirstScreenAfterPaint } from '../../platform/first_screen';
import { MainSingItem } from './main_sing_item';
import styles from './song_card_grid.module.css';

export interface SongCardGridProps {
  songs: readonly OpernItemModel[];
  /** The origin of the list, handed to each card. */
  from: string;
  showDifficulty: boolean;
  /** A card's height in design width units. */
  cardHeight: number;
  /** The widest a column may be, in pixels; without it the columns share the width. */
  maxCellWidth?: number;
}

export function SongCardGrid({
  songs,
  from,
  showDifficulty,
  cardHeight,
  maxCellWidth,
}: SongCardGridProps) {
  const hasCards = songs.length > 0;
  // The first cards painted are the first screen: what waited for it may start.
  useEffect(() => {
    if (hasCards) markFirstScreenAfterPaint();
  }, [hasCards]);
  const column = maxCellWidth === undefined ? '1fr' : `${maxCellWidth}px`;
  const style = {
    gridTemplateColumns: `repeat(2, minmax(0, ${column}))`,
    '--card-height': `calc(${cardHeight} * var(--w, 1px))`,
  } as CSSProperties;
  return (
    <div className={styles.grid} style={style} data-testid="song-card-grid">
      {songs.map((song, index) => (
        <MainSingItem
          key={`${song.id}-${index}`}
          opernItem={song}
          index={index}
          from={from}
          showDifficulty={showDifficulty}
        />
      ))}
    </div>
  );
}
