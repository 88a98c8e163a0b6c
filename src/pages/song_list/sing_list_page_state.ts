// The tab song list page's state: the songs of one banner, 20 a page, by sub-tab.
import { HomePageNetManger } from '../../data_manger/home_page_net_manger';
import type { HomeTabBarAdvListModel } from '../../model/home_tab_bar_model';
import { PagedSongList } from './paged_song_list';

export const SING_LIST_PAGE_SIZE = '20';
const BANNER_TAG_ID = '999';

export class SingListPageState extends PagedSongList {
  selectedTabIndex = 0;
  /** The chosen sub-tab's category; "" while the banner has no sub-tabs. */
  soloVtype = '';

  constructor(readonly advModel: HomeTabBarAdvListModel) {
    super({
      request: (pageIndex) =>
        HomePageNetManger.getOpernList({
          tag_id: BANNER_TAG_ID,
          vtype: advModel.vtype,
          pageindex: String(pageIndex),
          pagesize: SING_LIST_PAGE_SIZE,
          solo_vtype: this.soloVtype,
        }),
      indicator: 'everyPage',
      removeToasts: false,
    });
    const first = advModel.tabList[0];
    if (first) this.soloVtype = first.vtype;
  }

  /** A sub-tab tap: its first page, whether or not another page is loading. */
  selectTab(index: number): void {
    const tab = this.advModel.tabList[index];
    if (!tab) return;
    this.selectedTabIndex = index;
    this.soloVtype = tab.vtype;
    this.redraw();
    void this.reload();
  }
}
