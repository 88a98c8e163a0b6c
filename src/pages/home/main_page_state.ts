// The home page's state: its start, the data start of the module, the tabs and the pages of songs,
// the host-account sign-in, the menu slide and the smart keyboard's automatic opening.
import { errorText, NETWORK_FAILED_TEXT } from '../../data_manger/base_manger';
import type { ReactNode } from 'react';
import { SystemChrome } from '../../channel/system_chrome';
import { VamuEventReporter } from '../../channel/vamu_event_reporter';
import { Config } from '../../config';
import { HomePageNetManger } from '../../data_manger/home_page_net_manger';
import { UserNetManger } from '../../data_manger/user_net_manger';
import { SUCCESS_CODE } from '../../model/base_request_model';
import type { HomeTabBarAdvListModel, HomeTabBarListModel } from '../../model/home_tab_bar_model';
import { LyricDataManger } from '../../model/lyric_data_manger';
import { NuvAccountModel } from '../../model/nuv_account_model';
import type { OpernItemModel } from '../../model/opern_item_model';
import { UserModelDataModel } from '../../model/user_model_data_model';
import { AnimationController } from '../../platform/animation';
import { ChangeNotifier } from '../../platform/change_notifier';
import { afterFirstScreen } from '../../platform/first_screen';
import { debugPrint } from '../../platform/log';
import { LoadingIndicator, SnackBar, Toast } from '../../platform/overlay';
import { screenHeight } from '../../platform/screen_util';
import { Timer, TimerGroup } from '../../platform/timer';
import { LyricSettingGlobalOverlay } from '../../components/lyric_setting_global_overlay';
import { DataManger } from '../../util/data_manger';
import { imageCache } from '../../util/image_cache';
import { isJsonMap, JsonUtils } from '../../util/json_utils';
import { SoundEffectPlayer } from '../../util/sound_effect_player';
import { TonbySettingDataManger } from '../tonby/setting/tonby_setting_data_manger';
import { lyricPageV2Links } from '../lyric_page_v2_links';
import { isAtScrollEnd, LatestRequest } from '../song_list/song_list_paging';
import { mainPageLinks } from '../../components/tunebay/main_page_links';

/**
 * Sent as text, as are the other paging fields of the song request.
 */
export const PAGE_SIZE = '40';
export const TAB_RETRY_MS = 1500;
/**
 * The wait between initData and dataStart. Its timer belongs to the page's group, so a page closed
 * within this second asks for no tabs from that call.
 */
export const DATA_START_DELAY_MS = 1000;
export const GUIDANCE_DELAY_MS = 2000;
export const AUTO_OPEN_MS = 500;
export const MENU_SLIDE_MS = 250;
/** The tab whose songs come with the banner row. */
export const BANNER_TAB_ID = 999;

/**
 * Both entries may be left out: the page then counts as the current route, and pushing a page does
 * nothing.
 */
export interface MainPageStateOptions {
  /** No page lies above the home page. */
  isCurrentRoute?: () => boolean;
  /** Opens a page over the home page (the smart keyboard's, opened by itself). */
  push?: (page: ReactNode) => void;
}

export class MainPageState extends ChangeNotifier {
  tabList: HomeTabBarListModel[] = [];
  advList: HomeTabBarAdvListModel[] = [];
  selectedTab: HomeTabBarListModel | null = null;
  songs: OpernItemModel[] = [];
  pageIndex = 1;
  isLoading = true;
  /** The selected tab's first page failed: the next scroll to the end asks it again. */
  firstPageFailed = false;
  isMenuOpen = false;
  /** The menu is in sight or sliding: its rows are drawn only then. */
  menuShown = false;
  /**
   * This flag and the next are set when the request goes out, not when it is answered. A catalogue
   * request that fails is therefore logged and not repeated.
   */
  rhythmListRequested = false;
  drumListRequested = false;
  showTopButton = false;
  /**
   * True from the moment the keyboard is noticed until the timer fires; it keeps repeated category
   * notices from starting a second opening.
   */
  autoOpenPending = false;
  /**
   * Stays fixed for the life of this object: loginStateChange compares the current sign-in with it
   * to decide whether the tabs must be reloaded.
   */
  readonly loginStateAtStart: boolean;
  autoOpenTimer: Timer | null = null;
  /** 0: the menu out of sight, 1: in place. */
  readonly leftMenuAnimationController = new AnimationController({ duration: MENU_SLIDE_MS });

