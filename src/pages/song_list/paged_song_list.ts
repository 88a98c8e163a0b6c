// The state of a song list that loads page after page as its grid reaches the end: the tab song
// list page and the favourites and history pages.
import type { HomeOpernRequestModel } from '../../model/home_opern_request_model';
import type { OpernItemModel } from '../../model/opern_item_model';
import { ChangeNotifier } from '../../platform/change_notifier';
import { debugPrint } from '../../platform/log';
import { LoadingIndicator, removeAllToastsAndIndicators } from '../../platform/overlay';
import { isAtScrollEnd, LatestRequest } from './song_list_paging';

export interface PagedSongListOptions {
  /** One page of the list (`pageIndex` counts from 1). */
  request: (pageIndex: number) => Promise<HomeOpernRequestModel>;
  /** The modal indicator shows for every page, or only while the first page loads. */
  indicator: 'everyPage' | 'firstPage';
  /** The end of each request also removes every toast, not only the indicators. */
  removeToasts: boolean;
}

export class PagedSongList extends ChangeNotifier {
  songs: OpernItemModel[] = [];
  pageIndex = 1;
  isLoading = true;
  /** The first request has not ended yet: an empty list is not yet "no songs". */
  firstLoad = true;

  private mounted = false;
  private readonly requests = new LatestRequest();

  constructor(private readonly options: PagedSongListOptions) {
    super();
  }

  get isMounted(): boolean {
    return this.mounted;
  }

  /** The page opened: its first page is asked. */
  start(): void {
    if (this.mounted) return;
    this.mounted = true;
    void this.loadPage(false);
  }

  /** The page closed: answers still under way change nothing. */
  close(): void {
    this.mounted = false;
  }

  protected redraw(): void {
    if (this.mounted) this.notifyListeners();
  }

  /** Starts the list over with its first page, also while another page is loading. */
  reload(): Promise<void> {
    this.pageIndex = 1;
    return this.loadPage(false);
  }

  /** The grid's position changed: at its end, while nothing loads, the next page is asked. */
  scrollListener(position: number, maxScrollExtent: number): void {
    debugPrint('_scrollListener');
    if (!isAtScrollEnd(position, maxScrollExtent) || this.isLoading) return;
    this.pageIndex += 1;
    void this.loadPage(true);
  }

  /**
   * One page: a new list, or appended to the songs shown. An answer overtaken by a later request
   * (a sub-tab tapped meanwhile) is dropped; either way the loading state clears. A failed page
   * shows nothing and leaves the songs as they were.
   */
  async loadPage(append: boolean): Promise<void> {
    if (this.options.indicator === 'everyPage' || !append) LoadingIndicator.show();
    this.isLoading = true;
    const tag = this.requests.begin();
    try {
      const answer = await this.options.request(this.pageIndex);
      if (this.mounted && this.requests.isLatest(tag)) {
        this.songs = append ? [...this.songs, ...answer.list] : answer.list;
        this.redraw();
      } else if (this.mounted) {
        debugPrint('song list: a later request overtook page ', String(tag));
      }
    } catch (error) {
      debugPrint('eeeee e=', error);
    } finally {
      this.isLoading = false;
      if (this.firstLoad) {
        this.firstLoad = false;
        this.redraw();
      }
      if (this.options.removeToasts) removeAllToastsAndIndicators();
      else LoadingIndicator.removeAll();
    }
  }
}
