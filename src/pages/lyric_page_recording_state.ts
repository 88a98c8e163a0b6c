// The recording play page's state: an older variant of the chord play page for one song, with a
// button that asks the host to record a video of the play. It follows the song with the chord
// follower's segment walk (each segment sounds for its length and the countdown shows under the
// coming chord). Closing stops a running recording and leaves the song.
import { ChannelHelper, type HostCommand } from '../channel/channel_helper';
import { errorText } from '../data_manger/base_manger';
import { HomePageNetManger } from '../data_manger/home_page_net_manger';
import { LyricDataManger } from '../model/lyric_data_manger';
import type { Harmonies } from '../model/lyric_model';
import type { OpernItemModel } from '../model/opern_item_model';
import { RhythMicityRequestModel } from '../model/rhythmicity_request_model';
import type { HostEventHandlers } from '../platform/bridge_methods';
import { ChangeNotifier } from '../platform/change_notifier';
import { debugPrint } from '../platform/log';
import { Toast } from '../platform/overlay';
import { DataManger } from '../util/data_manger';
import { InstrumentsType } from '../util/enums';
import { asJsonMap, readString } from '../util/json_utils';
import { NativeMethodHelper } from '../util/native_method_helper';
import { PlayPageCore } from './play_page_core';

/**
 * Takes an optional sign and a decimal such as "120", "1.5", "5." or ".5". Empty text, spaces and
 * exponents fail, which matters because Number() would turn empty text into 0.
 */
const NUMBER = /^[+-]?(\d+\.?\d*|\.\d+)$/;
/**
 * "-3" passes and "1.5" does not, so a stored transposition can only be restored as a whole
 * number.
 */
const WHOLE_NUMBER = /^[+-]?\d+$/;
/**
 * The wait in milliseconds between announcing newly loaded lines and the first seek.
 */
const RESTORE_MS = 300;

function send(method: HostCommand, args: Record<string, unknown>): void {
  ChannelHelper.sendNative(method, args);
}

export class LyricPageRecordingState extends ChangeNotifier {
  opernInfo: OpernItemModel | null = null;
  recording = false;
  reachEnd = false;
  /** Counts the times the end was reached: each one shows a fresh end animation. */
  reachEndGeneration = 0;

  constructor(readonly id: string) {
    super();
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

  private redraw(): void {
    this.core.redraw();
  }

  start(): void {
    if (!this.core.open()) return;
    void this.fetchRecord();
    this.hub.lyricCategoryNotifier.addListener(this.handCategoryNotifier);
    this.handCategoryNotifier();
  }

  /** Stops a running recording, then leaves the song, so that neither goes on without the page. */
  close(): void {
    if (!this.core.close()) return;
    const hub = this.hub;
    hub.updateActiveModel();
    hub.clearAll();
    hub.lyricCategoryNotifier.removeListener(this.handCategoryNotifier);
    if (this.recording) {
      this.recording = false;
      send('RecordingVideo', { state: '0' });
    }
    send('LeaveSing', {});
  }

  /**
   * An arrow field keeps one function identity, which removeListener needs to find what
   * addListener was given. Type '2' selects the guitar and every other value the piano.
   */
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
    // Flipped before sending, so the first press sends '1' and the second '0'.
    this.recording = !this.recording;
    send('RecordingVideo', { state: this.recording ? '1' : '0' });
    this.redraw();
  }

  /** The page's own host-call handlers, beside the core's song read, keys and triggers. */
  private readonly handlers: HostEventHandlers = {
    AvailableRhythms: (args) => {
      const list = readString(asJsonMap(args, 'AvailableRhythms'), 'list');
      debugPrint('_handleAvailableRhythms list = ', list);
      this.hub.availableRhythmIds = list;
    },
  };

  /** The core has read the song. */
  private songRead(): void {
    this.redraw();
    this.core.later(RESTORE_MS, () => {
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
        // A stored 400 is out of range, so the hub keeps its tempo. Either way the host gets the
        // hub's tempo cut to a whole number, for example 96 for 96.8.
        if (value >= 1 && value <= 299) hub.tempo = value;
        send('ChangeSingSpeed', { speed: Math.trunc(hub.tempo) });
      }
    }
    const rhythm = store.getLocalInfo(`Lyric_Page_Rhythmicity${id}`);
    const catalogue = hub.rhythmicityModel;
    // The stored rhythm is applied only when the catalogue is present and still lists its id.
    if (
      rhythm !== '' &&
      catalogue instanceof RhythMicityRequestModel &&
      catalogue.checkIdIsExisted(rhythm)
    ) {
      NativeMethodHelper.setRhythmWithId(rhythm);
    }
    const chord = store.getLocalInfo(`Lyric_Page_Tone2${id}`);
    const semitones = store.getLocalInfo(`Lyric_Page_Sem${id}`);
    // Semitones and chord are restored as a pair: if either is missing, neither the hub nor the
    // host is changed.
    if (chord !== '' && semitones !== '' && WHOLE_NUMBER.test(semitones)) {
      hub.transposition = Number(semitones);
      send('ChangeTransposition_Chord', { transposition_chord: chord });
    }
  }

  /** Always moves the engine to `segment`, also when it is the current chord. */
  seekSing(segment: Harmonies): void {
    this.core.follower.seekSing(segment, true);
    this.redraw();
  }

  readonly onChordTap = (segment: Harmonies): void => this.seekSing(segment);

  readonly core: PlayPageCore = new PlayPageCore({
    redraw: () => this.notifyListeners(),
    handlers: () => this.handlers,
    onSongRead: () => this.songRead(),
    // No loading screen: a refused song is dropped with its call.
    loadingState: false,
    follow: {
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
    followOptions: { noteRuns: false, walk: 'segments' },
  });
}
