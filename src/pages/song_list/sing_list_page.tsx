// The songs behind one banner of the home page: the banner's tall picture at the left, its
// sub-tabs and a grid of song cards over its background at the right.
import { useEffect, useRef, useState } from 'react';
import { CommonUiFast } from '../../components/common/common_ui_fast';
import { SongCardGrid } from '../../components/tunebay/song_card_grid';
import type { HomeTabBarAdvListModel } from '../../model/home_tab_bar_model';
import { animateScroll, Curves } from '../../platform/animation';
import { useListenable } from '../../platform/change_notifier';
import { PageRoute, useNavigator, type Navigator } from '../../platform/navigator';
import { useScreenSize, w } from '../../platform/screen_util';
import { assetPath } from '../../util/asset_path';
import { Define } from '../../util/define';
import { imageCache } from '../../util/image_cache';
import { SoundEffectPlayer } from '../../util/sound_effect_player';
import { openSearchPage } from '../search/search_page';
import { SingListPageState } from './sing_list_page_state';
import styles from './sing_list_page.module.css';

const image = (name: string) => assetPath(`images/tunebay/${name}`);

/**
 * Each call mounts a new page with its own state, so a banner opened again begins at its first
 * sub-tab and first page.
 */
export function openSingListPage(
  navigator: Navigator,
  advModel: HomeTabBarAdvListModel,
): Promise<unknown> {
  return navigator.push(new PageRoute({ page: <SingListPage advModel={advModel} /> }));
}

/**
 * SingListPageState holds the songs, the chosen sub-tab and the paging; this component only draws
 * them and passes taps and scroll positions on. The state notifies, useListenable redraws, and the
 * grid and tab pictures follow from its fields.
 */
export function SingListPage({ advModel }: { advModel: HomeTabBarAdvListModel }) {
  const navigator = useNavigator();
  // The constructor already picks the first sub-tab, so the request sent by start() carries its
  // category.
  const [state] = useState(() => new SingListPageState(advModel));
  useListenable(state);
  const screen = useScreenSize();
  const grid = useRef<HTMLDivElement>(null);

  useEffect(() => {
    state.start();
    // Fetches both pictures of each sub-tab ahead of time, since a tap swaps `img` for
    // `selectedImg`. It waits for an animation frame to stay out of the mounting work.
    const frame = requestAnimationFrame(() => {
      for (const tab of advModel.tabList) {
        // A sub-tab may come without a picture; an empty address is not worth a request.
        if (tab.img !== '') void imageCache.precache(tab.img);
        if (tab.selectedImg !== '') void imageCache.precache(tab.selectedImg);
      }
    });
    return () => {
      // Matters when the page closes before the frame has come; once the callback has run,
      // cancelling does nothing.
      cancelAnimationFrame(frame);
      state.close();
    };
  }, [state, advModel]);

  const tablet = Define.isTablet(screen);
  // The picture's width follows from the screen height, so it keeps its proportions on wide and
  // narrow screens. A height of 570 gives 300 on a phone; a height of 768 gives 256 on a tablet.
  const pictureWidth = screen.height * (tablet ? 1 / 3 : 10 / 19);
  const back = () => {
    // The sound is not waited for, so the page closes at once.
    void SoundEffectPlayer.playBack();
    navigator.pop();
  };
  const selectTab = (index: number) => {
    // This comes before the scrolling for a reason: it sets `isLoading` synchronously, so the
    // scroll events fired on the way to the top cannot ask for another page while the new tab's
    // request is under way. The old songs stay visible until the answer arrives.
    state.selectTab(index);
    if (grid.current) {
      void animateScroll(grid.current, 'y', 0, { duration: 500, curve: Curves.easeInOut });
    }
  };
  // When this is empty the whole row is left out, and the search button inside it goes as well.
  const tabs = advModel.tabList;

  return (
    <div className={styles.page} data-page="SingListPage" data-vtype={advModel.vtype}>
      <div className={styles.tall} style={{ width: pictureWidth }}>
        {CommonUiFast.safeImageNetwork(
          tablet ? advModel.imgVerticalPad : advModel.imgVertical,
          'cover',
        )}
      </div>
      <div className={styles.content}>
        <div className={styles.background}>
          {CommonUiFast.safeImageNetwork(advModel.bgImg, 'cover')}
        </div>
        {tabs.length > 0 && (
          <div className={styles.tabRow}>
            <div className={styles.tabs} role="tablist">
              {tabs.map((tab, index) => (
                <div
                  key={`${tab.vtype}-${index}`}
                  className={styles.tab}
                  role="tab"
                  tabIndex={0}
                  aria-selected={index === state.selectedTabIndex}
                  aria-label={tab.vtype}
                  data-vtype={tab.vtype}
                  onClick={() => selectTab(index)}
                >
                  {CommonUiFast.safeImageNetwork(
                    index === state.selectedTabIndex ? tab.selectedImg : tab.img,
                    'cover',
                  )}
                </div>
              ))}
            </div>
            <div className={styles.searchArea}>
              <button
                type="button"
                className={styles.search}
                aria-label="搜索"
                onClick={() => void openSearchPage(navigator, 'solo')}
              >
                <img src={image('tunebay_home_search.png')} alt="" />
              </button>
            </div>
          </div>
        )}
        <div
          ref={grid}
          className={styles.grid}
          data-testid="sing-list-grid"
          onScroll={(event) => {
            const element = event.currentTarget;
            // Runs on each scroll event; the state itself decides whether the position is close
            // enough to the end and whether a request is already open.
            state.scrollListener(element.scrollTop, element.scrollHeight - element.clientHeight);
          }}
        >
          <SongCardGrid
            songs={state.songs}
            from={advModel.vtype}
            showDifficulty={false}
            cardHeight={90}
            maxCellWidth={(screen.width - w(80)) / 2}
          />
        </div>
      </div>
      <button
        type="button"
        className={styles.back}
        aria-label="返回"
        style={{ left: 'max(16px, env(safe-area-inset-left, 0px))' }}
        onClick={back}
      >
        <img src={image('black_bg_back_icon.png')} alt="" />
      </button>
    </div>
  );
}
