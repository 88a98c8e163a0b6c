// The tutorial play page's state: the chord play page reduced to one fixed song that lies under
// the video tutorial. It opens the song with the engine at once, keeps it at rest, starts it when
// the guidance store notifies (the fourth video has ended), follows it with the chord play page's
// steps and calls `onEnd` once the last chord has been played out. It has no controls.
import { ChannelHelper } from '../../channel/channel_helper';
import { LyricDataManger } from '../../model/lyric_data_manger';
import { LyricGuidanceHelper } from '../../model/lyric_guidance_helper';
import { RhythmicStyleManger } from '../../model/rhythmic_style_manger';
import type { HostEventHandlers } from '../../platform/bridge_methods';
import { ChangeNotifier } from '../../platform/change_notifier';
import { InstrumentsType, LyricOpernLoadingState } from '../../util/enums';
import { BusEvents, EventBus } from '../../util/event_bus';
import { asJsonMap, readString } from '../../util/json_utils';
import { PlayPageCore } from '../play_page_core';
import {
  engineStateHandlers,
  logEngineKblight,
  takeEngineTempo,
  takeEngineTonality,
} from '../play_page_steps';
import { tutorialSongAddress } from './guidance_settings';

const FIRST_CHORD_MS = 300;

export class LyricPlayerGuidanceState extends ChangeNotifier {
  /** The engine has handed this page its song: a notification may start it. */
  private loaded = false;
  private ended = false;

  constructor(
    private readonly onEnd: () => void,
    private readonly songAddress: string = tutorialSongAddress(),
  ) {
    super();
  }

  private get hub(): LyricDataManger {
    return LyricDataManger.instance;
  }

  private get mounted(): boolean {
    return this.core.isOpen;
  }

  private redraw(): void {
    this.core.redraw();
  }

  start(): void {
    if (!this.core.open()) return;
    LyricGuidanceHelper.instance.tutorialOpen = true;
    ChannelHelper.sendNative('openAiPage', { play_json: this.songAddress });
    this.hub.lyricCategoryNotifier.addListener(this.handCategoryNotifier);
    LyricGuidanceHelper.instance.addListener(this.readyToSing);
    this.handCategoryNotifier();
  }

  /** The video tutorial closed: the song ends with it. */
  close(): void {
    if (!this.core.close()) return;
    const hub = this.hub;
    hub.updateActiveModel();
    hub.clearAll();
    EventBus.instance.emit(BusEvents.lyricPageClose);
    ChannelHelper.sendNative('LeaveSing', {});
    LyricGuidanceHelper.instance.removeListener(this.readyToSing);
    hub.lyricCategoryNotifier.removeListener(this.handCategoryNotifier);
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
    if (first) this.core.follower.seekSing(first);
  };

  /** The page's own host-call handlers, beside the core's song read, keys and triggers. */
  private readonly handlers: HostEventHandlers = {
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

  /** Every read lays the lines out anew and shows the first chord at rest. */
  private songRead(): void {
    const hub = this.hub;
    hub.syncVolume();
    this.redraw();
    this.core.later(FIRST_CHORD_MS, () => {
      if (this.hub.firstHarmonies) this.core.follower.reloadEvent(true);
    });
    hub.fillRecommendGuji();
    hub.fillRecommendRhyth();
    hub.lyricLoadingNotifier.update(LyricOpernLoadingState.SUCCEED);
    this.loaded = true;
  }

  readonly core: PlayPageCore = new PlayPageCore({
    redraw: () => this.notifyListeners(),
    handlers: () => this.handlers,
    onSongRead: () => this.songRead(),
    loadingState: true,
    follow: {
      controlNavBarVisiable: () => {},
      onReachEnd: () => {
        // The tutorial moves on to its last video; the hub's end flag stays down.
        if (this.ended || !this.mounted) return;
        this.ended = true;
        this.onEnd();
      },
      onSeek: () => this.redraw(),
    },
    followOptions: { noteRuns: false, clearItemTimerFirst: false },
  });
}
