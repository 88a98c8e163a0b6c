// The search page: a keyword input with its history chips, and the results as song cards that
// load page after page near their end.
import { useEffect, useRef, useState } from 'react';
import { SongCardGrid } from '../../components/tunebay/song_card_grid';
import { VamuCopyrightWidget } from '../../components/tunebay/vamu_song_title';
import { useListenable } from '../../platform/change_notifier';
import { PageRoute, useNavigator, type Navigator } from '../../platform/navigator';
import { assetPath } from '../../util/asset_path';
import { SoundEffectPlayer } from '../../util/sound_effect_player';
import { openRequestOpernPage } from '../request_opern_page';
import { SearchPageState, type SearchPageView } from './search_page_state';
import styles from './search_page.module.css';

const image = (name: string) => assetPath(`images/tunebay/${name}`);

/** `from`: "" from the home page, "solo" from the tab song list page. */
export function openSearchPage(navigator: Navigator, from: string): Promise<unknown> {
  return navigator.push(new PageRoute({ page: <SearchPage from={from} /> }));
}

/**
 * Renders what SearchPageState holds and passes user events back to it; the component keeps no
 * search data of its own. The content area shows one of three views: the history when it is open,
 * else the results list while there are songs or a request has yet to end, else the empty view. An
 * unfinished first page therefore shows an empty list, not the "nothing found" text.
 */
export function SearchPage({ from }: { from: string }) {
  const navigator = useNavigator();
  // The initializer runs once per mount, so input, history and results survive redraws. A later
  // change of `from` would not reach this state object.
  const [state] = useState(() => new SearchPageState(from));
  // The state changes its own fields in place, which React cannot notice; this subscription is
  // what redraws the page when the state notifies.
  useListenable(state);
  const input = useRef<HTMLInputElement>(null);
  // Null while the history or the empty view is shown, since the results list is not in the DOM
  // then.
  const results = useRef<HTMLDivElement>(null);

  // Connects the state to the DOM for as long as the page is mounted. The state object stays the
  // same, so redraws do not run this again.
  useEffect(() => {
    const view: SearchPageView = {
      focusInput: () => input.current?.focus(),
      blurInput: () => input.current?.blur(),
      // The pixels still hidden below the visible part: a height of 1080 with 300 visible and 700
      // scrolled away gives 80. Null tells the state there is no list to measure, and it then asks
      // no next page.
      distanceToEnd: () => {
        const element = results.current;
        if (!element) return null;
        return element.scrollHeight - element.clientHeight - element.scrollTop;
      },
      jumpToTop: () => {
        // A new search may start from the history view, where there is no list to scroll.
        if (results.current) results.current.scrollTop = 0;
      },
      // The state measures the list after new songs were set, so the work waits for a frame
      // instead of running at once against the old height. The wrapper keeps the frame's timestamp
      // from being passed to `work`.
      afterFrame: (work) => {
        requestAnimationFrame(() => work());
      },
    };
    // Must come before start(), which hands its focus work to the view at once; in the other order
    // that work would go to the stand-by view that the state begins with.
    state.view = view;
    state.start();
    // After this, late answers no longer change the results and the pending focus timer is
    // cancelled.
    return () => state.close();
  }, [state]);

  // Drops the focus while the input is still mounted, then leaves the page. The sound is not
  // awaited, so it cannot delay the navigation.
  const back = () => {
    input.current?.blur();
    navigator.pop();
    void SoundEffectPlayer.playBack();
  };

  // Decides four things below: the input's hint, the difficulty chips on the cards, the text of
  // the empty view, and whether that view offers a song request.
  const solo = state.isSolo;
  return (
    <div
      className={styles.page}
      data-page="SearchPage"
      data-from={from}
      style={{ backgroundImage: `url(${image('tune_bay_bg.png')})` }}
    >
      <div className={styles.bar}>
        <button type="button" className={styles.back} aria-label="返回" onClick={back}>
          <img src={image('back_arrow_btn.png')} alt="" />
        </button>
        <form
          className={styles.box}
          role="search"
          onSubmit={(event) => {
            // Enter in the input submits the form; without this the browser would carry out its
            // own submission and reload the page.
            event.preventDefault();
            state.doSearch();
          }}
        >
          <img className={styles.searchIcon} src={image('tunebay_search_search_icon.png')} alt="" />
          <input
            ref={input}
            className={styles.input}
            type="text"
            enterKeyHint="search"
            placeholder={solo ? '搜索Solo新玩法内的歌曲' : '搜索歌曲名或歌手'}
            aria-label="搜索词"
            value={state.text}
            onChange={(event) => state.onChanged(event.target.value)}
          />
          {state.showClear && (
            <button
              type="button"
              className={styles.clear}
              aria-label="清除"
              onClick={() => state.clearInput()}
            >
              <img src={image('search_delete_icon.png')} alt="" />
            </button>
          )}
        </form>
        <button type="button" className={styles.searchText} onClick={() => state.doSearch()}>
          搜索
        </button>
      </div>

      <div className={styles.content}>
        {state.showHistory ? (
          <div className={styles.history} data-testid="search-history">
            <div className={styles.historyTitle}>
              <span>搜索历史</span>
              <button
                type="button"
                className={styles.historyDelete}
                aria-label="清空搜索历史"
                onClick={() => state.clearHistory()}
              >
                <img src={image('search_history_delete_icon.png')} alt="" />
              </button>
            </div>
            <div className={styles.chips}>
              {state.historyList.map((keyword, index) => (
                <button
                  key={`${index}-${keyword}`}
                  type="button"
                  className={styles.chip}
                  onClick={() => state.historyTap(keyword)}
                >
                  {keyword}
                </button>
              ))}
            </div>
          </div>
        ) : state.results.length > 0 || !state.resultArrived ? (
          <div
            ref={results}
            className={styles.results}
            data-testid="search-results"
            onScroll={() => state.onResultsScroll()}
          >
            <SongCardGrid
              songs={state.results}
              from={from}
              showDifficulty={solo}
              cardHeight={100}
            />
            {state.nextPageLoading && (
              <div className={styles.spinnerRow} data-testid="search-next-page">
                <span className={styles.spinner} />
              </div>
            )}
          </div>
        ) : (
          <div className={styles.empty} data-testid="search-no-results">
            <img className={styles.emptyIcon} src={image('search_nodata_icon.png')} alt="" />
            <div className={styles.emptyText}>
              {solo ? 'Solo新玩法内没有搜到相关内容' : '没有搜到相关内容'}
            </div>
            {!solo && (
              <button
                type="button"
                className={styles.request}
                aria-label="去求谱"
                onClick={() => void openRequestOpernPage(navigator)}
              >
                <img src={image('search_to_request_opern.png')} alt="" />
              </button>
            )}
          </div>
        )}
      </div>

      {state.resultArrived && !state.showHistory && state.resultRights?.isVamu === true && (
        <div className={styles.rights}>
          <VamuCopyrightWidget />
        </div>
      )}
    </div>
  );
}
