// The home page the host opens as "MainPage": the tabs on the left, the selected tab's songs as a
// two-column grid of song cards, the top bar, and the left menu over it all.
import { useEffect, useRef, useState } from 'react';
import { CommonUiFast } from '../components/common/common_ui_fast';
import { HomeLeftMenuWidget } from '../components/tunebay/home_left_menu_widget';
import { SongCardGrid } from '../components/tunebay/song_card_grid';
import type { HomeTabBarListModel } from '../model/home_tab_bar_model';
import { animateScroll, Curves, useAnimatedStyle } from '../platform/animation';
import { useListenable } from '../platform/change_notifier';
import { useNavigator, useRouteOrNull, type Navigator } from '../platform/navigator';
import { useScreenSize, w } from '../platform/screen_util';
import { assetPath } from '../util/asset_path';
import { DataManger } from '../util/data_manger';
import { Define } from '../util/define';
import { SoundEffectPlayer } from '../util/sound_effect_player';
import { UIHelper } from '../util/ui_helper';
import { mainPageLinks } from '../components/tunebay/main_page_links';
import { BANNER_TAB_ID, MainPageState } from './home/main_page_state';
import styles from './main_page.module.css';

export interface MainPageProps {
  /** Opened by the tutorial's end rather than by the host. */
  fromGuidance: boolean;
}

/**
 * Takes a bare file name and returns the path under images/tunebay, so callers pass 'history.png',
 * not a full path.
 */
const image = (name: string) => assetPath(`images/tunebay/${name}`);

/**
 * Shared tap handler for the top bar's link buttons and the banners. A null opener is allowed: the
 * tap then makes its click sound and goes nowhere. Within this module the name hides the browser's
 * global open().
 */
function open(navigator: Navigator, opener: ((navigator: Navigator) => void) | null): void {
  // Not awaited, so the navigation below does not wait for the sound.
  void SoundEffectPlayer.playClick();
  opener?.(navigator);
}

