// The smart-keyboard play page's top bar: back, favourite, the key badge, the song title, the
// display-mode button and the style button. It only hands the page a menu value; the page acts.
import { useEffect, useRef, useState } from 'react';
import { LyricDataManger } from '../../model/lyric_data_manger';
import type { ActiveModelChangeNotifier } from '../../model/play_page_notifiers';
import { assetPath } from '../../util/asset_path';
import { DisplayType, TonbyLyricPageNavBarFuncMenu } from '../../util/enums';
import { SoundEffectPlayer } from '../../util/sound_effect_player';
import { countRender } from '../render_counter';
import { useSelected } from '../use_selected';
import { VamuSongTitle } from '../tunebay/vamu_song_title';
import styles from './tonby_lyric_page_nav_bar.module.css';

/**
 * Badge colour used until the active notifier first reports a segment, and again for a segment
 * that has no section colour of its own.
 */
const START_COLOR = '#E15141';

export interface TonbyLyricPageNavBarProps {
  title: string;
  isVamu: boolean;
  /**
   * Called once per tap with the button's menu value. The favourite button does not flip its own
   * state: its icon changes only once the hub reports the new value.
   */
  onMenu: (menu: TonbyLyricPageNavBarFuncMenu) => void;
  activeNotifier: ActiveModelChangeNotifier;
}

/**
 * Takes a bare file name with its extension: 'tonby_nav_item_bg.png' becomes
 * assets/tonby/tonby_nav_item_bg.png before assetPath resolves it. The chord pad imports the
 * helper from this module too.
 */
export function tonbyImage(name: string): string {
  return assetPath(`assets/tonby/${name}`);
}

/**
 * Kept outside the component so the title receives the same style object on every render. The size
 * is 16 units of --sp, which comes to 16px where that variable is not set.
 */
const TITLE_STYLE = {
  color: '#FFFFFF',
  fontSize: 'calc(16 * var(--sp, 1px))',
  fontWeight: 500,
} as const;

export function TonbyLyricPageNavBar({
  title,
  isVamu,
  onMenu,
  activeNotifier,
}: TonbyLyricPageNavBarProps) {
  countRender('tonby-nav-bar', '');
  const hub = LyricDataManger.instance;
  const modes = hub.tonbyChangeModeNotifier;
  // The mode button names the display now shown: it follows the notifier's notifications only, so
  // a switch written silently keeps the old text until the page announces the reloaded song.
  const [displayType, setDisplayType] = useState(DisplayType.ShowJianpu);
  // The explicit update after subscribing matters: the state starts as ShowJianpu, so a bar
  // mounted while chords are shown would otherwise carry the wrong text until the next
  // notification.
  useEffect(() => {
    const update = () => setDisplayType(modes.displayType);
    modes.addListener(update);
    update();
    return () => modes.removeListener(update);
  }, [modes]);

  // The badge's square takes the current chord's section colour. It changes on triggers, so it is
  // written straight into the square, without a render.
  const color = useRef(START_COLOR);
  // Null while the key is empty, since the badge is not rendered then.
  const square = useRef<HTMLSpanElement>(null);
  useEffect(() => {
    const updateActive = () => {
      const current = LyricDataManger.instance.currentHarmonies;
      if (!current) return;
      // Stored even when no square is mounted, because the badge's markup reads this ref. A badge
      // that appears later, or a render for another reason, therefore keeps the latest colour.
      // With no current segment the handler returns earlier and the last colour stays.
      color.current = current.sectionColor ?? START_COLOR;
      if (square.current) square.current.style.background = color.current;
    };
    activeNotifier.addListener(updateActive);
    return () => activeNotifier.removeListener(updateActive);
  }, [activeNotifier]);

  // Only an isCollect of exactly 1 counts as a favourite; a song whose info is not there yet shows
  // the plain icon.
  const collected = useSelected(
    { listenables: [hub] },
    () => hub.currentOpernInfo?.isCollect === 1,
  );
  // An empty key hides the whole badge, while 'bE' makes it read 1=bE.
  const keyText = useSelected({ listenables: [modes] }, () => modes.curTonality);

  // Builds the handler for the mode and style buttons. The sound is started and not awaited, so
  // the page gets the menu value at once. Back and favourite call onMenu directly and start no
  // click sound here.
  const clicked = (menu: TonbyLyricPageNavBarFuncMenu) => () => {
    void SoundEffectPlayer.playClick();
    onMenu(menu);
  };

  return (
    <div className={styles.bar} data-testid="tonby-lyric-page-nav-bar">
      <button
        type="button"
        className={styles.back}
        aria-label="返回"
        onClick={() => onMenu(TonbyLyricPageNavBarFuncMenu.BACK)}
      >
        <img src={tonbyImage('tonby_lyric_page_back.png')} alt="" draggable={false} />
      </button>
      <button
        type="button"
        className={styles.collect}
        aria-label={collected ? '取消收藏' : '收藏'}
        aria-pressed={collected}
        onClick={() => onMenu(TonbyLyricPageNavBarFuncMenu.COLLECTION)}
      >
        <img
          src={tonbyImage(
            collected ? 'tonby_lyric_page_collection_sel.png' : 'tonby_lyric_page_collection.png',
          )}
          alt=""
          draggable={false}
        />
      </button>
      {keyText !== '' && (
        <div className={styles.keyBadge} data-testid="tonby-key-badge">
          <span ref={square} className={styles.square} style={{ background: color.current }} />
          <span className={styles.keyText}>{`1=${keyText}`}</span>
        </div>
      )}
      <div className={styles.title}>
        <VamuSongTitle title={title} isVamu={isVamu} style={TITLE_STYLE} />
      </div>
      <button
        type="button"
        className={`${styles.item} ${styles.mode}`}
        style={{ backgroundImage: `url("${tonbyImage('tonby_nav_item_bg.png')}")` }}
        onClick={clicked(TonbyLyricPageNavBarFuncMenu.CHANGE_MODE)}
      >
        {displayType === DisplayType.ShowJianpu ? 'Solo模式' : '和弦模式'}
      </button>
      <button
        type="button"
        className={styles.item}
        style={{ backgroundImage: `url("${tonbyImage('tonby_nav_item_bg.png')}")` }}
        onClick={clicked(TonbyLyricPageNavBarFuncMenu.SETTING)}
      >
        <img
          className={styles.itemIcon}
          src={tonbyImage('tonby_nav_fengge_icon.png')}
          alt=""
          draggable={false}
        />
        风格
      </button>
    </div>
  );
}