  /**
   * Goes false in close. Async methods test it again after an await, because the page may have
   * closed while they waited.
   */
  private mounted = false;
  private started = false;
  /**
   * initData can run again after a host sign-in, so this flag keeps the login listener from being
   * added twice and tells close whether there is one to remove.
   */
  private loginListening = false;
  /** Tags each song page request; only the latest one's answer is shown. */
  private readonly listRequests = new LatestRequest();
  private retryTimer: Timer | null = null;
  private readonly timers = new TimerGroup();
  /** Closers of the indicators the data start shows before its request runs. */
  private readonly pendingIndicators = new Set<() => void>();
  private readonly isCurrentRoute: () => boolean;
  private readonly push: (page: ReactNode) => void;

  constructor(
    readonly fromGuidance: boolean,
    options: MainPageStateOptions = {},
  ) {
    super();
    this.loginStateAtStart = DataManger.instance.loggedIn;
    // The rows stay drawn during the slide out and are dropped only once the animation reports
    // that it is dismissed. The test of menuShown avoids a needless redraw when they are already
    // gone.
    this.leftMenuAnimationController.addStatusListener((status) => {
      if (status !== 'dismissed' || !this.menuShown) return;
      this.menuShown = false;
      this.redraw();
    });
    this.isCurrentRoute = options.isCurrentRoute ?? (() => true);
    this.push = options.push ?? (() => {});
  }

  get isMounted(): boolean {
    return this.mounted;
  }

  /**
   * Requests may still finish after close; the test keeps them from notifying listeners of a page
   * that is gone.
   */
  private redraw(): void {
    if (this.mounted) this.notifyListeners();
  }

  /**
   * Puts the timer into the page's group, so that cancelAll in close reaches it, and tests mounted
   * once more when it fires.
   */
  private later(ms: number, work: () => void): Timer {
    return this.timers.once(ms, () => {
      if (this.mounted) work();
    });
  }

  // ---- Start and close ----

  start(): void {
    if (this.started) return;
    this.started = true;
    this.mounted = true;
    SystemChrome.setKeepScreenOn(true);
    SystemChrome.setEnabledSystemUIMode('immersiveSticky');
    void this.preLoadAudio();
    // Two seconds after the start, a page reached from the guidance hands toggleMenu to the home
    // guidance, which can then open and shut the menu itself.
    this.later(GUIDANCE_DELAY_MS, () => {
      if (this.fromGuidance) mainPageLinks.homeGuidance?.(() => this.toggleMenu());
    });
    // Both listeners are arrow function fields, so close can pass the very same references to
    // removeListener. A method bound on the spot would not be found there.
    NuvAccountModel.instance.addListener(this.updateNUVInfo);
    LyricDataManger.instance.lyricCategoryNotifier.addListener(this.checkPianoState);
    this.initData();
  }

  /**
   * After the first frame: the chord-hit frames, so that the play pages show their bursts. They
   * are not on the first screen, so they load once the first card has painted, in idle time.
   */
  afterFirstFrame(): void {
    if (!this.mounted) return;
    afterFirstScreen(() => void this.preloadChordFrames());
  }

  private async preloadChordFrames(): Promise<void> {
    // The cache's code comes with the play pages' chunk; the home page only starts it.
    const { ChordAnimationCache } = await import('../../components/chord_animation_cache');
    await ChordAnimationCache.instance.preloadAllFrames();
  }

