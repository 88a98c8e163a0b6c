// The chord play page's top bar: back, favourite, key badge, song title, difficulty or solo mode,
// drum machine and settings. Apart from back it only hands the page a menu value.
import { useEffect, useState } from 'react';
import { ChannelHelper } from '../../channel/channel_helper';
import { LyricDataManger } from '../../model/lyric_data_manger';
import type { ActiveModelChangeNotifier } from '../../model/play_page_notifiers';
import { debugPrint } from '../../platform/log';
import { useNavigator } from '../../platform/navigator';
import { assetPath } from '../../util/asset_path';
import { DisplayType, LyricPageNavBarFuncMenu } from '../../util/enums';
import { BusEvents, EventBus } from '../../util/event_bus';
import { SoundEffectPlayer } from '../../util/sound_effect_player';
import { useSelected } from '../use_selected';
import { VamuSongTitle } from './vamu_song_title';
import styles from './lyric_page_nav_bar.module.css';

/**
 * Colour of the key badge's square until a harmony with a section colour becomes current, and
 * again for a harmony that has none.
 */
const START_COLOR = '#E15141';

/** Title and dot colour of the difficulty pill, by the hub's level. */
export function difficultyLevel(level: number): { title: string; color: string } {
  const levels = [
    { title: '超级简单', color: '#12E3C7' },
    { title: '简单', color: '#4DC050' },
    { title: '中等', color: '#E3A412' },
    { title: '上点难度', color: '#2E87FF' },
    { title: '弹唱达人', color: '#9200FF' },
  ];
  // The level is used directly as an index, so 2 gives 中等. An index outside 0 to 4, such as -1 or
  // 5, finds nothing and gets an empty title with a coloured dot.
  return levels[level] ?? { title: '', color: '#12E3C7' };
}

export interface LyricPageNavBarProps {
  title: string;
  isVamu: boolean;
  /**
   * Tells the bar that the current harmony has moved on; the harmony itself is read from the hub.
   */
  activeNotifier: ActiveModelChangeNotifier;
  /**
   * Receives the chosen entry. The bar changes neither the favourite nor the difficulty itself, so
   * its look follows once the hub or the mode notifier changes.
   */
  onMenu: (menu: LyricPageNavBarFuncMenu) => void;
}

function image(name: string): string {
  return assetPath(`images/tunebay/${name}`);
}

export function LyricPageNavBar({ title, isVamu, activeNotifier, onMenu }: LyricPageNavBarProps) {
  const hub = LyricDataManger.instance;
  const navigator = useNavigator();
  const modes = hub.tonbyChangeModeNotifier;
  const [activeColor, setActiveColor] = useState(START_COLOR);

  useEffect(() => {
    // Reads the hub when the event comes, not when the bar rendered, so the colour belongs to the
    // harmony current at that moment.
    const listener = () => {
      const current = LyricDataManger.instance.currentHarmonies;
      // With no current harmony the last colour stays. A harmony without a section colour puts the
      // start colour back.
      if (current) setActiveColor(current.sectionColor ?? START_COLOR);
    };
    activeNotifier.addListener(listener);
    // Removes the very function that was added; otherwise an unmounted bar, or one given another
    // notifier, would go on listening to the old one.
    return () => activeNotifier.removeListener(listener);
  }, [activeNotifier]);

  const collected = useSelected(
    { listenables: [hub] },
    () => hub.currentOpernInfo?.isCollect === 1,
  );
  // Chooses between two layouts: numbered display has the solo button and, with a key known, the
  // key badge; other displays have the difficulty pill. Solo button and pill both report
  // DIFFICULTY, so the page has to tell them apart by the display type.
  const numbered = useSelected(
    { listenables: [modes] },
    () => modes.displayType === DisplayType.ShowJianpu,
  );
  const keyText = useSelected({ listenables: [modes] }, () => modes.curTonality);
  const level = useSelected({ listenables: [hub] }, () => hub.fingerCount);
  const difficulty = difficultyLevel(level);

  // Builds a tap handler for one menu entry. The sound's promise is not awaited, so the page gets
  // the entry without waiting for it. The favourite button calls `onMenu` directly and so makes no
  // click.
  const clicked = (menu: LyricPageNavBarFuncMenu) => () => {
    void SoundEffectPlayer.playClick();
    onMenu(menu);
  };

  return (
    <div className={styles.bar} data-testid="lyric-page-nav-bar">
      <button
        type="button"
        className={styles.iconButton}
        aria-label="返回"
        onClick={() => {
          // The song is left before the page is popped, so the event and the message go out while
          // the page is still on the navigator.
          LyricPageNavBar.handleBackAction();
          navigator.pop();
        }}
      >
        <img className={styles.icon} src={image('lyric_page_back.png')} alt="" />
      </button>
      <button
        type="button"
        className={styles.collectButton}
        aria-label={collected ? '取消收藏' : '收藏'}
        aria-pressed={collected}
        onClick={() => onMenu(LyricPageNavBarFuncMenu.COLLECTION)}
      >
        <img
          className={styles.icon}
          src={image(collected ? 'lyric_page_collection_sel.png' : 'lyric_page_collection.png')}
          alt=""
        />
      </button>
      {numbered && keyText !== '' && (
        <div className={styles.pill} data-testid="key-badge">
          <span className={styles.square} style={{ background: activeColor }} />
          <span className={styles.pillText}>{`1=${keyText}`}</span>
        </div>
      )}
      <div className={styles.title} data-active-color={activeColor}>
        <VamuSongTitle title={title} isVamu={isVamu} style={TITLE_STYLE} />
      </div>
      {numbered ? (
        <button
          type="button"
          className={styles.soloButton}
          style={{ backgroundImage: `url("${image('nuv_solo_mode_icon.png')}")` }}
          onClick={clicked(LyricPageNavBarFuncMenu.DIFFICULTY)}
        >
          Solo模式
        </button>
      ) : (
        <button
          type="button"
          className={styles.pill}
          data-testid="difficulty-pill"
          onClick={clicked(LyricPageNavBarFuncMenu.DIFFICULTY)}
        >
          <span className={styles.dot} style={{ background: difficulty.color }} />
          <span className={styles.pillText}>{difficulty.title}</span>
        </button>
      )}
      <button
        type="button"
        className={styles.pill}
        onClick={clicked(LyricPageNavBarFuncMenu.MACHINE)}
      >
        <img className={styles.pillIcon} src={image('lyric_page_guji_icon.png')} alt="" />
        <span className={styles.pillText}>鼓机</span>
      </button>
      <button
        type="button"
        className={styles.iconButton}
        aria-label="设置"
        onClick={clicked(LyricPageNavBarFuncMenu.SETTING)}
      >
        <img className={styles.icon} src={image('lyric_page_setting.png')} alt="" />
      </button>
    </div>
  );
}

/**
 * Kept outside the component so that each render passes the same object. Standing below the
 * component does no harm, as it is read when the bar renders, after the module has loaded.
 */
const TITLE_STYLE = {
  color: '#FFFFFF',
  fontSize: 'calc(16 * var(--sp, 1px))',
  fontWeight: 500,
} as const;

/** Leaves the song: back sound, "LyricPageClose", "LeaveSing", no current song id. */
LyricPageNavBar.handleBackAction = function handleBackAction(): void {
  void SoundEffectPlayer.playBack();
  debugPrint('LyricPageClose');
  EventBus.instance.emit(BusEvents.lyricPageClose);
  ChannelHelper.sendNative('LeaveSing', {});
  // Cleared last, after the event and the message to the native side have been issued.
  LyricDataManger.instance.currentOpernId = '';
};
