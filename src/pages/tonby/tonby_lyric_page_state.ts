// The smart-keyboard play page's state: the song's loading with the device's preset, the line
// views' set-up, the top bar's actions, the engine's events (taken only while the page is the top
// route), the device's tempo and the keyboard connections. Following the song chord by chord is the
// chord follower's, with the smart keyboard's rules. The view (tonby_lyric_page.tsx) draws this
// state and redraws when it notifies.
import type { ReactNode } from 'react';
import { ChannelHelper } from '../../channel/channel_helper';
import { VamuEventReporter } from '../../channel/vamu_event_reporter';
import { LyricSettingGlobalOverlay } from '../../components/lyric_setting_global_overlay';
import { LyricPageNavBar } from '../../components/tunebay/lyric_page_nav_bar';
import { HomePageNetManger } from '../../data_manger/home_page_net_manger';
import { LyricDataManger, SongPreparationError } from '../../model/lyric_data_manger';
import { LyricGuidanceHelper } from '../../model/lyric_guidance_helper';
import type { Harmonies, Lyrics } from '../../model/lyric_model';
import { LyricModel } from '../../model/lyric_model';
import { MidiDataManger } from '../../model/midi_data_manger';
import type { OpernItemModel } from '../../model/opern_item_model';
import {
  ActiveModelChangeNotifier,
  BeatCutdownModel,
  ChordScaleModelNotifier,
} from '../../model/play_page_notifiers';
import { RhythmicStyleManger } from '../../model/rhythmic_style_manger';
import { TVCarouselController } from '../../module/carousel/carousel_controller';
import { AnimationController } from '../../platform/animation';
import type { MethodCall } from '../../platform/bridge';
import type { HostEventHandlers, HostEventName } from '../../platform/bridge_methods';
import { ChangeNotifier } from '../../platform/change_notifier';
import { debugPrint } from '../../platform/log';
import { PageRoute, type Navigator, type Route } from '../../platform/navigator';
import { LoadingIndicator, Toast } from '../../platform/overlay';
import { Timer } from '../../platform/timer';
import { DataManger } from '../../util/data_manger';
import {
  DisplayType,
  LyricOpernLoadingState,
  TonbyLyricPageNavBarFuncMenu,
} from '../../util/enums';
import { BusEvents, EventBus, type EventListener } from '../../util/event_bus';
import { asJsonMap, isJsonMap, readString } from '../../util/json_utils';
import { NativeMethodHelper } from '../../util/native_method_helper';
import { SoundEffectPlayer } from '../../util/sound_effect_player';
import { UIHelper } from '../../util/ui_helper';
import { ChordFollower, SMART_KEYBOARD_FOLLOW } from '../chord_follower';
import { engineStateHandlers, setWDGZFile, takeEngineTonality } from '../play_page_steps';
import { TonbySettingDataManger } from './setting/tonby_setting_data_manger';

const DISPLAY_REFRESH_MS = 250;
const LINE_SET_UP_MS = 300;
const BAR_HIDE_MS = 4000;
const NAV_BAR_SLIDE_MS = 250;
/** The device's key reports, which a covered page leaves to the hub until it is back on top. */
const KEY_REPORTS: ReadonlySet<string> = new Set(['onChangeTonality', 'getCurTonality']);

/**
 * Pages that the smart-keyboard play page opens. They are filled in `src/app_links.ts`; an
 * unfilled one leaves its control inert.
 */
export const tonbyLyricPageLinks = {
  /** The style settings page for a song id. */
  styleSettingPage: null as ((opernId: string) => ReactNode) | null,
  /** The feedback page. */
  reportIssuePage: null as (() => ReactNode) | null,
};

export interface TonbyLyricPageStateOptions {
  /** The page's route: host calls are taken only while it is the top one. */
  route?: () => Route | null;
}

export class TonbyLyricPageState extends ChangeNotifier {
  readonly inputOpernId: string;
  private opernId = '';
  opernInfo: OpernItemModel | null = null;
  /** The record's play-data address, kept for reopening the song in the other display. */
  auditionMidi = '';
  detailReported = false;
  /** The carousel's lines as last laid out, and the display they were laid out for. */
  sentences: Lyrics[] = [];
  sentenceDisplayType: DisplayType = DisplayType.ShowChord;
  /** Changes at every layout, so that the views of a new layout are new views. */
  layoutVersion = 0;
  readonly carouselController = TVCarouselController();
  readonly beatCutdownModel = new BeatCutdownModel();
  readonly activeModelNotifier = new ActiveModelChangeNotifier();
  readonly chordScaleNotifier = new ChordScaleModelNotifier();
  /** 0 shown, 1 slid out. */
  readonly navBarAnimation = new AnimationController({ duration: NAV_BAR_SLIDE_MS });
  navBarHidden = false;
  firstScalePending = true;
  lastBleIdentifier: string | null = null;
  bleSeen = false;
  lastMidiState = false;

