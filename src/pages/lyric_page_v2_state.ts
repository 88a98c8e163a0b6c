// The chord play page's state: opening the song with the engine, the table of the engine's events,
// the top bar's slide, the keyboards, the device category and leaving. Following the song chord by
// chord, seeking and starting over are the chord follower's (chord_follower.ts). The view
// (lyric_page_v2.tsx) draws this state and redraws when it notifies.
import { ChannelHelper, type HostCommand } from '../channel/channel_helper';
import { LyricSettingGlobalOverlay } from '../components/lyric_setting_global_overlay';
import { LyricPageNavBar } from '../components/tunebay/lyric_page_nav_bar';
import { REQUEST_TIME_LIMIT_MS } from '../data_manger/base_manger';
import { LyricDataManger } from '../model/lyric_data_manger';
import { LyricGuidanceHelper } from '../model/lyric_guidance_helper';
import type { Harmonies } from '../model/lyric_model';
import type { OpernItemModel } from '../model/opern_item_model';
import { RhythmicStyleManger } from '../model/rhythmic_style_manger';
import { seekWhenLoadingFinished } from './first_seek_gate';
import { lyricPageV2Links, type ChordTap } from './lyric_page_v2_links';
import { PlayPageCore } from './play_page_core';
import { endPanelButton, PlayPageRecord } from './play_page_record';
import {
  engineStateHandlers,
  logEngineKblight,
  openSongFile,
  takeEngineTempo,
  takeEngineTonality,
} from './play_page_steps';
import { TonbySettingDataManger } from '../pages/tonby/setting/tonby_setting_data_manger';
import { AnimationController, getFrameClock, type AnimationStatus } from '../platform/animation';
import type { HostEventHandlers } from '../platform/bridge_methods';
import { ChangeNotifier } from '../platform/change_notifier';
import { debugPrint } from '../platform/log';
import { PageRoute, Transitions, type Route } from '../platform/navigator';
import { Toast } from '../platform/overlay';
import { screenWidth } from '../platform/screen_util';
import { Timer } from '../platform/timer';
import { DataManger } from '../util/data_manger';
import { Define } from '../util/define';
import {
  ChordType,
  DisplayType,
  InstrumentsType,
  KeyBoardModeMenu,
  LyricOpernLoadingState,
  LyricPageNavBarFuncMenu,
} from '../util/enums';
import { BusEvents, EventBus } from '../util/event_bus';
import { asJsonMap, readString } from '../util/json_utils';
import { PreloadResourceUtils } from '../util/preload_resource_utils';

export { NO_NOTE_INDEX } from './chord_follower';
export { lyricPageV2Links, type ChordTap, type LineViewProps } from './lyric_page_v2_links';
const WHOLE_NUMBER = /^[+-]?\d+$/;
const RESTORE_SPEED_MS = 300;
const HIDE_NAV_BAR_MS = 1000;
const FIRST_LOAD_MS = 1500;
const NAV_BAR_SLIDE_MS = 250;
const MODE_SWITCH_LOADING_MS = 1200;
const HAND_OVER_MS = 500;
const HAND_OVER_PUSH_MS = 100;
/** The longest the page waits for its first lines before it draws the rest anyway. */
const REST_GIVE_UP_MS = 3000;
/** The key of the timer that waits for the song the engine was asked to open. */
const SONG_WAIT = 'songWait';

function storedText(key: string): string {
  return DataManger.instance.getLocalInfo(key);
}

function send(method: HostCommand, args: Record<string, unknown>): void {
  ChannelHelper.sendNative(method, args);
}

export interface LyricPageV2StateOptions {
  /** The page's route, for the hand-over to the smart-keyboard play page. */
  route?: () => Route | null;
}

