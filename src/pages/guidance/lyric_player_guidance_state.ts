// The tutorial play page's state: the chord play page reduced to one fixed song that lies under
// the video tutorial. It opens the song with the engine at once, keeps it at rest, starts it when
// the guidance store notifies (the fourth video has ended), follows it with the chord play page's
// steps and calls `onEnd` once the last chord has been played out. It has no controls.
import { ChannelHelper } from '../../channel/channel_helper';
import { LyricDataManger } from '../../model/lyric_data_manger';
import { LyricGuidanceHelper } from '../../model/lyric_guidance_helper';
import type { Lyrics } from '../../model/lyric_model';
import { LyricModel } from '../../model/lyric_model';
import {
  ActiveModelChangeNotifier,
  BeatCutdownModel,
  ChordScaleModelNotifier,
} from '../../model/play_page_notifiers';
import { RhythmicStyleManger } from '../../model/rhythmic_style_manger';
import { TVCarouselController } from '../../module/carousel/carousel_controller';
import type { MethodCall } from '../../platform/bridge';
import type { HostEventHandlers, HostEventName } from '../../platform/bridge_methods';
import { ChangeNotifier } from '../../platform/change_notifier';
import { debugPrint } from '../../platform/log';
import { TimerGroup } from '../../platform/timer';
import { InstrumentsType, LyricOpernLoadingState } from '../../util/enums';
import { BusEvents, EventBus, type EventListener } from '../../util/event_bus';
import { asJsonMap, isJsonMap, readString } from '../../util/json_utils';
import { ChordFollower } from '../chord_follower';
import {
  CarouselFactorRelay,
  engineStateHandlers,
  logEngineKblight,
  takeEngineTempo,
  takeEngineTonality,
} from '../play_page_steps';
import { tutorialSongAddress } from './guidance_settings';

const FIRST_CHORD_MS = 300;

export class LyricPlayerGuidanceState extends ChangeNotifier {
  sentences: Lyrics[] = [];
  /** Changes at every layout, so that the views of a new layout are new views. */
  layoutVersion = 0;
  readonly carouselController = TVCarouselController();
  readonly beatCutdownModel = new BeatCutdownModel();
  readonly activeModelNotifier = new ActiveModelChangeNotifier();
  readonly chordScaleNotifier = new ChordScaleModelNotifier();

  private mounted = false;
  private started = false;
  /** The engine has handed this page its song: a notification may start it. */
  private loaded = false;
  private ended = false;
  private readonly timers = new TimerGroup();

  constructor(
    private readonly onEnd: () => void,
    private readonly songAddress: string = tutorialSongAddress(),
  ) {
    super();
  }

  private get hub(): LyricDataManger {
    return LyricDataManger.instance;
  }

  private redraw(): void {
    if (this.mounted) this.notifyListeners();
  }

  private later(ms: number, work: () => void): void {
    this.timers.once(ms, () => {
      if (this.mounted) work();
    });
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    this.mounted = true;
    LyricGuidanceHelper.instance.tutorialOpen = true;
    EventBus.instance.on(BusEvents.hostCall, this.dateCenterEventListener);
    ChannelHelper.sendNative('openAiPage', { play_json: this.songAddress });
    this.hub.lyricCategoryNotifier.addListener(this.handCategoryNotifier);
    LyricGuidanceHelper.instance.addListener(this.readyToSing);
    this.handCategoryNotifier();
  }

  /** The video tutorial closed: the song ends with it. */
  close(): void {
    if (!this.mounted) return;
    this.mounted = false;
    const hub = this.hub;
    EventBus.instance.off(BusEvents.hostCall, this.dateCenterEventListener);
    hub.updateActiveModel();
    hub.clearAll();
    EventBus.instance.emit(BusEvents.lyricPageClose);
    ChannelHelper.sendNative('LeaveSing', {});
    LyricGuidanceHelper.instance.removeListener(this.readyToSing);
    hub.lyricCategoryNotifier.removeListener(this.handCategoryNotifier);
    this.timers.cancelAll();
    LyricGuidanceHelper.instance.tutorialOpen = false;
  }

  /** Guitar for category "2", piano otherwise; the page stays for every category. */
  private readonly handCategoryNotifier = (): void => {
    if (!this.mounted) return;
    const hub = this.hub;
    hub.instrumentsType =
      hub.lyricCategoryNotifier.vtype === '2' ? InstrumentsType.GUITAR : InstrumentsType.PIANO;
    this.redraw();
  };

