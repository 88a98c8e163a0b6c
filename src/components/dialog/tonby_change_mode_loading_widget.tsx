// The full-screen loading view of the smart keyboard's mode change (and of its page's opening).
// It always lasts 2500 ms, whatever the song's loading does, and then takes only its own entry
// out of the setting holder: a newer entry shown meanwhile stays.
import { useEffect, useState } from 'react';
import { Timer } from '../../platform/timer';
import { assetPath } from '../../util/asset_path';
import styles from './tonby_change_mode_loading_widget.module.css';

export const TONBY_CHANGE_MODE_LOADING_MS = 2500;

export interface TonbyChangeModeLoadingWidgetProps {
  /** Removes this view's own overlay entry, if it is still shown. */
  removeSelf: () => void;
}

export function TonbyChangeModeLoadingWidget({ removeSelf }: TonbyChangeModeLoadingWidgetProps) {
  const [gifReady, setGifReady] = useState(false);
  useEffect(() => {
    // Not cancelled when the view goes earlier: the removal only ever takes its own entry.
    Timer.once(TONBY_CHANGE_MODE_LOADING_MS, removeSelf);
  }, [removeSelf]);

  return (
    <div
      className={styles.page}
      data-testid="tonby-change-mode-loading"
      style={{ backgroundImage: `url("${assetPath('assets/tonby/tonby_change_mode_bg.png')}")` }}
    >
      <div className={styles.center}>
        {!gifReady && <div className={styles.spinner} role="progressbar" />}
        <img
          className={styles.gif}
          style={{ opacity: gifReady ? 1 : 0 }}
          src={assetPath('assets/tonby/tonby_change_mode_loading.gif')}
          alt=""
          width={60}
          height={60}
          draggable={false}
          onLoad={() => setGifReady(true)}
        />
      </div>
    </div>
  );
}
