// What every play page has alike, owned by each page as it owns its follower: the notifiers and
// carousel controller its lines share, open and close, one timer group that the close cancels, the
// host-call listener and its dispatcher, the song read, the follower and the carousel-factor relay.
// The page keeps its chrome and its own handlers; it passes what differs in the options.
import { LyricSettingGlobalOverlay } from '../components/lyric_setting_global_overlay';
import { LyricDataManger, SongPreparationError } from '../model/lyric_data_manger';
import type { Lyrics } from '../model/lyric_model';
import { LyricModel } from '../model/lyric_model';
import {
  ActiveModelChangeNotifier,
  BeatCutdownModel,
  ChordScaleModelNotifier,
} from '../model/play_page_notifiers';
import { TVCarouselController } from '../module/carousel/carousel_controller';
import {
  isHostEventCall,
  type HostEventCall,
  type HostEventHandlers,
  type HostEventName,
} from '../platform/bridge_methods';
import { debugPrint } from '../platform/log';
import { Toast } from '../platform/overlay';
import { TimerGroup, type Timer } from '../platform/timer';
import { DisplayType, LyricOpernLoadingState } from '../util/enums';
import { BusEvents, EventBus, type EventListener } from '../util/event_bus';
import { asJsonMap, isJsonMap, readString } from '../util/json_utils';
import { ChordFollower, type ChordFollowerOptions, type ChordFollowerPage } from './chord_follower';
import { CarouselFactorRelay } from './play_page_steps';

export interface PlayPageCoreOptions {
  /** The page's own redraw (its `notifyListeners`); called only while the page is open. */
  redraw: () => void;
  /** The page's own host-call handlers; they win over the shared ones of the same name. */
  handlers: () => HostEventHandlers;
  /**
   * Whether the open page takes `call` now (for example not while it is covered); a page may
   * keep what it does not take for later.
   */
  takesCalls?: (call: HostEventCall) => boolean;
  /** The song has been read and its lines laid out: the page's own steps after a read. */
  onSongRead?: () => void;
  /**
   * The page shows a loading state: a song that the preparation refuses makes it FAILURE, with
   * the failure toast unless the loading screen is up (it says so itself).
   */
  loadingState: boolean;
  /** The page's part of the follower: the top bar, the end, a seek. */
  follow: Pick<ChordFollowerPage, 'controlNavBarVisiable' | 'onReachEnd' | 'onSeek'>;
  followOptions?: ChordFollowerOptions;
}

export class PlayPageCore {
  readonly carouselController = TVCarouselController();
  readonly beatCutdownModel = new BeatCutdownModel();
  readonly activeModelNotifier = new ActiveModelChangeNotifier();
  readonly chordScaleNotifier = new ChordScaleModelNotifier();
  /** The carousel's lines as last read, and the display they were read in. */
  sentences: Lyrics[] = [];
  sentenceDisplayType: DisplayType = DisplayType.ShowChord;
  /** Changes at every read, so that the views of a new layout are new views. */
  layoutVersion = 0;
  readonly follower: ChordFollower;

  private opened = false;
  private started = false;
  private readonly timers = new TimerGroup();
  private readonly keyedTimers = new Map<string, Timer>();
  private readonly factorRelay: CarouselFactorRelay;

  constructor(private readonly options: PlayPageCoreOptions) {
    this.follower = new ChordFollower(
      {
        carouselController: this.carouselController,
        activeModelNotifier: this.activeModelNotifier,
        chordScaleNotifier: this.chordScaleNotifier,
        beatCutdownModel: this.beatCutdownModel,
        isOpen: () => this.opened,
        controlNavBarVisiable: () => options.follow.controlNavBarVisiable(),
        onReachEnd: () => options.follow.onReachEnd(),
        onSeek: () => options.follow.onSeek(),
      },
      () => this.hub,
      options.followOptions,
    );
    this.factorRelay = new CarouselFactorRelay(
      () => this.hub.harmoniesList,
      (ms, work) => this.later(ms, work),
    );
  }

  private get hub(): LyricDataManger {
    return LyricDataManger.instance;
  }

  get isOpen(): boolean {
    return this.opened;
  }

  // ---- Open and close ----

