// The card of one song in every song grid, what a tap on it opens, its favourite heart, and the
// empty-list view of the favourites and history pages.
import { memo, useEffect, useReducer } from 'react';
import { HomePageNetManger } from '../../data_manger/home_page_net_manger';
import { SUCCESS_CODE } from '../../model/base_request_model';
import { LyricDataManger } from '../../model/lyric_data_manger';
import { MidiDataManger } from '../../model/midi_data_manger';
import type { OpernItemModel } from '../../model/opern_item_model';
import { mainPageLinks } from './main_page_links';
import { debugPrint } from '../../platform/log';
import { useNavigator, type Navigator } from '../../platform/navigator';
import { LoadingIndicator, Toast } from '../../platform/overlay';
import { Timer } from '../../platform/timer';
import { assetPath } from '../../util/asset_path';
import { DataManger } from '../../util/data_manger';
import { ChordType, DisplayType } from '../../util/enums';
import { UIHelper } from '../../util/ui_helper';
import { CommonUiFast } from '../common/common_ui_fast';
import { LyricSettingGlobalOverlay } from '../lyric_setting_global_overlay';
import styles from './main_sing_item.module.css';

/** Cards a screen shows at most; the covers of the others wait for the first screen's paint. */
export const FIRST_SCREEN_CARDS = 8;

/** A second tap within this time, on any card of any page, is ignored. */
export const CARD_TAP_LOCK_MS = 500;

const DIFFICULTY: Readonly<Record<string, { text: string; color: string }>> = {
  '1': { text: '超级简单', color: '#78E471' },
  '2': { text: '简单', color: '#88FFEB' },
  '3': { text: '中等', color: '#FFCB75' },
  '4': { text: '硬核', color: '#FF7363' },
  '5': { text: '超级硬核', color: '#9D4EDD' },
};

const image = (name: string) => assetPath(`images/tunebay/${name}`);

function toLoginPage(navigator: Navigator): void {
  mainPageLinks.openLogin?.(navigator);
}

/** Sets the play pages' display and chord notation without telling anybody: they read it at start. */
function setDisplay(numbered: boolean): void {
  const hub = LyricDataManger.instance;
  hub.tonbyChangeModeNotifier.displayType = numbered
    ? DisplayType.ShowJianpu
    : DisplayType.ShowChord;
  hub.lyricChordTypeNotifier.chordType = hub.getLocalChordMode(
    numbered ? ChordType.CHORD_NUMBER : ChordType.CHORD_NAME,
  );
}

/** The chord play page, behind the song loading screen while a keyboard is connected. */
function toNuvPage(navigator: Navigator, opernId: string, from: string, withLoading: boolean) {
  const hub = LyricDataManger.instance;
  setDisplay(hub.getNUVDisplayMode() === '1' || from === 'solo');
  mainPageLinks.openChordPlayPage?.(navigator, opernId);
  if (withLoading) LyricSettingGlobalOverlay.showLyricLoading(null);
  hub.lyricLoadingNotifier.updateLoadingFinishState(true);
}

/** What a tap on a song card does; `from` is the origin of the card's list. */
export function tapSongCard(navigator: Navigator, song: OpernItemModel, from: string): void {
  const hub = LyricDataManger.instance;
  if (hub.cardTapLock) return;
  hub.cardTapLock = true;
  Timer.once(CARD_TAP_LOCK_MS, () => {
    hub.cardTapLock = false;
  });
  if (!DataManger.instance.loggedIn) {
    toLoginPage(navigator);
    return;
  }
  hub.currentOpernId = song.id;
  const devices = MidiDataManger.instance;
  if (!devices.midiConnected && !devices.isConnected) {
    toNuvPage(navigator, song.id, from, false);
    return;
  }
  hub.lyricLoadingNotifier.updateLoadingFinishState(false);
  const smartKeyboardPage = mainPageLinks.smartKeyboardPage;
  // The smart keyboard's own page; until it is part of the module its songs open as any other.
  if (hub.lyricCategoryNotifier.vtype !== '3' || !smartKeyboardPage) {
    toNuvPage(navigator, song.id, from, true);
    return;
  }
  setDisplay(hub.getDisplayMode() === '1');
  void UIHelper.push(navigator, smartKeyboardPage(song.id), { animated: false });
  LyricSettingGlobalOverlay.showTonbyChangeModeLoading(null);
  hub.lyricLoadingNotifier.updateLoadingFinishState(true);
}