export function MainPage({ fromGuidance }: MainPageProps) {
  const navigator = useNavigator();
  const route = useRouteOrNull();
  // The state object below is built once and keeps its callbacks for life, so a route captured
  // directly would stay the one from the first render. Writing the ref on every render lets those
  // callbacks read the latest route.
  const routeRef = useRef(route);
  routeRef.current = route;
  // The lazy initializer builds a single MainPageState per mount. A later change of fromGuidance
  // reaches the data attribute below but not this object.
  const [state] = useState(
    () =>
      new MainPageState(fromGuidance, {
        // Without a surrounding route the page counts as the current one.
        isCurrentRoute: () => routeRef.current?.isCurrent ?? true,
        push: (page) => void UIHelper.push(navigator, page),
      }),
  );
  useListenable(state);
  // The login flag is read during render for data-signed-in, so the page also has to follow this
  // object and not only its own state.
  useListenable(DataManger.instance);
  const screen = useScreenSize();

  // The state's lifetime follows the mount: start() runs first, afterFirstFrame() on the next
  // animation frame, and close() on unmount.
  useEffect(() => {
    state.start();
    const frame = requestAnimationFrame(() => state.afterFirstFrame());
    return () => {
      // Cancelled before close(), so a page unmounted before that frame arrives never gets
      // afterFirstFrame() on a closed state.
      cancelAnimationFrame(frame);
      state.close();
    };
  }, [state]);

  const grid = useRef<HTMLDivElement>(null);
  const menu = useRef<HTMLDivElement>(null);
  // Writes the menu's style straight to the element as the controller's value changes. A value of
  // 0 puts it at translateX(-100%), fully off to the left, 0.5 at -50%, and 1 at 0%, fully in
  // view.
  useAnimatedStyle(menu, state.leftMenuAnimationController, (element, value) => {
    const shown = Curves.easeInOut.transform(value);
    element.style.transform = `translateX(${(shown - 1) * 100}%)`;
    // Tests the raw value, not the eased one. At 0 the menu is hidden as well as moved away, which
    // keeps its controls out of keyboard focus; any other value shows it, so it stays visible
    // while sliding out.
    element.style.visibility = value === 0 ? 'hidden' : 'visible';
  });

  const tablet = Define.isTablet(screen);
  // Half of the width left after taking off the scaled 200. With a screen 1000 wide and w(200)
  // equal to 200, each of the two columns may be up to 400 wide.
  const gridMaxCellWidth = (screen.width - w(200)) / 2;
  // Undefined while no tab is selected; no tab is then marked.
  const selectedId = state.selectedTab?.id;
  // Runs for the already selected tab too, so updateTabModel has to cope with a repeated tab.
  const selectTab = (tab: HomeTabBarListModel) => {
    state.updateTabModel(tab);
    void SoundEffectPlayer.playClick();
  };

  return (
    <div
      className={styles.page}
      data-page="MainPage"
      data-from-guidance={fromGuidance}
      data-signed-in={DataManger.instance.loggedIn}
      style={{ backgroundImage: `url(${image('tune_bay_bg.png')})` }}
    >
      <div className={styles.topBar}>
        <button
          type="button"
          className={styles.iconButton}
          aria-label="菜单"
          onClick={() => {
            void SoundEffectPlayer.playClick();
            state.toggleMenu();
          }}
        >
          <img className={styles.menuIcon} src={image('tunebay_home_menu.png')} alt="" />
        </button>
        {mainPageLinks.guitarSettingBar?.()}
        <div className={styles.spacer} />
        <button
          type="button"
          className={styles.iconButton}
          aria-label="搜索"
          onClick={() => {
            // Read at tap time, so a link set after this render still works. The local constant
            // also keeps the null check valid inside the callback, where TypeScript would drop it
            // for a property.
            const search = mainPageLinks.openSearch;
            open(navigator, search ? (nav) => search(nav, '') : null);
          }}
        >
          <img className={styles.searchIcon} src={image('tunebay_home_search.png')} alt="" />
        </button>
        <button
          type="button"
          className={styles.iconButton}
          aria-label="练习记录"
          onClick={() => open(navigator, mainPageLinks.openHistory)}
        >
          <img className={styles.searchIcon} src={image('history.png')} alt="" />
        </button>
        <button
          type="button"
          className={styles.iconButton}
          aria-label="我的收藏"
          onClick={() =>
            open(
              navigator,
              DataManger.instance.loggedIn ? mainPageLinks.openCollection : mainPageLinks.openLogin,
            )
          }
        >
          <img className={styles.heartIcon} src={image('tunebay_home_heart.png')} alt="" />
        </button>
      </div>

      <div className={styles.body}>
        <div className={styles.tabs} role="tablist" aria-orientation="vertical">
          {state.tabList.map((tab) => (
            <div
              key={tab.id}
              className={styles.tab}
              role="tab"
              tabIndex={0}
              aria-selected={tab.id === selectedId}
              onClick={() => selectTab(tab)}
            >
              <div className={styles.tabIcon}>
                {CommonUiFast.safeImageNetwork(tab.icon, 'contain')}
              </div>
              <div className={styles.tabTexts}>
                <div className={styles.tabName}>{tab.name}</div>
                <div className={styles.tabEnglish}>{tab.englishName}</div>
              </div>
              {tab.id === selectedId && (
                <img className={styles.tabMark} src={image('tune_bay_menu_i.png')} alt="" />
              )}
            </div>
          ))}
        </div>

        <div
          ref={grid}
          className={styles.songArea}
          data-testid="home-song-grid"
          onScroll={(event) => {
            const element = event.currentTarget;
            // The second argument is the largest scrollTop possible: content 1500 high in a 600
            // high area gives 900. The two arguments are equal at the bottom, and the second is 0
            // when everything fits.
            state.scrollListener(element.scrollTop, element.scrollHeight - element.clientHeight);
          }}
        >
          {selectedId === BANNER_TAB_ID && state.advList.length > 0 && (
            <div className={styles.banners}>
              {state.advList.map((banner, i) => (
                <div
                  key={`${banner.vtype}-${i}`}
                  className={styles.banner}
                  role="button"
                  tabIndex={0}
                  data-testid="home-banner"
                  onClick={() => {
                    const singList = mainPageLinks.openSingList;
                    // The tapped banner goes along as the argument that tells the opened page what
                    // to show.
                    open(navigator, singList ? (nav) => singList(nav, banner) : null);
                  }}
                >
                  {CommonUiFast.safeImageNetwork(tablet ? banner.imgPad : banner.img, 'cover')}
                </div>
              ))}
            </div>
          )}
          <SongCardGrid
            songs={state.songs}
            from=""
            showDifficulty={false}
            cardHeight={90}
            maxCellWidth={gridMaxCellWidth}
          />
        </div>
      </div>

      {state.showTopButton && (
        <button
          type="button"
          className={styles.topButton}
          aria-label="回到顶部"
          onClick={() => {
            if (grid.current) {
              // The scroll events raised on the way up still go through onScroll, so the state
              // keeps following the position until it reaches 0.
              void animateScroll(grid.current, 'y', 0, { duration: 500, curve: Curves.easeInOut });
            }
          }}
        >
          <img src={image('home_top.png')} alt="" />
        </button>
      )}

      {/* The MIDI badge's place: 220 from the left, centred in the top bar. */}
      <div className={styles.midiState}>{mainPageLinks.midiState?.()}</div>

      <div ref={menu} className={styles.menu}>
        <HomeLeftMenuWidget onAction={state.onMenuAction} shown={state.menuShown} />
      </div>
    </div>
  );
}