export class LyricPageV2State extends ChangeNotifier {
  readonly inputOpernId: string;
  private opernId = '';
  readonly record = new PlayPageRecord();
  showPianoKeyboard = true;
  showChordKeyboard = true;
  keyboardMode: KeyBoardModeMenu = KeyBoardModeMenu.PIANO_KEY;
  /** 0 shown, 1 slid out. */
  readonly navBarAnimation = new AnimationController({ duration: NAV_BAR_SLIDE_MS });
  navBarHidden = false;
  audioWidgetTop = 40;
  /** Notifies when `audioWidgetTop` changes: only the strip's layer follows the scroll. */
  readonly audioWidgetMoved = new ChangeNotifier();
  firstLoadDone = false;
  /**
   * The first play screen (the top bar and the song's first lines) has painted. Until then the
   * page draws nothing else: the piano strip, the panels, the strips and the light layers come in
   * the redraw that sets it.
   */
  firstScreenPainted = false;
  reachEnd = false;
  /** Counts the times the end was reached: each one shows a fresh end animation. */
  reachEndGeneration = 0;
  isReplacing = false;

  private readonly routeOf: () => Route | null;

  constructor(inputOpernId: string, options: LyricPageV2StateOptions = {}) {
    super();
    this.inputOpernId = inputOpernId;
    this.routeOf = options.route ?? (() => null);
  }

  private get hub(): LyricDataManger {
    return LyricDataManger.instance;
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
    this.opernId =
      this.inputOpernId !== ''
        ? this.inputOpernId
        : hub.currentOpernId !== ''
          ? hub.currentOpernId
          : (hub.currentOpernInfo?.id ?? '');
    RhythmicStyleManger.instance.resetLyricRenderState();
    void this.homeOpernInfo();
    hub.lyricCategoryNotifier.addListener(this.handCategoryNotifier);
    this.handCategoryNotifier();
    hub.tonbyChangeModeNotifier.addListener(this.onDisplayModeChanged);
    const chordTypes = hub.lyricChordTypeNotifier;
    if (hub.tonbyChangeModeNotifier.displayType === DisplayType.ShowJianpu) {
      this.keyboardMode = KeyBoardModeMenu.PIANO_KEY;
      this.showPianoKeyboard = false;
      chordTypes.chordType = hub.getLocalChordMode(ChordType.CHORD_NUMBER);
    } else {
      chordTypes.chordType = hub.getLocalChordMode(ChordType.CHORD_NAME);
    }
    // A song that never comes (no record, no answer) leaves the page bare no longer than this.
    this.core.later(REST_GIVE_UP_MS, () => this.showRest(true));
  }

  /** After the page's first frame: the keyboard measures. */
  afterFirstFrame(): void {
    if (!this.mounted) return;
    Define.setKeyboardHeight();
  }

  /**
   * The first play screen has painted (or will not): the rest of the page is drawn and the
   * chord-hit frames load, once the page has come in (a render in the middle of its slide would
   * stop the slide), unless `now`. A second call does nothing.
   */
  showRest(now = false): void {
    if (this.firstScreenPainted || !this.mounted) return;
    const coming = this.routeOf()?.animation;
    if (!now && coming && coming.status === 'forward') {
      const done = (status: AnimationStatus) => {
        if (status === 'forward') return;
        coming.removeStatusListener(done);
        this.showRest(true);
      };
      coming.addStatusListener(done);
      return;
    }
    this.firstScreenPainted = true;
    this.redraw();
    void PreloadResourceUtils.instance.preloadChordSucceedGifs().catch((error: unknown) => {
      debugPrint('preloadChordSucceedGifs e = ', error);
    });
  }

  /** The page closes, whichever way. */
  close(): void {
    if (!this.core.close()) return;
    const hub = this.hub;
    this.openSteps = null;
    this.cancelFirstSeek();
    if (!this.isReplacing) {
      hub.updateActiveModel();
      hub.clearAll();
    }
    hub.lyricCategoryNotifier.removeListener(this.handCategoryNotifier);
    hub.tonbyChangeModeNotifier.removeListener(this.onDisplayModeChanged);
    if (!this.isReplacing) {
      EventBus.instance.emit(BusEvents.lyricPageClose);
      send('LeaveSing', {});
    }
    this.navBarAnimation.dispose();
  }

  private readonly onDisplayModeChanged = () => this.redraw();

  // ---- The song record and the engine ----