  private async preLoadAudio(): Promise<void> {
    await SoundEffectPlayer.initialize();
    // The smart keyboard's mode-change picture is not on the first screen.
    afterFirstScreen(() => void imageCache.precache('assets/tonby/tonby_change_mode_loading.gif'));
  }

  close(): void {
    if (!this.mounted) return;
    // Cleared before anything else, so that whatever the steps below set off already finds the
    // page closed.
    this.mounted = false;
    // This timer is made with Timer.once directly and is not in the group, so cancelAll would miss
    // it.
    this.autoOpenTimer?.cancel();
    this.retryTimer?.cancel();
    this.timers.cancelAll();
    // The delayed data start that would have led to their removal has just been cancelled, so
    // these indicators must be closed here or they would stay on the screen.
    for (const closeIndicator of this.pendingIndicators) closeIndicator();
    this.pendingIndicators.clear();
    if (this.loginListening) DataManger.instance.removeListener(this.loginStateChange);
    LyricDataManger.instance.lyricCategoryNotifier.removeListener(this.checkPianoState);
    NuvAccountModel.instance.removeListener(this.updateNUVInfo);
    this.leftMenuAnimationController.dispose();
  }

  // ---- Data start ----

  /** Opens the store, loads the stored play settings, the tabs and the home configuration. */
  initData(): void {
    // A page reached from the guidance loads without an indicator, so that nothing covers the
    // guidance.
    const closeIndicator = this.fromGuidance ? null : LoadingIndicator.show();
    if (closeIndicator) this.pendingIndicators.add(closeIndicator);
    this.later(DATA_START_DELAY_MS, () => {
      // From here the indicator is no longer this set's to close; the removeAll at the end of
      // requestData takes it down.
      if (closeIndicator) this.pendingIndicators.delete(closeIndicator);
      void this.dataStart();
    });
  }

  /**
   * Can run more than once for one page, since a host sign-in calls initData again. The stored
   * preferences are awaited first, because the stored login is read right after them.
   */
  private async dataStart(): Promise<void> {
    const data = DataManger.instance;
    if (!this.loginListening) {
      this.loginListening = true;
      data.addListener(this.loginStateChange);
    }
    await data.initializePreferences();
    if (!this.mounted) return;
    if (!data.hasStoredLogin) {
      // Reported only without a stored login. It is not awaited, and a failure is just logged, so
      // it cannot hold up the tabs.
      VamuEventReporter.reportGuestDau().catch((error: unknown) =>
        debugPrint('reportGuestDau e = ', error),
      );
    }
    LyricDataManger.instance.setUp();
    void this.requestData();
    void HomePageNetManger.homeConfig();
  }

  // ---- Tabs and songs ----

  /** The tabs; without an answer or without a tab it asks again 1500 ms later, while open. */
  async requestData(): Promise<void> {
    try {
      const answer = await HomePageNetManger.getHomeTabList();
      if (!this.mounted) return;
      const first = answer.list[0];
      // An empty list is thrown on purpose: it then takes the same retry path as a request that
      // failed.
      if (!first) throw new Error('the tab list is empty');
      // A reload also goes back to the first tab and its first page, whichever tab was selected
      // before.
      this.updateTabModel(first);
      this.tabList = answer.list;
      this.advList = answer.advList;
      const helper = TonbySettingDataManger.instance.tonbySettingDataHelper;
      void helper.officialZip('');
      void helper.fetchTable();
      this.redraw();
    } catch (error) {
      debugPrint('eeeee e=', error);
      if (this.mounted) {
        // Two calls can fail close together, for example a retry and a reload after a sign-in;
        // cancelling the earlier timer leaves just one retry waiting.
        this.retryTimer?.cancel();
        this.retryTimer = this.later(TAB_RETRY_MS, () => void this.requestData());
      }
    } finally {
      // Runs on success, on failure and after close alike, and takes down every indicator,
      // including the one shown by initData.
      LoadingIndicator.removeAll();
    }
  }

