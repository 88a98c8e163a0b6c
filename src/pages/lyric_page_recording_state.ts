// The recording play page's state: an older variant of the chord play page for one song, with a
// button that asks the host to record a video of the play. It follows the song with the chord
// follower's segment walk (each segment sounds for its length and the countdown shows under the
// coming chord). Closing stops a running recording and leaves the song.
import { ChannelHelper, type HostCommand } from '../channel/channel_helper';
import { errorText } from '../data_manger/base_manger';
import { HomePageNetManger } from '../data_manger/home_page_net_manger';
import { LyricDataManger } from '../model/lyric_data_manger';
import type { Harmonies, Lyrics } from '../model/lyric_model';
import { LyricModel } from '../model/lyric_model';
import type { OpernItemModel } from '../model/opern_item_model';
import {
  ActiveModelChangeNotifier,
  BeatCutdownModel,
  ChordScaleModelNotifier,
} from '../model/play_page_notifiers';
import { RhythMicityRequestModel } from '../model/rhythmicity_request_model';
import { TVCarouselController } from '../module/carousel/carousel_controller';
import type { MethodCall } from '../platform/bridge';
import type { HostEventHandlers, HostEventName } from '../platform/bridge_methods';
import { ChangeNotifier } from '../platform/change_notifier';
import { debugPrint } from '../platform/log';
import { Toast } from '../platform/overlay';
import { TimerGroup } from '../platform/timer';
import { DataManger } from '../util/data_manger';
import { InstrumentsType } from '../util/enums';
import { BusEvents, EventBus, type EventListener } from '../util/event_bus';
import { asJsonMap, isJsonMap, readString } from '../util/json_utils';
import { NativeMethodHelper } from '../util/native_method_helper';
import { ChordFollower } from './chord_follower';
import { CarouselFactorRelay } from './play_page_steps';

const NUMBER = /^[+-]?(\d+\.?\d*|\.\d+)$/;
const WHOLE_NUMBER = /^[+-]?\d+$/;
const RESTORE_MS = 300;

function send(method: HostCommand, args: Record<string, unknown>): void {
  ChannelHelper.sendNative(method, args);
}

export class LyricPageRecordingState extends ChangeNotifier {
  sentences: Lyrics[] = [];
  layoutVersion = 0;
  opernInfo: OpernItemModel | null = null;
  readonly carouselController = TVCarouselController();
  readonly beatCutdownModel = new BeatCutdownModel();
  readonly activeModelNotifier = new ActiveModelChangeNotifier();
  readonly chordScaleNotifier = new ChordScaleModelNotifier();
  recording = false;
  reachEnd = false;
  /** Counts the times the end was reached: each one shows a fresh end animation. */
  reachEndGeneration = 0;

  private mounted = false;
  private started = false;
  private readonly timers = new TimerGroup();

  constructor(readonly id: string) {
    super();
  }

  private get hub(): LyricDataManger {
    return LyricDataManger.instance;
  }

  get isMounted(): boolean {
    return this.mounted;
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
    EventBus.instance.on(BusEvents.hostCall, this.dateCenterEventListener);
    void this.fetchRecord();
    this.hub.lyricCategoryNotifier.addListener(this.handCategoryNotifier);
    this.handCategoryNotifier();
  }

  /** Stops a running recording, then leaves the song, so that neither goes on without the page. */
  close(): void {
    if (!this.mounted) return;
    this.mounted = false;
    const hub = this.hub;
    EventBus.instance.off(BusEvents.hostCall, this.dateCenterEventListener);
    this.timers.cancelAll();
    hub.updateActiveModel();
    hub.clearAll();
    hub.lyricCategoryNotifier.removeListener(this.handCategoryNotifier);
    if (this.recording) {
      this.recording = false;
      send('RecordingVideo', { state: '0' });
    }
    send('LeaveSing', {});
  }

  private readonly handCategoryNotifier = (): void => {
    if (!this.mounted) return;
    const hub = this.hub;
    hub.instrumentsType =
      hub.lyricCategoryNotifier.vtype === '2' ? InstrumentsType.GUITAR : InstrumentsType.PIANO;
    this.redraw();
  };