  private async homeOpernInfo(): Promise<void> {
    const record = await this.record.fetch(this.opernId, () => this.mounted && !this.isReplacing);
    if (!record) return;
    PlayPageRecord.openSong(record, (address) => this.setWDGZFile(address));
    this.redraw();
  }

  /** Opens the song's play-data file with the engine in the current display. */
  setWDGZFile(address: string): void {
    const opening = ++this.songOpenings;
    this.waitingForSong = true;
    this.core.later(REQUEST_TIME_LIMIT_MS, () => this.songNeverCame(opening), SONG_WAIT);
    openSongFile(address).then(
      (answer) => {
        if (answer === false) this.songNeverCame(opening);
      },
      (error: unknown) => {
        debugPrint('invokeNative failed ', 'openAiPage', error);
        this.songNeverCame(opening);
      },
    );
  }

  /** Counts the "openAiPage" requests: only the last one's failure counts. */
  private songOpenings = 0;
  /** The last requested song has neither come nor failed yet. */
  private waitingForSong = false;

  private songArrived(): void {
    this.waitingForSong = false;
    this.core.cancel(SONG_WAIT);
  }

  private songNeverCame(opening: number): void {
    if (opening !== this.songOpenings || !this.waitingForSong) return;
    this.songArrived();
    if (!this.mounted || this.isReplacing) return;
    this.hub.lyricLoadingNotifier.update(LyricOpernLoadingState.FAILURE);
    Toast.show('获取歌曲文件失败');
    this.showRest();
  }

  /** The page's own host-call handlers, beside the core's song read, keys and triggers. */
  private readonly handlers: HostEventHandlers = {
    // The song came: the wait for it ends before it is read, whatever the read finds.
    SingFileLoadSucceed: (args) => {
      this.songArrived();
      try {
        if (this.core.readSong(args)) this.songRead();
      } catch (error) {
        // A song that cannot be shown has no first screen to wait for.
        this.showRest();
        throw error;
      }
    },
    AvailableRhythms: (args) => {
      if (this.firstLoadDone) return;
      const list = readString(asJsonMap(args, 'AvailableRhythms'), 'list');
      this.hub.availableRhythmIds = list;
      RhythmicStyleManger.instance.updateAvailable(list);
    },
    ...engineStateHandlers(),
    onChangeTempo: takeEngineTempo,
    onChangeTonality: takeEngineTonality,
    onChangeKblight: logEngineKblight,
    getCurTonality: (args) => {
      try {
        const value = readString(asJsonMap(args, 'getCurTonality'), 'value');
        this.hub.tonbyChangeModeNotifier.updateCurTonality(value);
      } catch (error) {
        debugPrint('getCurTonality e = ', error);
      }
    },
  };

  /** The id that ends every per-song key. */
  private get recordId(): string {
    return this.hub.currentOpernInfo?.id ?? '';
  }

  // ---- Reading the song ----

  /** The core has read the song. */
  private songRead(): void {
    const hub = this.hub;
    hub.lyricLoadingNotifier.update(LyricOpernLoadingState.SUCCEED);
    this.setUpSentences();
    const first = hub.firstHarmonies;
    this.cancelFirstSeek();
    let stepsDone = false;
    // What the engine and the style choice get shows nothing in the first frame: it follows once
    // the lines are on screen, in the same order as before (the engine counts in before its
    // first chord, so the song starts no later than a frame after it can be seen).
    this.afterFirstScreen(() => {
      this.cancelFirstSeek = seekWhenLoadingFinished(() => {
        if (this.mounted && !this.isReplacing) {
          send('SingSeekTo', {
            sentence: first?.lineIndex ?? null,
            chord: first?.indexInLine ?? null,
          });
        }
      });
      this.asyncLocalXuanlv();
      if (!this.firstLoadDone) {
        hub.syncVolume();
        hub.fillRecommendGuji();
      }
      RhythmicStyleManger.instance.markLyricRendered();
      stepsDone = true;
    });
    // Counted from the song's arrival; steps that failed leave the first load open.
    this.core.later(FIRST_LOAD_MS, () => {
      if (stepsDone) this.firstLoadDone = true;
    });
  }