  private displayRefreshTimer: Timer | null = null;
  private lineSetUpTimer: Timer | null = null;
  private barHideTimer: Timer | null = null;
  private mounted = false;
  private started = false;
  private readonly routeOf: () => Route | null;

  constructor(inputOpernId: string, options: TonbyLyricPageStateOptions = {}) {
    super();
    this.inputOpernId = inputOpernId;
    this.routeOf = options.route ?? (() => null);
  }

  /** The navigator watched for the page's return to the top, while the page is open. */
  private watchedNavigator: Navigator | null = null;

  private get hub(): LyricDataManger {
    return LyricDataManger.instance;
  }

  private get config() {
    return TonbySettingDataManger.instance.tonbyConfigModel;
  }

  get isMounted(): boolean {
    return this.mounted;
  }

  get songId(): string {
    return this.opernId;
  }

  private redraw(): void {
    if (this.mounted) this.notifyListeners();
  }

  // ---- Start and close ----

  /** The page's start; a second call does nothing. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.mounted = true;
    const hub = this.hub;
    const pending = hub.consumePendingTonbyOpernId();
    this.opernId = this.inputOpernId !== '' ? this.inputOpernId : pending;
    hub.clearAll();
    hub.currentOpernId = this.opernId;
    void TonbySettingDataManger.instance;
    EventBus.instance.on(BusEvents.hostCall, this.dateCenterEventListener);
    hub.keptKeyReports.clear();
    this.watchedNavigator = this.navigator;
    this.wasOnTop = this.routeOf()?.isCurrent ?? false;
    this.watchedNavigator?.addListener(this.onNavigatorChange);
    const devices = MidiDataManger.instance;
    this.lastBleIdentifier = devices.currentBleModel?.identifier ?? null;
    this.bleSeen = this.lastBleIdentifier !== null;
    this.lastMidiState = devices.midiConnected;
    devices.addListener(this.handlePianoConnectionChange);
    this.opernInfo = null;
    void this.homeOpernInfo();
    this.config.addListener(this.updateTonbyValue);
    hub.tonbyChangeModeNotifier.addListener(this.updateXuanlv);
  }

  /** The page closes, whichever way. The hub keeps its song: the page only lets go of it. */
  close(): void {
    if (!this.mounted) return;
    this.mounted = false;
    this.displayRefreshTimer?.cancel();
    this.lineSetUpTimer?.cancel();
    this.barHideTimer?.cancel();
    this.follower.dispose();
    MidiDataManger.instance.removeListener(this.handlePianoConnectionChange);
    EventBus.instance.off(BusEvents.hostCall, this.dateCenterEventListener);
    this.watchedNavigator?.removeListener(this.onNavigatorChange);
    this.watchedNavigator = null;
    this.hub.keptKeyReports.clear();
    this.config.removeListener(this.updateTonbyValue);
    this.hub.tonbyChangeModeNotifier.removeListener(this.updateXuanlv);
    this.navBarAnimation.dispose();
    ChannelHelper.sendNative('LeaveSing', {});
  }

  // ---- The song record and the engine ----

  private async homeOpernInfo(): Promise<void> {
    try {
      const record = await HomePageNetManger.getOpernInfo({ id: this.opernId });
      if (!this.mounted) return;
      this.handleOpernInfo(record);
    } catch (error) {
      debugPrint('getOpernInfo e = ', error);
      if (!this.mounted) return;
      this.hub.lyricLoadingNotifier.update(LyricOpernLoadingState.FAILURE);
      Toast.show('获取歌曲信息失败');
    }
  }

