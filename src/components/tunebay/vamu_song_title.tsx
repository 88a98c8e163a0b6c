// The song title of the play pages' top bars, with the host catalogue's mark under it.
import type { CSSProperties } from 'react';
import { assetPath } from '../../util/asset_path';
import styles from './vamu_song_title.module.css';

export function VamuCopyrightWidget() {
  return (
    <img
      className={styles.copyright}
      src={assetPath('images/tunebay/vamu_powered_by.png')}
      alt=""
      data-testid="vamu-copyright"
    />
  );
}

export interface VamuSongTitleProps {
  title: string;
  isVamu: boolean;
  style?: CSSProperties;
}

export function VamuSongTitle({ title, isVamu, style }: VamuSongTitleProps) {
  return (
    <div className={styles.column}>
      <span className={styles.title} style={style}>
        {title}
      </span>
      {isVamu && <VamuCopyrightWidget />}
    </div>
  );
}