/**
 * Adds the song to the favourites or removes it. Only an accepted answer changes the mark; a
 * refusal shows the server's message, a failed request changes nothing.
 */
export async function toggleSongCollection(
  navigator: Navigator,
  song: OpernItemModel,
  redraw: () => void,
): Promise<void> {
  if (!DataManger.instance.isLogin()) {
    toLoginPage(navigator);
    return;
  }
  const wasCollected = song.isCollect === 1;
  LoadingIndicator.show();
  try {
    const answer = await HomePageNetManger.handleCollection({
      opern_id: song.id,
      type: wasCollected ? 'del' : 'add',
    });
    if (answer.returnCode !== SUCCESS_CODE) {
      Toast.show(answer.returnMsg);
      return;
    }
    Toast.show(wasCollected ? '您已取消收藏' : '收藏成功!');
    song.isCollect = wasCollected ? 0 : 1;
    LyricDataManger.instance.updateOpernInfo(song);
    redraw();
  } catch (error) {
    debugPrint('handleCollection e = ', error);
  } finally {
    LoadingIndicator.removeAll();
  }
}

/** Takes the favourite mark of the hub's current song when it is this card's song. */
function followCollection(song: OpernItemModel): boolean {
  const record = LyricDataManger.instance.currentOpernInfo;
  if (!record || record.id !== song.id || record.isCollect === song.isCollect) return false;
  song.isCollect = record.isCollect;
  return true;
}

export interface MainSingItemProps {
  opernItem: OpernItemModel;
  index: number;
  from: string;
  showDifficulty: boolean;
}

/** A page that redraws (a sign-in, a tab tap) does not redraw its cards whose song is the same. */
export const MainSingItem = memo(function MainSingItem({
  opernItem,
  index,
  from,
  showDifficulty,
}: MainSingItemProps) {
  const navigator = useNavigator();
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  // The hub notifies on every sounding note: a card redraws only when its own mark changes.
  useEffect(() => {
    const hub = LyricDataManger.instance;
    const listener = () => {
      if (followCollection(opernItem)) redraw();
    };
    hub.addListener(listener);
    listener();
    return () => hub.removeListener(listener);
  }, [opernItem]);

  const difficulty = showDifficulty ? DIFFICULTY[opernItem.soloDifficulty] : undefined;
  const collected = opernItem.isCollect === 1;
  return (
    <div
      className={index % 2 === 0 ? `${styles.card} ${styles.divided}` : styles.card}
      data-testid="main-sing-item"
      data-song-id={opernItem.id}
      role="button"
      tabIndex={0}
      aria-label={opernItem.name}
      onClick={() => tapSongCard(navigator, opernItem, from)}
    >
      <div className={styles.cover}>
        {CommonUiFast.safeImageNetwork(
          opernItem.cover,
          'cover',
          undefined,
          undefined,
          index >= FIRST_SCREEN_CARDS,
          // A cover is never in the card's first paint (it is still loading then); its decoding,
          // on the main thread for a vector picture, waits until that paint.
          true,
        )}
      </div>
      <div className={styles.texts}>
        <div className={styles.name}>{opernItem.name}</div>
        <div className={styles.facts}>
          {difficulty && (
            <span
              className={styles.difficulty}
              style={{ color: difficulty.color, borderColor: difficulty.color }}
            >
              {difficulty.text}
            </span>
          )}
          <span className={styles.fact}>{opernItem.tonality}</span>
          <span className={styles.fact}>{opernItem.beat}</span>
        </div>
        <div className={styles.singer}>{opernItem.singer}</div>
      </div>
      <button
        type="button"
        className={styles.heart}
        aria-label={collected ? '取消收藏' : '收藏'}
        aria-pressed={collected}
        onClick={(event) => {
          event.stopPropagation();
          void toggleSongCollection(navigator, opernItem, redraw);
        }}
      >
        <img
          src={image(collected ? 'tunebay_home_heart_light.png' : 'tunebay_home_heart_gray.png')}
          alt=""
          draggable={false}
        />
      </button>
    </div>
  );
});

export function SingNoDataWidget({ text }: { text: string }) {
  return (
    <div className={styles.noData} data-testid="sing-no-data">
      <img src={image('sing_no_data.png')} alt="" draggable={false} />
      <div className={styles.noDataText}>{text}</div>
    </div>
  );
}