  /** The steps of the last song read that wait for its lines to be on screen. */
  private openSteps: (() => void) | null = null;

  /**
   * Runs `steps` at the start of the frame after the one that paints the new lines, after the
   * rest of the page is drawn. Without frames (a hidden page) they run when the stored speed is
   * restored, before it; the steps of an earlier read run first. A closed page drops them.
   */
  private afterFirstScreen(steps: () => void): void {
    this.runOpenSteps();
    this.openSteps = steps;
    const clock = getFrameClock();
    clock.requestFrame(() =>
      clock.requestFrame(() => {
        this.showRest();
        this.runOpenSteps();
      }),
    );
  }

  private runOpenSteps(): void {
    const steps = this.openSteps;
    this.openSteps = null;
    if (!steps || !this.mounted || this.isReplacing) return;
    try {
      steps();
    } catch (error) {
      // As a failure of the host call that brought the song.
      debugPrint('SingFileLoadSucceed e = ', error);
    }
  }

  /** A seek that waits for the loading screen (first_seek_gate.ts). */
  private cancelFirstSeek: () => void = () => {};

  private setUpSentences(): void {
    this.reloadEvent(true);
    // Delayed steps run only while the page is open: a closed page's hub has no song.
    this.core.later(RESTORE_SPEED_MS, () => {
      this.showRest();
      this.runOpenSteps();
      this.initLocalValue();
    });
    this.core.later(HIDE_NAV_BAR_MS, () => this.controlNavBarVisiable());
    this.redraw();
  }

  /** The stored guide switches, pushed to the engine. */
  private asyncLocalXuanlv(): void {
    const hub = this.hub;
    if (hub.tonbyChangeModeNotifier.displayType === DisplayType.ShowJianpu) {
      hub.updateSoloAccompanyAuditModeIsOpen(hub.soloAccompanyAuditModeIsOpen);
      hub.updateSoloAuditModeIsOpen(hub.soloAuditModeIsOpen);
      TonbySettingDataManger.setHwParam('MutePianoKey', '0');
    } else {
      hub.updateAccompanyAuditModeIsOpen(hub.accompanyAuditModeIsOpen);
      hub.updateAuditModeIsOpen(hub.auditModeIsOpen);
      TonbySettingDataManger.setHwParam(
        'MutePianoKey',
        LyricDataManger.all_keyboard_mute_on() ? '1' : '0',
      );
    }
  }

  /** The song's stored speed and key. */
  private initLocalValue(): void {
    const hub = this.hub;
    const id = this.recordId;
    const speed = storedText(`Lyric_Page_Speed${id}`);
    if (WHOLE_NUMBER.test(speed)) {
      const value = Number(speed);
      if (value >= 1 && value <= 299) hub.tempo = value;
      send('ChangeSingSpeed', { speed: Math.trunc(hub.tempo) });
      this.redraw();
    }
    hub.updateTempo();
    const tone = storedText(`Lyric_Page_Tone2${id}`);
    const semitones = storedText(`Lyric_Page_Sem${id}`);
    if (tone !== '' && semitones !== '' && WHOLE_NUMBER.test(semitones)) {
      hub.transposition = Number(semitones);
      send('ChangeTransposition', { transposition: hub.transposition });
    }
  }

  // ---- The core: host calls, the song read, following the song (chord_follower.ts) ----

  readonly core: PlayPageCore = new PlayPageCore({
    redraw: () => this.notifyListeners(),
    handlers: () => this.handlers,
    // While the video tutorial lies over this page, the engine plays the tutorial's song.
    takesCalls: () => !this.isReplacing && !LyricGuidanceHelper.instance.tutorialOpen,
    loadingState: true,
    follow: {
      controlNavBarVisiable: () => this.controlNavBarVisiable(),
      onReachEnd: () => this.markReachEnd(),
      onSeek: () => {
        this.reachEnd = false;
        this.redraw();
      },
    },
  });

  private get follower() {
    return this.core.follower;
  }

  private markReachEnd(): void {
    this.hub.updateIsReachEnd(true);
    this.reachEnd = true;
    this.reachEndGeneration += 1;
    this.redraw();
  }

