// The state of a song list that loads page after page as its grid reaches the end: the tab song
// list page and the favourites and history pages.
import { NETWORK_FAILED_TEXT } from '../../data_manger/base_manger';
import type { HomeOpernRequestModel } from '../../model/home_opern_request_model';
import type { OpernItemModel } from '../../model/opern_item_model';
import { ChangeNotifier } from '../../platform/change_notifier';
import { debugPrint } from '../../platform/log';
import { LoadingIndicator, removeAllToastsAndIndicators, SnackBar } from '../../platform/overlay';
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
  /** The last first page failed: the list is empty for want of an answer, not for want of songs. */
  failed = false;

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
    if (this.failed) {
      void this.reload();
      return;
    }
    this.pageIndex += 1;
    void this.loadPage(true);
  }

  /**
   * One page: a new list, or appended to the songs shown. An answer overtaken by a later request
   * (a sub-tab tapped meanwhile) is dropped; either way the loading state clears. A failed page
   * leaves the songs as they were; a failed first page says so in the network snack bar and is
   * asked again by the next scroll to the end.
   */
  async loadPage(append: boolean): Promise<void> {
    if (this.options.indicator === 'everyPage' || !append) LoadingIndicator.show();
    this.isLoading = true;
    const tag = this.requests.begin();
    let failedFirstPage = false;
    try {
      const answer = await this.options.request(this.pageIndex);
      if (this.mounted && this.requests.isLatest(tag)) {
        this.songs = append ? [...this.songs, ...answer.list] : answer.list;
        this.failed = false;
        this.redraw();
      } else if (this.mounted) {
        debugPrint('song list: a later request overtook page ', String(tag));
      }
    } catch (error) {
      debugPrint('eeeee e=', error);
      if (!append && this.mounted && this.requests.isLatest(tag)) {
        this.failed = true;
        failedFirstPage = true;
        this.redraw();
      }
    } finally {
      this.isLoading = false;
      if (this.firstLoad) {
        this.firstLoad = false;
        this.redraw();
      }
      if (this.options.removeToasts) removeAllToastsAndIndicators();
      else LoadingIndicator.removeAll();
      if (failedFirstPage) SnackBar.show(NETWORK_FAILED_TEXT);
    }
  }
}