  /** Opens the page and starts taking host calls; false (and nothing done) after the first time. */
  open(): boolean {
    if (this.started) return false;
    this.started = true;
    this.opened = true;
    EventBus.instance.on(BusEvents.hostCall, this.hostCallListener);
    return true;
  }

  /**
   * Closes the page: no more host calls, every pending timer and the follower's restart dropped.
   * False (and nothing done) when it is not open.
   */
  close(): boolean {
    if (!this.opened) return false;
    this.opened = false;
    EventBus.instance.off(BusEvents.hostCall, this.hostCallListener);
    this.timers.cancelAll();
    this.keyedTimers.clear();
    this.follower.dispose();
    return true;
  }

  redraw(): void {
    if (this.opened) this.options.redraw();
  }

  /**
   * Runs `work` after `ms` milliseconds if the page is still open; a close cancels it. A `key`
   * replaces the pending timer of the same key.
   */
  later(ms: number, work: () => void, key?: string): void {
    if (key !== undefined) this.keyedTimers.get(key)?.cancel();
    const timer = this.timers.once(ms, () => {
      if (key !== undefined && this.keyedTimers.get(key) === timer) this.keyedTimers.delete(key);
      if (this.opened) work();
    });
    if (key !== undefined) this.keyedTimers.set(key, timer);
  }

  /** Cancels the pending timer of `key`, if any. */
  cancel(key: string): void {
    this.keyedTimers.get(key)?.cancel();
    this.keyedTimers.delete(key);
  }

  // ---- Host calls ----

  /** The one stable listener on the event bus, so that only it is removed. */
  readonly hostCallListener: EventListener = (value) => {
    if (!this.opened || !isJsonMap(value) || !isHostEventCall(value)) return;
    const call = { method: value.method, arguments: value.arguments };
    if (this.options.takesCalls?.(call) === false) return;
    this.handleHostCall(call);
  };

  /** Every handler drops its own failure; what it did before the failure stays. */
  handleHostCall(call: HostEventCall): void {
    const method = call.method as HostEventName;
    const handler = this.options.handlers()[method] ?? this.shared[method];
    if (!handler) return;
    try {
      handler(call.arguments);
    } catch (error) {
      debugPrint(`${call.method} e = `, error);
    }
  }

  private readonly shared: HostEventHandlers = {
    SingFileLoadSucceed: (args) => {
      if (this.readSong(args)) this.options.onSongRead?.();
    },
    SingOnRemindKeys: (args) => {
      const pitches = asJsonMap(args, 'SingOnRemindKeys').pitches;
      if (Array.isArray(pitches)) this.hub.updateRemindKeys(pitches);
    },
    SingOnTrigger: (args) => this.follower.handleTrigger(args),
  };

  // ---- The song ----

  /**
   * Reads and prepares the song the engine handed over, finds its first chord and takes its lines
   * for a new layout. False for a text that is not a JSON object (nothing changes).
   */
  readSong(args: unknown): boolean {
    const text = readString(asJsonMap(args, 'SingFileLoadSucceed'), 'lyric_json');
    const json: unknown = JSON.parse(text);
    if (!isJsonMap(json)) return false;
    const hub = this.hub;
    const model = LyricModel.fromJson(json, hub.songReading());
    try {
      hub.updateLyricsList(model.lines);
    } catch (error) {
      if (error instanceof SongPreparationError && this.options.loadingState) this.songRefused();
      throw error;
    }
    hub.findFirstChordModel();
    this.sentences = [...hub.lyricsList];
    this.sentenceDisplayType = hub.tonbyChangeModeNotifier.displayType;
    this.layoutVersion += 1;
    this.factorRelay.reset();
    return true;
  }

  /** The song cannot be followed: it failed to load, as the loading screen tells. */
  private songRefused(): void {
    this.hub.lyricLoadingNotifier.update(LyricOpernLoadingState.FAILURE);
    if (!LyricSettingGlobalOverlay.instance.isShowingLyricLoading) {
      Toast.show('歌曲加载失败,请稍后再试');
    }
  }

  /** A line's carousel factor (the carousel's `scaleCallback` order) reaches the cells. */
  updateUI(factor: number, lineIndex: number): void {
    this.factorRelay.report(factor, lineIndex);
  }
}