  private handleOpernInfo(record: OpernItemModel): void {
    const hub = this.hub;
    this.opernInfo = record;
    if (!this.detailReported && VamuEventReporter.shouldReportOpernDetail(record)) {
      this.detailReported = true;
      VamuEventReporter.reportOpernDetailView(record).catch((error: unknown) => {
        debugPrint('reportOpernDetailView e = ', error);
      });
    }
    hub.updateOpernInfo(record);
    // The song's official device presets; written to the device at every opening.
    void TonbySettingDataManger.instance.tonbySettingDataHelper.officialZip(record.id);
    this.auditionMidi = record.auditionMidi;
    if (this.auditionMidi !== '') {
      setWDGZFile(this.auditionMidi);
    } else {
      hub.lyricLoadingNotifier.update(LyricOpernLoadingState.FAILURE);
      Toast.show('获取歌曲文件失败');
    }
    this.redraw();
  }

  /**
   * The page's listener of host calls: only while the page is the top route. A page or a dialog
   * route over it (the style settings page, the badge's prompt) pauses it; overlay entries do not.
   */
  readonly dateCenterEventListener: EventListener = (value) => {
    // While the video tutorial lies over this page, the engine plays the tutorial's song.
    if (!this.mounted || LyricGuidanceHelper.instance.tutorialOpen) return;
    if (!isJsonMap(value) || typeof value.method !== 'string') return;
    if (!this.routeOf()?.isCurrent) {
      // The device's key may change on a page over this one: the hub keeps its last report,
      // which this page takes when it is back on top.
      if (KEY_REPORTS.has(value.method)) {
        const kept = this.hub.keptKeyReports;
        kept.delete(value.method);
        kept.set(value.method, value.arguments);
      }
      return;
    }
    this.handleHostCall({ method: value.method, arguments: value.arguments });
  };

  /** Whether the page's route was the top one when the navigator last changed. */
  private wasOnTop = true;

  /** The navigator changed: back on top, the page takes the key reports it missed. */
  private readonly onNavigatorChange = (): void => {
    const onTop = this.routeOf()?.isCurrent ?? false;
    const back = onTop && !this.wasOnTop;
    this.wasOnTop = onTop;
    if (!back || !this.mounted) return;
    const kept = [...this.hub.keptKeyReports];
    this.hub.keptKeyReports.clear();
    for (const [method, args] of kept) this.handleHostCall({ method, arguments: args });
  };

  /** Every handler drops its own failure; what it did before the failure stays. */
  handleHostCall(call: MethodCall): void {
    const handler = this.handlers[call.method as HostEventName];
    if (!handler) return;
    try {
      handler(call.arguments);
    } catch (error) {
      debugPrint(`${call.method} e = `, error);
    }
  }

  private readonly handlers: HostEventHandlers = {
    SingFileLoadSucceed: (args) => {
      const text = readString(asJsonMap(args, 'SingFileLoadSucceed'), 'lyric_json');
      const json: unknown = JSON.parse(text);
      if (isJsonMap(json)) this.readJson(json);
    },
    SingOnRemindKeys: (args) => {
      this.hub.updateRemindKeys(asJsonMap(args, 'SingOnRemindKeys').pitches);
    },
    SingOnTrigger: (args) => this.follower.handleTrigger(args),
    AvailableRhythms: (args) => {
      const hub = this.hub;
      const list = readString(asJsonMap(args, 'AvailableRhythms'), 'list');
      hub.availableRhythmIds = list;
      RhythmicStyleManger.instance.updateAvailable(list);
      hub.updateAuditModeIsOpen(hub.auditModeIsOpen);
      hub.updateAccompanyAuditModeIsOpen(hub.accompanyAuditModeIsOpen);
    },
    ...engineStateHandlers(),
    // The device's own tempo comes with its parameter reports; these need nothing here.
    onChangeTempo: () => {},
    onChangeKblight: () => {},
    onChangeTonality: takeEngineTonality,
    getCurTonality: (args) => {
      const value = readString(asJsonMap(args, 'getCurTonality'), 'value');
      this.hub.tonbyChangeModeNotifier.updateCurTonality(value);
    },
  };

  /** The device changed the key: take it for the song without telling the engine. */
  // ---- Reading the song and laying out its lines ----

