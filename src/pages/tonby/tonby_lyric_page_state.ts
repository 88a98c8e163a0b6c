// The smart-keyboard play page's state: the song's loading with the device's preset, the line
// views' set-up, the top bar's actions, the engine's events (taken only while the page is the top
// route), the device's tempo and the keyboard connections. Following the song chord by chord is the
// chord follower's, with the smart keyboard's rules. The view (tonby_lyric_page.tsx) draws this
// state and redraws when it notifies.
import type { ReactNode } from 'react';
import { ChannelHelper } from '../../channel/channel_helper';
import { LyricSettingGlobalOverlay } from '../../components/lyric_setting_global_overlay';
import { LyricPageNavBar } from '../../components/tunebay/lyric_page_nav_bar';
import { LyricDataManger } from '../../model/lyric_data_manger';
import { LyricGuidanceHelper } from '../../model/lyric_guidance_helper';
import type { Harmonies } from '../../model/lyric_model';
import { MidiDataManger } from '../../model/midi_data_manger';
import type { OpernItemModel } from '../../model/opern_item_model';
import { RhythmicStyleManger } from '../../model/rhythmic_style_manger';
import { AnimationController } from '../../platform/animation';
import type {
  HostEventCall,
  HostEventHandlers,
  HostEventName,
} from '../../platform/bridge_methods';
import { ChangeNotifier } from '../../platform/change_notifier';
import { debugPrint } from '../../platform/log';
import { type Navigator, type Route } from '../../platform/navigator';
import {
  DisplayType,
  LyricOpernLoadingState,
  TonbyLyricPageNavBarFuncMenu,
} from '../../util/enums';
import { asJsonMap, readString } from '../../util/json_utils';
import { NativeMethodHelper } from '../../util/native_method_helper';
import { UIHelper } from '../../util/ui_helper';
import { SMART_KEYBOARD_FOLLOW } from '../chord_follower';
import { PlayPageCore } from '../play_page_core';
import { endPanelButton, PlayPageRecord } from '../play_page_record';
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
  readonly record = new PlayPageRecord();
  /** The record's play-data address, kept for reopening the song in the other display. */
  auditionMidi = '';
  /** 0 shown, 1 slid out. */
  readonly navBarAnimation = new AnimationController({ duration: NAV_BAR_SLIDE_MS });
  navBarHidden = false;
  lastBleIdentifier: string | null = null;
  bleSeen = false;
  lastMidiState = false;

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

  private get mounted(): boolean {
    return this.core.isOpen;
  }

  get songId(): string {
    return this.opernId;
  }

  get opernInfo(): OpernItemModel | null {
    return this.record.opernInfo;
  }

  private redraw(): void {
    this.core.redraw();
  }

  // ---- Start and close ----

  /** The page's start; a second call does nothing. */
  start(): void {
    if (!this.core.open()) return;
    const hub = this.hub;
    const pending = hub.consumePendingTonbyOpernId();
    this.opernId = this.inputOpernId !== '' ? this.inputOpernId : pending;
    hub.clearAll();
    hub.currentOpernId = this.opernId;
    void TonbySettingDataManger.instance;
    hub.keptKeyReports.clear();
    this.watchedNavigator = this.navigator;
    this.wasOnTop = this.routeOf()?.isCurrent ?? false;
    this.watchedNavigator?.addListener(this.onNavigatorChange);
    const devices = MidiDataManger.instance;
    this.lastBleIdentifier = devices.currentBleModel?.identifier ?? null;
    this.bleSeen = this.lastBleIdentifier !== null;
    this.lastMidiState = devices.midiConnected;
    devices.addListener(this.handlePianoConnectionChange);
    void this.homeOpernInfo();
    this.config.addListener(this.updateTonbyValue);
    hub.tonbyChangeModeNotifier.addListener(this.updateXuanlv);
  }

  /** The page closes, whichever way. The hub keeps its song: the page only lets go of it. */
  close(): void {
    if (!this.core.close()) return;
    MidiDataManger.instance.removeListener(this.handlePianoConnectionChange);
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
    const record = await this.record.fetch(this.opernId, () => this.mounted);
    if (!record) return;
    // The song's official device presets; written to the device at every opening.
    void TonbySettingDataManger.instance.tonbySettingDataHelper.officialZip(record.id);
    this.auditionMidi = record.auditionMidi;
    PlayPageRecord.openSong(record);
    this.redraw();
  }

  /** The page's own host-call handlers, beside the core's song read, keys and triggers. */
  private readonly handlers: HostEventHandlers = {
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

  // ---- The song read, and its lines laid out ----

  /** The core has read the song. */
  private songRead(): void {
    this.setUpSentences();
    this.hub.lyricLoadingNotifier.update(LyricOpernLoadingState.SUCCEED);
    this.core.later(
      DISPLAY_REFRESH_MS,
      () => {
        const modes = this.hub.tonbyChangeModeNotifier;
        // The same value again: its listeners learn of a switch written silently.
        modes.updateDisplayType(modes.displayType);
      },
      'displayRefresh',
    );
  }

  private setUpSentences(): void {
    this.redraw();
    this.core.later(
      LINE_SET_UP_MS,
      () => {
        this.reloadEvent(true);
        this.updateXuanlv();
      },
      'lineSetUp',
    );
    this.core.later(BAR_HIDE_MS, () => this.controlNavBarVisiable(true), 'barHide');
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

  /**
   * Host calls are taken only while the page is the top route: a page or a dialog route over it
   * (the style settings page, the badge's prompt) pauses it; overlay entries do not. While the
   * video tutorial lies over it, the engine plays the tutorial's song.
   */
  private takesCall(call: HostEventCall): boolean {
    if (LyricGuidanceHelper.instance.tutorialOpen) return false;
    if (this.routeOf()?.isCurrent) return true;
    // The device's key may change on a page over this one: the hub keeps its last report, which
    // this page takes when it is back on top.
    if (KEY_REPORTS.has(call.method)) {
      const kept = this.hub.keptKeyReports;
      kept.delete(call.method);
      kept.set(call.method, call.arguments);
    }
    return false;
  }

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
    for (const [method, args] of kept) {
      this.core.handleHostCall({ method: method as HostEventName, arguments: args });
    }
  };

  // ---- The core: host calls (only on top), the song read, following the song ----

  readonly core: PlayPageCore = new PlayPageCore({
    redraw: () => this.notifyListeners(),
    handlers: () => this.handlers,
    takesCalls: (call) => this.takesCall(call),
    onSongRead: () => this.songRead(),
    loadingState: true,
    follow: {
      controlNavBarVisiable: () => this.controlNavBarVisiable(true),
      onReachEnd: () => this.hub.updateIsReachEnd(true),
      onSeek: () => this.redraw(),
    },
    followOptions: SMART_KEYBOARD_FOLLOW,
  });

  private get follower() {
    return this.core.follower;
  }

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
    void UIHelper.push(navigator, page(this.record.opernInfo?.id ?? ''));
  }

  private get navigator(): Navigator | null {
    return this.routeOf()?.navigator ?? null;
  }

  /** Favourite toggle; a refused or failed request changes nothing. */
  handleCollection(): Promise<void> {
    return this.record.toggleFavourite();
  }

  /** The end panel's codes: 1 replay, 2 favourite, 3 feedback. */
  readonly onBottomButton = (code: number): void =>
    endPanelButton(code, {
      replay: () => this.reloadEvent(false),
      favourite: () => void this.handleCollection(),
      reportIssuePage: tonbyLyricPageLinks.reportIssuePage,
      navigator: this.navigator,
    });

  /**
   * Leaves the song: back sound, "LyricPageClose", "LeaveSing", no current song id; `pop` also
   * closes the page (the system back closes it by itself).
   */
  handleBack(pop: boolean): void {
    LyricPageNavBar.handleBackAction();
    if (pop) this.navigator?.pop();
  }
}