  /** Any notification of the guidance store starts the song, once it is loaded. */
  private readonly readyToSing = (): void => {
    if (!this.mounted || !this.loaded) return;
    const first = this.hub.firstHarmonies;
    if (first) this.follower.seekSing(first);
  };

  readonly dateCenterEventListener: EventListener = (value) => {
    if (!this.mounted) return;
    if (!isJsonMap(value) || typeof value.method !== 'string') return;
    this.handleHostCall({ method: value.method, arguments: value.arguments });
  };

  handleHostCall(call: MethodCall): void {
    const handler = this.handlers[call.method as HostEventName];
    if (!handler) {
      debugPrint('setMethodCallHandler method = ', call.method);
      return;
    }
    debugPrint('DateCenterMangerEvent LyricPage call.method = ', call.method);
    try {
      handler(call.arguments);
    } catch (error) {
      debugPrint(`${FAILURE_TAGS[call.method] ?? `${call.method} e = `}`, error);
    }
  }

  private readonly handlers: HostEventHandlers = {
    SingFileLoadSucceed: (args) => this.handleLoadedCallback(args),
    SingOnRemindKeys: (args) => {
      const pitches = asJsonMap(args, 'SingOnRemindKeys').pitches;
      if (Array.isArray(pitches)) this.hub.updateRemindKeys(pitches);
    },
    SingOnTrigger: (args) => {
      debugPrint('updateShowBeatCallback _handleTriggerCallback args = ', args);
      this.follower.handleTrigger(args);
    },
    AvailableRhythms: (args) => {
      const list = readString(asJsonMap(args, 'AvailableRhythms'), 'list');
      const hub = this.hub;
      hub.availableRhythmIds = list;
      RhythmicStyleManger.instance.updateAvailable(list);
      hub.updateAuditModeIsOpen(hub.auditModeIsOpen);
    },
    ...engineStateHandlers(),
    onChangeTempo: takeEngineTempo,
    onChangeTonality: takeEngineTonality,
    onChangeKblight: logEngineKblight,
  };

  /** Every load lays the lines out anew and shows the first chord at rest. */
  private handleLoadedCallback(args: unknown): void {
    const text = readString(asJsonMap(args, 'SingFileLoadSucceed'), 'lyric_json');
    const json: unknown = JSON.parse(text);
    if (!isJsonMap(json)) return;
    const hub = this.hub;
    const model = LyricModel.fromJson(json, hub.songReading());
    hub.updateLyricsList(model.lines);
    hub.findFirstChordModel();
    hub.syncVolume();
    this.sentences = [...hub.lyricsList];
    this.layoutVersion += 1;
    this.factorRelay.reset();
    this.redraw();
    this.later(FIRST_CHORD_MS, () => {
      if (this.hub.firstHarmonies) this.follower.reloadEvent(true);
    });
    hub.fillRecommendGuji();
    hub.fillRecommendRhyth();
    hub.lyricLoadingNotifier.update(LyricOpernLoadingState.SUCCEED);
    this.loaded = true;
  }

  /** The last carousel factor of each line, handed on again when the first one comes. */
  private readonly factorRelay = new CarouselFactorRelay(
    () => this.hub.harmoniesList,
    (ms, work) => this.later(ms, work),
  );

  /** A line's carousel factor reaches its cells. */
  updateUI(factor: number, lineIndex: number): void {
    this.factorRelay.report(factor, lineIndex);
  }

  private readonly follower = new ChordFollower(
    {
      carouselController: this.carouselController,
      activeModelNotifier: this.activeModelNotifier,
      chordScaleNotifier: this.chordScaleNotifier,
      beatCutdownModel: this.beatCutdownModel,
      isOpen: () => this.mounted,
      controlNavBarVisiable: () => {},
      onReachEnd: () => {
        // The tutorial moves on to its last video; the hub's end flag stays down.
        if (this.ended || !this.mounted) return;
        this.ended = true;
        this.onEnd();
      },
      onSeek: () => this.redraw(),
    },
    () => this.hub,
    { noteRuns: false, clearItemTimerFirst: false },
  );
}

const FAILURE_TAGS: Record<string, string> = {
  SingFileLoadSucceed: '_handleLoadedCallback catch = ',
  SingOnTrigger: '_handleTrigger catch = ',
  onDrumSection: '_handleAvailableRhythms e = ',
  onListenState: '_handleAvailableRhythms e = ',
  AvailableRhythms: '_handleAvailableRhythms e = ',
  AvailableDrumRhythms: '_handleAvailableDrumRhythms e = ',
  onChangeTempo: '_onChangeTempo e = ',
};
