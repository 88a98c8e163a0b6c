// The style strip: with two rhythm styles or two drum kits chosen for the song, one button for each
// pair switches between its two members.
import { memo, useEffect } from 'react';
import { LyricDataManger } from '../../model/lyric_data_manger';
import { useListenable } from '../../platform/change_notifier';
import { debugPrint } from '../../platform/log';
import { assetPath } from '../../util/asset_path';
import styles from './lyric_likely_style_widget.module.css';

function image(name: string): string {
  return assetPath(`images/tunebay/${name}`);
}

// Without inputs: the page's own redraws pass it by.
export const LyricLikelyStyleWidget = memo(function LyricLikelyStyleWidget() {
  const hub = LyricDataManger.instance;
  const rhythms = hub.lyricReviewRhythNotifier;
  const drums = hub.lyricDrumSelectedNotifier;
  const rhythmChanges = useListenable(rhythms);
  useListenable(drums);
  useEffect(() => {
    debugPrint(
      'updateSelectedList selectedList ',
      rhythms.list.map((style) => style.id),
    );
  }, [rhythms, rhythmChanges]);

  const rhythmPair = rhythms.list.length >= 2;
  const drumPair = drums.list.length >= 2;
  if (!rhythmPair && !drumPair) return null;
  return (
    <div className={styles.strip} data-testid="likely-style">
      {rhythmPair && (
        <SwapButton
          label="切换节奏风格"
          picture="fengge_fast_icon.png"
          index={rhythms.selectedIndex}
          color="#F09040"
          onTap={() => rhythms.exchange()}
        />
      )}
      {drumPair && (
        <SwapButton
          label="切换鼓组"
          picture="guji_fast_icon.png"
          index={drums.selectedIndex}
          color="#4585EC"
          fixedFont
          onTap={() => drums.exchange()}
        />
      )}
    </div>
  );
});

interface SwapButtonProps {
  label: string;
  picture: string;
  index: number;
  color: string;
  /** The badge's text at a fixed size, not scaled with the screen. */
  fixedFont?: boolean;
  onTap: () => void;
}

function SwapButton({ label, picture, index, color, fixedFont, onTap }: SwapButtonProps) {
  return (
    <button type="button" className={styles.button} aria-label={label} onClick={onTap}>
      <img className={styles.picture} src={image(picture)} alt="" />
      <img className={styles.swap} src={image('fast_exchange_icon.png')} alt="" />
      <span
        className={fixedFont ? `${styles.badge} ${styles.fixedFont}` : styles.badge}
        style={{ color }}
      >
        {index + 1}
      </span>
    </button>
  );
}