  private readJson(json: Record<string, unknown>): void {
    if (!this.mounted) return;
    const hub = this.hub;
    const model = LyricModel.fromJson(json, hub.songReading());
    try {
      hub.updateLyricsList(model.lines);
    } catch (error) {
      // A song the preparation refuses cannot be followed: it failed to load.
      if (error instanceof SongPreparationError) {
        hub.lyricLoadingNotifier.update(LyricOpernLoadingState.FAILURE);
        Toast.show('歌曲加载失败,请稍后再试');
      }
      throw error;
    }
    hub.findFirstChordModel();
    this.setUpSentences();
    hub.lyricLoadingNotifier.update(LyricOpernLoadingState.SUCCEED);
    this.displayRefreshTimer?.cancel();
    this.displayRefreshTimer = Timer.once(DISPLAY_REFRESH_MS, () => {
      if (!this.mounted) return;
      const modes = this.hub.tonbyChangeModeNotifier;
      // The same value again: its listeners learn of a switch written silently.
      modes.updateDisplayType(modes.displayType);
    });
  }

  private setUpSentences(): void {
    if (!this.mounted) return;
    const hub = this.hub;
    this.sentences = [...hub.lyricsList];
    this.sentenceDisplayType = hub.tonbyChangeModeNotifier.displayType;
    this.layoutVersion += 1;
    this.redraw();
    this.lineSetUpTimer?.cancel();
    this.lineSetUpTimer = Timer.once(LINE_SET_UP_MS, () => {
      if (!this.mounted) return;
      this.reloadEvent(true);
      this.updateXuanlv();
    });
    this.barHideTimer?.cancel();
    this.barHideTimer = Timer.once(BAR_HIDE_MS, () => {
      if (this.mounted) this.controlNavBarVisiable(true);
    });
  }

  /** The display was announced: redraw, and the device's two melody guides go to the engine. */
  readonly updateXuanlv = (): void => {
    if (!this.mounted) return;
    this.redraw();
    const settings = TonbySettingDataManger.instance;
    settings.resetLyricRhythmicity();
    settings.resetAccompanyRhythmicity();
  };

  /** Every report of the device's parameters: the song is timed by the device's tempo. */
  readonly updateTonbyValue = (): void => {
    if (!this.mounted) return;
    const hub = this.hub;
    hub.updateCurrentTempo(this.config.Tempo);
    hub.updateTempo();
  };

  /** A new Bluetooth keyboard, or a first MIDI keyboard without one, starts the song over. */
  readonly handlePianoConnectionChange = (): void => {
    if (!this.mounted) return;
    const devices = MidiDataManger.instance;
    const current = devices.currentBleModel;
    const identifier = current && devices.isConnected ? current.identifier : null;
    const newBle = identifier !== null && identifier !== this.lastBleIdentifier;
    if (identifier !== null) this.bleSeen = true;
    const firstMidi = !this.bleSeen && devices.midiConnected && !this.lastMidiState;
    this.lastBleIdentifier = identifier;
    this.lastMidiState = devices.midiConnected;
    const hub = this.hub;
    if (
      (newBle || firstMidi) &&
      hub.lyricLoadingNotifier.loadingState === LyricOpernLoadingState.SUCCEED &&
      hub.firstHarmonies
    ) {
      this.reloadEvent(false);
    }
  };

  // ---- Following the song (chord_follower.ts) ----

  private readonly follower = new ChordFollower(
    {
      carouselController: this.carouselController,
      activeModelNotifier: this.activeModelNotifier,
      chordScaleNotifier: this.chordScaleNotifier,
      beatCutdownModel: this.beatCutdownModel,
      isOpen: () => this.mounted,
      controlNavBarVisiable: () => this.controlNavBarVisiable(true),
      onReachEnd: () => this.hub.updateIsReachEnd(true),
      onSeek: () => this.redraw(),
    },
    () => this.hub,
    SMART_KEYBOARD_FOLLOW,
  );

  /** The tap callback every line view gets. */
  readonly onChordTap = (segment: Harmonies): void => {
    this.follower.seekSing(segment);
  };

  /** Back to the first chord; `inited` only reaches the log. */
  reloadEvent(inited = false): void {
    debugPrint(`TonbyLyricPage reloadEvent inited = ${inited}`);
    this.follower.reloadEvent(inited);
  }

  // ---- Screen ----

  /** `true` slides the top bar out; `false` toggles it. */
  controlNavBarVisiable(hide: boolean): void {
    if (this.navBarAnimation.isDisposed) return;
    if (hide) {
      if (!this.navBarHidden) void this.navBarAnimation.forward();
      this.navBarHidden = true;
      return;
    }
    if (this.navBarHidden) void this.navBarAnimation.reverse();
    else void this.navBarAnimation.forward();
    this.navBarHidden = !this.navBarHidden;
  }