  private async fetchRecord(): Promise<void> {
    let record: OpernItemModel;
    try {
      record = await HomePageNetManger.getOpernInfo({ id: this.id });
    } catch (error) {
      debugPrint('eeeee e=', error);
      if (this.mounted) Toast.show(`获取歌曲信息失败 e= ${errorText(error)}`);
      return;
    }
    if (!this.mounted) return;
    this.opernInfo = record;
    this.hub.updateOpernInfo(record);
    if (record.auditionMidi !== '') {
      send('openAiPage', { play_json: record.auditionMidi, is_jianpu: '0' });
    } else {
      Toast.show('当前歌曲没有wdtz文件哦');
    }
    this.redraw();
  }

  /** The record button: start or stop the host's video recording. */
  toggleRecording(): void {
    this.recording = !this.recording;
    send('RecordingVideo', { state: this.recording ? '1' : '0' });
    this.redraw();
  }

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
      debugPrint(
        call.method === 'SingOnTrigger' ? '_handleTrigger catch = ' : `${call.method} e = `,
        error,
      );
    }
  }

  private readonly handlers: HostEventHandlers = {
    SingFileLoadSucceed: (args) => this.handleLoadedCallback(args),
    SingOnRemindKeys: (args) => {
      const pitches = asJsonMap(args, 'SingOnRemindKeys').pitches;
      debugPrint('_handleRemindCallback list = ', pitches);
      if (Array.isArray(pitches)) this.hub.updateRemindKeys(pitches);
    },
    SingOnTrigger: (args) => {
      const map = asJsonMap(args, 'SingOnTrigger');
      debugPrint('_handleTriggerCallback sentence = ', map.sentence, ',chord = ', map.chord);
      this.follower.handleTrigger(args);
    },
    AvailableRhythms: (args) => {
      const list = readString(asJsonMap(args, 'AvailableRhythms'), 'list');
      debugPrint('_handleAvailableRhythms list = ', list);
      this.hub.availableRhythmIds = list;
    },
  };

  private handleLoadedCallback(args: unknown): void {
    const text = readString(asJsonMap(args, 'SingFileLoadSucceed'), 'lyric_json');
    const json: unknown = JSON.parse(text);
    if (!isJsonMap(json)) return;
    const hub = this.hub;
    hub.updateLyricsList(LyricModel.fromJson(json, hub.songReading()).lines);
    hub.findFirstChordModel();
    this.sentences = [...hub.lyricsList];
    this.layoutVersion += 1;
    this.factorRelay.reset();
    this.redraw();
    this.later(RESTORE_MS, () => {
      const first = this.hub.firstHarmonies;
      if (first) this.seekSing(first);
      this.initLocalValue();
    });
  }

  /** The song's stored speed, rhythm and key. */
  private initLocalValue(): void {
    const hub = this.hub;
    const store = DataManger.instance;
    const id = hub.currentOpernInfo?.id ?? '';
    const speed = store.getLocalInfo(`Lyric_Page_Speed${id}`);
    if (speed !== '') {
      if (!NUMBER.test(speed)) {
        debugPrint('_initLocalValue e = ', `"${speed}" is not a number`);
      } else {
        const value = Number(speed);
        if (value >= 1 && value <= 299) hub.tempo = value;
        send('ChangeSingSpeed', { speed: Math.trunc(hub.tempo) });
      }
    }
    const rhythm = store.getLocalInfo(`Lyric_Page_Rhythmicity${id}`);
    const catalogue = hub.rhythmicityModel;
    if (
      rhythm !== '' &&
      catalogue instanceof RhythMicityRequestModel &&
      catalogue.checkIdIsExisted(rhythm)
    ) {
      NativeMethodHelper.setRhythmWithId(rhythm);
    }
    const chord = store.getLocalInfo(`Lyric_Page_Tone2${id}`);
    const semitones = store.getLocalInfo(`Lyric_Page_Sem${id}`);
    if (chord !== '' && semitones !== '' && WHOLE_NUMBER.test(semitones)) {
      hub.transposition = Number(semitones);
      send('ChangeTransposition_Chord', { transposition_chord: chord });
      hub.notifyListeners();
    }
  }

  /** Always moves the engine to `segment`, also when it is the current chord. */
  seekSing(segment: Harmonies): void {
    this.follower.seekSing(segment, true);
    this.redraw();
  }

  readonly onChordTap = (segment: Harmonies): void => this.seekSing(segment);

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
        this.hub.updateIsReachEnd(true);
        this.reachEnd = true;
        this.reachEndGeneration += 1;
        this.redraw();
      },
      onSeek: () => {
        this.reachEnd = false;
      },
    },
    () => this.hub,
    { noteRuns: false, walk: 'segments' },
  );
}