  /**
   * The tab and the page number must be set before homeOpernList is called, since it reads both at
   * once to build its request. The former tab's songs stay in place until the new answer replaces
   * them.
   */
  updateTabModel(tab: HomeTabBarListModel): void {
    this.selectedTab = tab;
    this.pageIndex = 1;
    void this.homeOpernList(false);
    this.redraw();
  }

  /** One page of the selected tab's songs; an answer overtaken by a later request is dropped. */
  async homeOpernList(append: boolean): Promise<void> {
    if (!this.fromGuidance) LoadingIndicator.show();
    this.isLoading = true;
    const request = this.listRequests.begin();
    try {
      const answer = await HomePageNetManger.getOpernList({
        tag_id: String(this.selectedTab?.id ?? 0),
        pageindex: String(this.pageIndex),
        pagesize: PAGE_SIZE,
      });
      if (!this.mounted) return;
      if (this.listRequests.isLatest(request)) {
        if (!append) this.firstPageFailed = false;
        this.songs = append ? [...this.songs, ...answer.list] : answer.list;
        this.redraw();
      } else {
        debugPrint('homeOpernList: a later request overtook page ', String(request));
      }
      LoadingIndicator.removeAll();
      this.isLoading = false;
      this.requestStyleCatalogues();
    } catch (error) {
      LoadingIndicator.removeAll();
      this.isLoading = false;
      debugPrint('homeOpernList e = ', error);
      // A failed first page is asked again by the next scroll to the end.
      if (!append && this.mounted && this.listRequests.isLatest(request)) {
        this.firstPageFailed = true;
        SnackBar.show(NETWORK_FAILED_TEXT);
      }
    }
  }

  /**
   * Asks for the two style catalogues at most once per page object, and not at all when the page
   * came from the guidance.
   */
  private requestStyleCatalogues(): void {
    if (this.rhythmListRequested || this.fromGuidance) return;
    HomePageNetManger.getRhythmicityList().catch((error: unknown) =>
      debugPrint('getRhythmicityList e = ', error),
    );
    this.rhythmListRequested = true;
    if (!this.drumListRequested) {
      HomePageNetManger.getDrumRhythmicityList().catch((error: unknown) =>
        debugPrint('getDrumRhythmicityList e = ', error),
      );
      this.drumListRequested = true;
    }
  }

  /** The grid's position changed: the next page at its end, the top button past one screen. */
  scrollListener(position: number, maxScrollExtent: number): void {
    if (isAtScrollEnd(position, maxScrollExtent) && !this.isLoading) {
      const again = this.firstPageFailed;
      this.pageIndex = again ? 1 : this.pageIndex + 1;
      void this.homeOpernList(!again);
    }
    const beyond = position > screenHeight();
    if (beyond !== this.showTopButton) {
      this.showTopButton = beyond;
      this.redraw();
    }
  }

  // ---- Menu ----

  toggleMenu(): void {
    // Set before the slide in, so that the rows are there while the menu moves. On the way out it
    // stays true until the animation's listener clears it.
    if (!this.isMenuOpen) this.menuShown = true;
    if (this.isMenuOpen) void this.leftMenuAnimationController.reverse();
    else void this.leftMenuAnimationController.forward();
    // Tells where the menu is heading, not where it is: it changes at once, while the slide still
    // runs, so a second tap turns the slide around.
    this.isMenuOpen = !this.isMenuOpen;
    this.redraw();
  }

  /** The menu's callback: -1 after a sign-out reloads the tabs, anything else toggles it. */
  onMenuAction = (action: number): void => {
    if (action === -1) void this.requestData();
    else this.toggleMenu();
  };

  // ---- Listeners ----

  private readonly loginStateChange = (): void => {
    if (!this.mounted) return;
    // Other changes of the stored user data notify too; only a sign-in state unlike the one at the
    // start reloads the tabs and the configuration.
    if (DataManger.instance.loggedIn === this.loginStateAtStart) return;
    void this.requestData();
    void HomePageNetManger.homeConfig();
  };