  /**
   * A line's carousel factor reaches the cells that follow it. The first report waits for a
   * zero-length delay, and so does every report until that delay has run.
   */
  updateUI(lineIndex: number, factor: number): void {
    if (this.firstScalePending) {
      Timer.once(0, () => {
        this.firstScalePending = false;
        if (this.mounted) this.passScale(lineIndex, factor);
      });
      return;
    }
    this.passScale(lineIndex, factor);
  }

  private passScale(lineIndex: number, factor: number): void {
    for (const segment of this.hub.harmoniesList) {
      const callback = segment.progressCallback;
      if (!callback) continue;
      try {
        callback(lineIndex, factor);
      } catch (error) {
        debugPrint('progressCallback e = ', error);
      }
    }
  }

  /** The virtual-keys button shows the pad. */
  showPad(): void {
    this.hub.tonbyChangeModeNotifier.updateShowTonbyPreview(true);
  }

  // ---- Top bar and end panel ----

  readonly navBarEvent = (menu: TonbyLyricPageNavBarFuncMenu): void => {
    switch (menu) {
      case TonbyLyricPageNavBarFuncMenu.BACK:
        this.handleBack(true);
        break;
      case TonbyLyricPageNavBarFuncMenu.COLLECTION:
        void this.handleCollection();
        break;
      case TonbyLyricPageNavBarFuncMenu.CHANGE_MODE:
        this.changeMode();
        break;
      case TonbyLyricPageNavBarFuncMenu.SETTING:
        this.openStyleSetting();
        break;
    }
  };

  /** Numbered notation ⇄ chord display; the song is reopened and announced once it is read. */
  changeMode(): void {
    const hub = this.hub;
    LyricSettingGlobalOverlay.showTonbyChangeModeLoading(null);
    const modes = hub.tonbyChangeModeNotifier;
    const numbered = modes.displayType !== DisplayType.ShowJianpu;
    modes.displayType = numbered ? DisplayType.ShowJianpu : DisplayType.ShowChord;
    hub.saveDisplayMode(numbered ? '1' : '0');
    if (this.auditionMidi !== '') setWDGZFile(this.auditionMidi);
  }

  /** The style settings page; the engine pauses until that page is left. */
  private openStyleSetting(): void {
    const page = tonbyLyricPageLinks.styleSettingPage;
    const navigator = this.navigator;
    // Without a style settings page the button does nothing (the engine must not pause).
    if (!page || !navigator) return;
    NativeMethodHelper.updateSingState('0');
    void UIHelper.push(navigator, page(this.opernInfo?.id ?? ''));
  }

  private get navigator(): Navigator | null {
    return this.routeOf()?.navigator ?? null;
  }

  /** Favourite toggle; a refused or failed request changes nothing. */
  async handleCollection(): Promise<void> {
    void SoundEffectPlayer.playClick();
    if (!DataManger.instance.isLogin()) {
      Toast.show('请登陆');
      return;
    }
    const hub = this.hub;
    const wasCollected = hub.currentOpernInfo?.isCollect === 1;
    LoadingIndicator.show();
    try {
      const answer = await HomePageNetManger.handleCollection({
        opern_id: hub.currentOpernInfo?.id ?? '',
        type: wasCollected ? 'del' : 'add',
      });
      if (!answer.isSuccess) {
        Toast.show(answer.returnMsg);
        return;
      }
      Toast.show(wasCollected ? '您已取消收藏' : '收藏成功!');
      if (this.opernInfo) {
        this.opernInfo.isCollect = wasCollected ? 0 : 1;
        hub.updateOpernInfo(this.opernInfo);
      }
    } catch (error) {
      debugPrint('handleCollection e = ', error);
    } finally {
      LoadingIndicator.removeAll();
    }
  }

  /** The end panel's codes: 1 replay, 2 favourite, 3 feedback. */
  readonly onBottomButton = (code: number): void => {
    if (code === 1) this.reloadEvent(false);
    else if (code === 2) void this.handleCollection();
    else if (code === 3) {
      const page = tonbyLyricPageLinks.reportIssuePage;
      const navigator = this.navigator;
      if (page && navigator) void navigator.push(new PageRoute({ page: page() }));
    }
  };

  /**
   * Leaves the song: back sound, "LyricPageClose", "LeaveSing", no current song id; `pop` also
   * closes the page (the system back closes it by itself).
   */
  handleBack(pop: boolean): void {
    LyricPageNavBar.handleBackAction();
    if (pop) this.navigator?.pop();
  }
}