  /** Makes `segment` current and, unless `isInited`, moves the engine there. */
  seekSing(segment: Harmonies, force = false, isInited = false): void {
    this.follower.seekSing(segment, force, isInited);
  }

  /** The tap callback every line view gets. */
  readonly onChordTap: ChordTap = (segment) => this.seekSing(segment);

  /** Back to the first chord; `inited`: the engine is there already. */
  reloadEvent(inited = false): void {
    this.follower.reloadEvent(inited);
  }

  /** The melody wait mode changed: start the current chord again in the new mode. */
  setMelodyStuckMode(): void {
    this.follower.setMelodyStuckMode();
  }

  // ---- Screen ----

  /** Slides the top bar out when it shows. */
  controlNavBarVisiable(): void {
    if (this.navBarHidden || this.navBarAnimation.isDisposed) return;
    void this.navBarAnimation.forward();
    this.navBarHidden = true;
  }

  /** A tap on the lines toggles the top bar. */
  clickBg(): void {
    if (this.navBarAnimation.isDisposed) return;
    if (this.navBarHidden) void this.navBarAnimation.reverse();
    else void this.navBarAnimation.forward();
    this.navBarHidden = !this.navBarHidden;
  }

  /** The carousel scrolled to `offset` pixels: the rhythm-style strip moves up with the lines. */
  changePage(offset: number): void {
    const value = (40 * screenWidth()) / 852 - offset * (Define.isTablet() ? 1 : 2);
    if (value > (-200 * screenWidth()) / 852 && value !== this.audioWidgetTop) {
      this.audioWidgetTop = value;
      if (this.mounted) this.audioWidgetMoved.notifyListeners();
    }
  }

  /** The keyboard button: which on-screen keyboard shows. */
  controlKeyboard(): void {
    if (this.hub.lyricCategoryNotifier.vtype === '1') {
      if (this.keyboardMode === KeyBoardModeMenu.PIANO_KEY) {
        if (this.showPianoKeyboard) {
          this.keyboardMode = KeyBoardModeMenu.CHORD_KEY;
          this.showPianoKeyboard = false;
          this.showChordKeyboard = true;
        } else {
          this.showPianoKeyboard = true;
          this.showChordKeyboard = false;
        }
      } else if (this.showChordKeyboard) {
        this.keyboardMode = KeyBoardModeMenu.PIANO_KEY;
        this.showPianoKeyboard = true;
        this.showChordKeyboard = false;
      } else {
        this.showPianoKeyboard = false;
        this.showChordKeyboard = true;
      }
    } else {
      this.keyboardMode = KeyBoardModeMenu.CHORD_KEY;
      this.showPianoKeyboard = false;
      this.showChordKeyboard = !this.showChordKeyboard;
    }
    this.redraw();
  }

  closePianoKeyboard(): void {
    this.showPianoKeyboard = !this.showPianoKeyboard;
    this.redraw();
  }

  /** The chord keyboard's callback. */
  onChordKeyboard(text: string): void {
    if (text === 'close') {
      this.showChordKeyboard = false;
      this.redraw();
    } else if (text === 'change') {
      this.controlKeyboard();
    }
  }

  // ---- Top bar and end panel ----

  readonly navBarEvent = (menu: LyricPageNavBarFuncMenu): void => {
    switch (menu) {
      case LyricPageNavBarFuncMenu.DIFFICULTY:
        lyricPageV2Links.openDifficultySheet?.(
          (text) => this.onDifficultySheet(text),
          window.innerHeight - Define.keyboardAreaHeight,
        );
        break;
      case LyricPageNavBarFuncMenu.SETTING:
        lyricPageV2Links.openSettingPanel?.(() => this.redraw());
        break;
      case LyricPageNavBarFuncMenu.COLLECTION:
        void this.handleCollection();
        break;
      case LyricPageNavBarFuncMenu.MACHINE:
        // An empty side panel is no panel: the entry waits for the drum-machine view.
        if (LyricSettingGlobalOverlay.views.drumMachine() !== null) {
          LyricSettingGlobalOverlay.showDrumDialog(null);
        }
        break;
    }
  };