  /** The host reported its account: sign in to the module's server on its behalf. */
  private readonly updateNUVInfo = (): void => {
    void this.signInWithHostAccount();
  };

  /**
   * Needs both the arguments and the info text from the host and returns quietly while either is
   * absent. It then stores the identifiers, tries the login if a code is configured, and starts
   * the data again.
   */
  private async signInWithHostAccount(): Promise<void> {
    const account = NuvAccountModel.instance;
    if (account.accountArgs === null || account.accountArgs === undefined) return;
    if (account.info === '') return;
    const data = DataManger.instance;
    // The host may report its account before the delayed data start has run, so the preferences
    // are awaited here before anything is saved.
    await data.initializePreferences();
    if (!this.mounted) return;
    let record: UserModelDataModel;
    try {
      record = UserModelDataModel.fromJsonString(account.info);
    } catch (error) {
      debugPrint('updateNUVInfo e = ', error);
      // Without a readable record there is no phone or area code to sign in with; nothing has been
      // saved at this point.
      return;
    }
    // Arguments that are not a map count as an empty one, so reading the two fields below cannot
    // throw on them.
    const args = isJsonMap(account.accountArgs) ? account.accountArgs : {};
    const eqid = JsonUtils.parseString(args.eqid);
    const ss = JsonUtils.parseString(args.ss);
    data.saveData('eqid', eqid);
    data.saveData('ss', ss);
    data.saveData('nuv_uid', record.cgUid);
    if (Config.hostLoginCode === '') {
      debugPrint('updateNUVInfo: no host login code is configured');
    } else {
      try {
        const answer = await UserNetManger.LoginByCodeByNuv({
          phone: record.phone,
          code: Config.hostLoginCode,
          zone: record.areaCode,
        });
        LoadingIndicator.removeAll();
        if (answer.returnCode === SUCCESS_CODE) {
          // These two come from the host's arguments, so they are copied onto the answer before it
          // is made current and saved; otherwise both would lack the host's values.
          answer.data.eqid = eqid;
          answer.data.ss = ss;
          data.updateUserInfo(answer.data);
          await data.saveUserInfo(answer);
        } else {
          Toast.show(answer.returnMsg);
        }
      } catch (error) {
        LoadingIndicator.removeAll();
        Toast.show(errorText(error));
      }
    }
    // Reached after a login, a refusal, an error or a missing code alike: the tabs are loaded
    // again in each case, unless the page has closed.
    if (this.mounted) this.initData();
  }

  /** The smart keyboard connected while a song is chosen: open its page for that song. */
  private readonly checkPianoState = (): void => {
    if (!this.mounted || this.autoOpenPending) return;
    const hub = LyricDataManger.instance;
    const opernId = hub.currentOpernId;
    // All three must hold: the category is '3', a song is chosen, and no other page lies above
    // this one.
    if (hub.lyricCategoryNotifier.vtype !== '3' || opernId === '' || !this.isCurrentRoute()) return;
    // The smart keyboard's page is not part of the module yet: nothing to open.
    if (!lyricPageV2Links.smartKeyboardPage) return;
    this.autoOpenPending = true;
    LyricSettingGlobalOverlay.showTonbyChangeModeLoading(null);
    this.autoOpenTimer = Timer.once(AUTO_OPEN_MS, () => {
      // Cleared first, so that a later connection can try again even if this attempt opens
      // nothing.
      this.autoOpenPending = false;
      const page = lyricPageV2Links.smartKeyboardPage;
      if (!this.mounted || !page) return;
      // Half a second has passed, so the conditions are tested again: if the keyboard has gone, or
      // song 12 has become song 15 meanwhile, no page is opened.
      if (hub.lyricCategoryNotifier.vtype !== '3' || hub.currentOpernId !== opernId) return;
      this.push(page(opernId));
    });
  };
}
