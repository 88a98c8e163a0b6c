// The search page's state: the input, the stored keyword history, and the results of the current
// search, page after page.
import { NETWORK_FAILED_TEXT } from '../../data_manger/base_manger';
import { HomePageNetManger } from '../../data_manger/home_page_net_manger';
import type { OpernCopyrightModel, OpernItemModel } from '../../model/opern_item_model';
import { ChangeNotifier } from '../../platform/change_notifier';
import { debugPrint } from '../../platform/log';
import {
  LoadingIndicator,
  removeAllToastsAndIndicators,
  SnackBar,
  Toast,
} from '../../platform/overlay';
import { w } from '../../platform/screen_util';
import { Timer } from '../../platform/timer';
import { DataManger } from '../../util/data_manger';
import { addToHistory } from './search_history';
import { SearchPagination, type SearchPageRequest } from './search_pagination';

/** The next page is asked once the results are this close to their end (design units). */
export const NEXT_PAGE_DISTANCE = 100;
export const FOCUS_DELAY_MS = 250;

/** What the state asks of the view it drives. */
export interface SearchPageView {
  focusInput(): void;
  blurInput(): void;
  /** The distance still to scroll below the visible part of the results; null without results. */
  distanceToEnd(): number | null;
  /** Jumps the results to their top, when they are shown. */
  jumpToTop(): void;
  /** Runs `work` after the next frame. */
  afterFrame(work: () => void): void;
}

const noView: SearchPageView = {
  focusInput: () => {},
  blurInput: () => {},
  distanceToEnd: () => null,
  jumpToTop: () => {},
  afterFrame: (work) => void Timer.once(0, work),
};

export class SearchPageState extends ChangeNotifier {
  results: OpernItemModel[] = [];
  /** The rights record of the current search: the first page's, else the first later one's. */
  resultRights: OpernCopyrightModel | null = null;
  historyList: string[] = [];
  showHistory = false;
  showClear = false;
  /** The latest request of the current search has ended, with or without songs. */
  resultArrived = false;
  text = '';
  readonly pagination = new SearchPagination();
  view: SearchPageView = noView;

  private mounted = false;
  private focusTimer: Timer | null = null;

  constructor(readonly from: string) {
    super();
  }

  get isSolo(): boolean {
    return this.from === 'solo';
  }

  get isMounted(): boolean {
    return this.mounted;
  }

  private redraw(): void {
    if (this.mounted) this.notifyListeners();
  }

  start(): void {
    if (this.mounted) return;
    this.mounted = true;
    void this.getHistory();
    this.view.afterFrame(() => {
      this.focusTimer = Timer.once(FOCUS_DELAY_MS, () => {
        if (this.mounted) this.view.focusInput();
      });
    });
  }

  close(): void {
    this.mounted = false;
    this.focusTimer?.cancel();
  }

  private async getHistory(): Promise<void> {
    try {
      const stored = await DataManger.instance.getSearchHistoryList();
      this.historyList.push(...stored);
      if (this.historyList.length > 0) this.showHistory = true;
      this.redraw();
    } catch (error) {
      debugPrint('getSearchHistoryList e = ', error);
    }
  }

  // ---- Input ----

  onChanged(text: string): void {
    this.text = text;
    if (text !== '') {
      this.showClear = true;
    } else if (this.historyList.length > 0) {
      this.showClear = false;
      this.showHistory = true;
    } else {
      this.showClear = true;
    }
    this.redraw();
  }

  clearInput(): void {
    this.text = '';
    this.showClear = false;
    this.showHistory = this.historyList.length > 0;
    this.redraw();
    this.view.focusInput();
  }

  // ---- Searching ----

  /** The search of the input's text, from "搜索" or the keyboard's search key. */
  doSearch(): void {
    const keyword = this.text.trim();
    if (keyword === '') {
      Toast.show('请输入搜索词');
    } else {
      this.showHistory = false;
      const request = this.pagination.beginSearch(keyword);
      void this.homeOpernList(request, false);
      this.doAddToHistroy(keyword);
    }
    this.view.blurInput();
  }

  historyTap(keyword: string): void {
    this.text = keyword;
    this.showHistory = false;
    this.doSearch();
  }

  private doAddToHistroy(keyword: string): void {
    this.historyList = addToHistory(this.historyList, keyword);
    DataManger.instance
      .addLocalSPValue([...this.historyList])
      .catch((error: unknown) => debugPrint('addLocalSPValue e = ', error));
  }

  /** The delete icon beside "搜索历史". */
  clearHistory(): void {
    DataManger.instance
      .deleteLocalSPValue()
      .catch((error: unknown) => debugPrint('deleteLocalSPValue e = ', error));
    this.historyList = [];
    this.showHistory = false;
    this.redraw();
  }

  /** One page of a search: its first (a new search) or the next one. */
  private async homeOpernList(request: SearchPageRequest, append: boolean): Promise<void> {
    if (!append) {
      LoadingIndicator.show();
      this.results = [];
      this.resultRights = null;
      this.resultArrived = false;
      this.redraw();
      this.view.jumpToTop();
    }
    let failed = false;
    try {
      const answer = await HomePageNetManger.searchOpernList({
        keyword: request.keyword,
        pageindex: String(request.page),
        from: this.from,
      });
      if (
        this.mounted &&
        this.pagination.complete(request, answer.list.length, answer.totalPages)
      ) {
        if (append) {
          this.results = [...this.results, ...answer.list];
          this.resultRights ??= answer.copyright;
        } else {
          this.results = answer.list;
          this.resultRights = answer.copyright;
        }
        this.view.afterFrame(() => {
          if (this.mounted && this.pagination.isCurrent(request)) this.onResultsScroll();
        });
      }
    } catch (error) {
      this.pagination.fail(request);
      debugPrint('eeeee e=', error);
      failed = true;
    } finally {
      const current = this.pagination.isCurrent(request);
      // A first page that failed has no results to tell of: "no results" would be untrue.
      if (this.mounted && current && !(failed && !append)) {
        this.resultArrived = true;
        this.redraw();
      }
      if (!append && (current || !this.mounted)) removeAllToastsAndIndicators();
      if (failed && !append && this.mounted && current) SnackBar.show(NETWORK_FAILED_TEXT);
    }
  }

  /** The results scrolled (or a page was taken): near their end, the next page. */
  onResultsScroll(): void {
    const distance = this.view.distanceToEnd();
    if (distance === null || this.showHistory || !this.resultArrived) return;
    if (distance > w(NEXT_PAGE_DISTANCE)) return;
    const request = this.pagination.nextPage();
    if (!request) return;
    void this.homeOpernList(request, true);
    // The spinner row under the grid.
    this.redraw();
  }

  /** The spinner row under the grid: a next page is loading. */
  get nextPageLoading(): boolean {
    return this.pagination.loading && this.resultArrived;
  }
}