  private onDifficultySheet(text: string): void {
    if (text === 'ChangeDisplayMode') this.changeDisplayMode();
    else if (text === 'setMelodyStuckMode') this.setMelodyStuckMode();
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
      reportIssuePage: lyricPageV2Links.reportIssuePage,
      navigator: this.routeOf()?.navigator ?? null,
    });

  // ---- Display mode ----

  /** The sheet has already set and stored the new display type. */
  changeDisplayMode(): void {
    const hub = this.hub;
    const entry = LyricSettingGlobalOverlay.showTonbyChangeModeLoading(null);
    const address = this.record.opernInfo?.auditionMidi ?? '';
    if (address !== '') this.setWDGZFile(address);
    const modes = hub.tonbyChangeModeNotifier;
    const chordTypes = hub.lyricChordTypeNotifier;
    this.keyboardMode = KeyBoardModeMenu.PIANO_KEY;
    if (modes.displayType === DisplayType.ShowJianpu) {
      this.showPianoKeyboard = false;
      chordTypes.chordType = hub.getLocalChordMode(ChordType.CHORD_NUMBER);
      hub.saveNUVDisplayMode('1');
    } else {
      modes.updateDisplayType(DisplayType.ShowChord);
      this.showPianoKeyboard = true;
      chordTypes.chordType = hub.getLocalChordMode(ChordType.CHORD_NAME);
      hub.saveNUVDisplayMode('0');
    }
    // Not the page's timer: the loading view goes also when the page has closed first.
    Timer.once(MODE_SWITCH_LOADING_MS, () => LyricSettingGlobalOverlay.hiddenEntry(entry));
    this.redraw();
  }

  // ---- Device category ----

  readonly handCategoryNotifier = (): void => {
    if (!this.mounted || this.isReplacing) return;
    const hub = this.hub;
    const category = hub.lyricCategoryNotifier.vtype;
    if (category === '3') {
      this.replaceWithTonbyPage();
      return;
    }
    if (category === '2') {
      this.showChordKeyboard = true;
      hub.updateInstrumentsType(InstrumentsType.GUITAR);
      this.keyboardMode = KeyBoardModeMenu.CHORD_KEY;
    } else {
      this.showChordKeyboard = false;
      hub.updateInstrumentsType(InstrumentsType.PIANO);
      this.keyboardMode = KeyBoardModeMenu.PIANO_KEY;
    }
    this.redraw();
  };

  /** The smart keyboard connected: its own play page takes over the song. */
  private replaceWithTonbyPage(): void {
    if (this.isReplacing) return;
    this.isReplacing = true;
    const hub = this.hub;
    hub.pendingTonbyOpernId = this.inputOpernId;
    LyricPageNavBar.handleBackAction();
    this.core.later(HAND_OVER_MS, () => {
      const route = this.routeOf();
      const navigator = route?.navigator;
      if (!route || !route.isActive || !navigator) return;
      const chordTypes = hub.lyricChordTypeNotifier;
      if (hub.getDisplayMode() === '1') {
        hub.tonbyChangeModeNotifier.displayType = DisplayType.ShowJianpu;
        chordTypes.chordType = hub.getLocalChordMode(ChordType.CHORD_NUMBER);
      } else {
        hub.tonbyChangeModeNotifier.displayType = DisplayType.ShowChord;
        chordTypes.chordType = hub.getLocalChordMode(ChordType.CHORD_NAME);
      }
      navigator.removeRoute(route);
      navigator.popUntil((r) => r.isFirst);
      // The page has closed with its route: the push is the hand-over's own last step.
      Timer.once(HAND_OVER_PUSH_MS, () => {
        const page = lyricPageV2Links.smartKeyboardPage;
        if (!page) {
          debugPrint('replaceWithTonbyPage: no smart-keyboard play page yet');
          return;
        }
        void navigator.push(
          new PageRoute({
            name: 'TonbyLyricPage',
            page: page(this.inputOpernId),
            transition: Transitions.none(),
          }),
        );
      });
    });
  }
}
