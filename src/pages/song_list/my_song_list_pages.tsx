// The favourites page and the history page: one design, each with its own server list, title,
// empty text and card height.
import { useEffect, useState } from 'react';
import { SingNoDataWidget } from '../../components/tunebay/main_sing_item';
import { SongCardGrid } from '../../components/tunebay/song_card_grid';
import { HomePageNetManger } from '../../data_manger/home_page_net_manger';
import type { HomeOpernRequestModel } from '../../model/home_opern_request_model';
import { useListenable } from '../../platform/change_notifier';
import { PageRoute, useNavigator, type Navigator } from '../../platform/navigator';
import { assetPath } from '../../util/asset_path';
import { SoundEffectPlayer } from '../../util/sound_effect_player';
import { PagedSongList } from './paged_song_list';
import styles from './my_song_list_pages.module.css';

const image = (name: string) => assetPath(`images/tunebay/${name}`);

/**
 * What sets the two pages apart. `request` takes the page number as text, the form in which both
 * endpoints get their `pageindex`.
 */
interface MySongListKind {
  pageName: string;
  title: string;
  emptyText: string;
  cardHeight: number;
  heart: boolean;
  request: (params: { pageindex: string }) => Promise<HomeOpernRequestModel>;
}

const COLLECTION: MySongListKind = {
  pageName: 'MyCollectionSingPage',
  title: '收藏',
  emptyText: '还没有收藏过歌曲哦～',
  cardHeight: 90,
  heart: true,
  // The endpoint is looked up on HomePageNetManger at each call instead of being stored when this
  // module loads, so a method replaced later, as the tests do with their spies, is the one that
  // runs.
  request: (params) => HomePageNetManger.myCollectionOpernList(params),
};

const HISTORY: MySongListKind = {
  pageName: 'MySingHistoryPage',
  title: '最近演奏',
  emptyText: '最近没有演奏过歌曲哦～',
  cardHeight: 100,
  heart: false,
  request: (params) => HomePageNetManger.getHistoryList(params),
};

/** The state of either page: the first page with the indicator, the later ones without. */
export function mySongListState(kind: 'collection' | 'history'): PagedSongList {
  const { request } = kind === 'collection' ? COLLECTION : HISTORY;
  return new PagedSongList({
    // The list counts its pages as numbers from 1, so the first request carries pageindex "1" and
    // the next one "2".
    request: (pageIndex) => request({ pageindex: String(pageIndex) }),
    indicator: 'firstPage',
    removeToasts: true,
  });
}

function MySongListPage({ kind, state }: { kind: MySongListKind; state: PagedSongList }) {
  const navigator = useNavigator();
  // The state's fields are plain ones: changing them draws nothing by itself, and the page follows
  // them through this listener.
  useListenable(state);
  useEffect(() => {
    state.start();
    // From here on a late answer leaves the songs alone, though the end of its request still
    // removes the indicator.
    return () => state.close();
  }, [state]);

  const back = () => {
    void SoundEffectPlayer.playBack();
    navigator.pop();
  };

  let content = null;
  // Songs already shown win over the flags, so a later page that fails leaves the grid in place
  // and scrollable.
  if (state.songs.length > 0) {
    content = (
      <div
        className={styles.grid}
        data-testid="my-song-list-grid"
        onScroll={(event) => {
          const element = event.currentTarget;
          // The furthest scrollTop is the content height less the visible height: 1300 and 300
          // give 1000, so 999.2 counts as the end and 998.5 does not.
          state.scrollListener(element.scrollTop, element.scrollHeight - element.clientHeight);
        }}
      >
        <SongCardGrid
          songs={state.songs}
          from=""
          showDifficulty={false}
          cardHeight={kind.cardHeight}
        />
      </div>
    );
  } else if (!state.firstLoad && !state.failed) {
    // Reached once a first page was answered without songs. While it loads or after it failed the
    // area stays blank, since neither tells that the list is empty.
    content = <SingNoDataWidget text={kind.emptyText} />;
  }

  return (
    <div
      className={styles.page}
      data-page={kind.pageName}
      style={{ backgroundImage: `url(${image('tune_bay_bg.png')})` }}
    >
      {kind.heart && (
        <img className={styles.heart} src={image('collection_page_heart_icon.png')} alt="" />
      )}
      <div className={styles.bar}>
        <button type="button" className={styles.back} aria-label="返回" onClick={back}>
          <img src={image('back_arrow_btn.png')} alt="" />
        </button>
        <div className={styles.title}>{kind.title}</div>
      </div>
      <div className={styles.content}>{content}</div>
    </div>
  );
}

export function MyCollectionSingPage() {
  // The initializer runs for the first render only, so redraws keep the same list. A new list on
  // each render would change the effect's dependency, closing the old list and asking page 1
  // again.
  const [state] = useState(() => mySongListState('collection'));
  return <MySongListPage kind={COLLECTION} state={state} />;
}

export function MySingHistoryPage() {
  const [state] = useState(() => mySongListState('history'));
  return <MySongListPage kind={HISTORY} state={state} />;
}

/**
 * Each opening pushes a new page with a state of its own, so the list starts over at page 1.
 */
export function openMyCollectionSingPage(navigator: Navigator): Promise<unknown> {
  return navigator.push(new PageRoute({ page: <MyCollectionSingPage /> }));
}

export function openMySingHistoryPage(navigator: Navigator): Promise<unknown> {
  return navigator.push(new PageRoute({ page: <MySingHistoryPage /> }));
}
