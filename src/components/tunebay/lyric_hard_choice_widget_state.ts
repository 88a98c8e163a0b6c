// The difficulty and display-mode sheet without its view: which mode, level, stuck mode and
// switches it shows, read from the play-state hub, and what each tap changes there, in the store
// and on the host.
import { ChannelHelper } from '../../channel/channel_helper';
import { LyricDataManger } from '../../model/lyric_data_manger';
import { getFrameClock, type FrameClock } from '../../platform/animation';
import { ChangeNotifier } from '../../platform/change_notifier';
import { Timer, TimerGroup } from '../../platform/timer';
import { DataManger } from '../../util/data_manger';
import { DisplayType } from '../../util/enums';
import { SoundEffectPlayer } from '../../util/sound_effect_player';

/** Taps on the sheet itself close it only after this time. */
export const DISMISS_GATE_MS = 1000;
const TAP_LOCK_MS = 500;

/** One difficulty tile. */
export class HardModel {
  constructor(
    readonly selectedImage: string,
    readonly normalImage: string,
    readonly title: string,
  ) {}
}

export const HARD_MODELS: readonly HardModel[] = [
  '左手弹奏',
  '右手弹奏',
  '双手弹奏',
  '进阶 1',
  '进阶 2',
].map(
  (title, i) =>
    new HardModel(
      `images/tunebay/hard_level_1_${i + 1}.png`,
      `images/tunebay/hard_level_0_${i + 1}.png`,
      title,
    ),
);

/** What the play page does next; "volume" asks nothing of it. */
export type HardChoiceResult = 'ChangeDisplayMode' | 'setMelodyStuckMode' | 'volume';

/** The guidance dialogs of the solo mode; each shows itself when filled in. */
export interface SoloGuidanceLinks {
  /** The eight-step solo tutorial, shown the first time. */
  solo: (() => void) | null;
  /** The solo reminder with its "不再提示" toggle. */
  soloForce: (() => void) | null;
  /** The solo help video. */
  soloVideo: (() => void) | null;
}

/** One of the two melody switches, as the current display shows it. */
export interface MelodySwitch {
  label: string;
  on: boolean;
}

function click(): void {
  void SoundEffectPlayer.playClick();
}

export class LyricHardChoiceState extends ChangeNotifier {
  /** The keyboard's light hint, as the keyboard last reported it. */
  lightHint = true;
  /** False for the first second: a tap beside the controls does not close the sheet yet. */
  canDismiss = false;
  private tapLocked = false;
  private readonly timers = new TimerGroup();
  private frame: { clock: FrameClock; id: number } | null = null;

  constructor(
    /** What the sheet sends back to the play page. */
    private readonly callback: (text: HardChoiceResult) => void,
    /** The guidance dialogs, read at the moment they are needed. */
    private readonly guidance: () => SoloGuidanceLinks,
    private readonly hub: LyricDataManger = LyricDataManger.instance,
  ) {
    super();
  }

  /** Reads the light hint after the first frame and follows it; opens the dismiss gate later. */
  start(): void {
    const keyboard = this.hub.lyricKeyboardStatedNotifier;
    const clock = getFrameClock();
    const id = clock.requestFrame(() => {
      this.frame = null;
      this.readLightHint();
      keyboard.addListener(this.readLightHint);
    });
    this.frame = { clock, id };
    this.canDismiss = false;
    this.timers.once(DISMISS_GATE_MS, () => {
      this.canDismiss = true;
    });
  }

  close(): void {
    this.frame?.clock.cancelFrame(this.frame.id);
    this.frame = null;
    this.hub.lyricKeyboardStatedNotifier.removeListener(this.readLightHint);
    this.timers.cancelAll();
  }

  get numbered(): boolean {
    return this.hub.tonbyChangeModeNotifier.displayType === DisplayType.ShowJianpu;
  }

  /** The melody and accompaniment switches: those of the solo mode in numbered notation. */
  get melodySwitches(): readonly MelodySwitch[] {
    const hub = this.hub;
    return [
      { label: '歌词旋律', on: this.numbered ? hub.soloAuditModeIsOpen : hub.auditModeIsOpen },
      {
        label: '伴奏旋律',
        on: this.numbered ? hub.soloAccompanyAuditModeIsOpen : hub.accompanyAuditModeIsOpen,
      },
    ];
  }

  /** Chord display or numbered notation; the first numbered one may show the solo guidance. */
  changeDisplayMode(type: DisplayType): void {
    click();
    const hub = this.hub;
    if (hub.tonbyChangeModeNotifier.displayType === type) return;
    if (type === DisplayType.ShowChord) {
      hub.tonbyChangeModeNotifier.updateDisplayType(DisplayType.ShowChord);
      hub.updateBeginnerPracticeIsOpen(false);
      hub.saveNUVDisplayMode('0');
    } else {
      this.showSoloGuidance();
      hub.tonbyChangeModeNotifier.updateDisplayType(DisplayType.ShowJianpu);
      hub.saveNUVDisplayMode('1');
    }
    this.notifyListeners();
    this.callback('ChangeDisplayMode');
  }

  /** Difficulty level `index`; a second tap within 500 ms is ignored. */
  tapTile(index: number): void {
    if (this.tapLocked) return;
    this.tapLocked = true;
    // The lock ends on its own, also after the sheet has closed.
    Timer.once(TAP_LOCK_MS, () => {
      this.tapLocked = false;
    });
    this.hub.fingerCount = index;
    DataManger.instance.saveData('ChangeFingerCount', String(index));
    ChannelHelper.sendNative('ChangeFingerCount', { count: index + 1 });
    click();
    this.notifyListeners();
  }

  setStuckMode(mode: string): void {
    this.hub.updateStuckMode(mode);
    click();
    this.callback('setMelodyStuckMode');
  }

  /** Turns melody switch `index` (0 the melody, 1 the accompaniment) of the current mode over. */
  toggleMelodySwitch(index: number): void {
    const hub = this.hub;
    const on = this.melodySwitches[index].on;
    if (index === 0) {
      if (this.numbered) hub.updateSoloAuditModeIsOpen(!on);
      else hub.updateAuditModeIsOpen(!on);
    } else if (this.numbered) {
      hub.updateSoloAccompanyAuditModeIsOpen(!on);
    } else {
      hub.updateAccompanyAuditModeIsOpen(!on);
    }
    click();
    this.notifyListeners();
  }

  /** Asks the keyboard to turn its light hint over; the sheet follows the keyboard's answer. */
  toggleLightHint(): void {
    click();
    this.hub.updateKeyboardReindKeyIsOpen(!this.lightHint);
  }

  toggleBeginnerPractice(): void {
    click();
    this.hub.updateBeginnerPracticeIsOpen(!this.hub.beginnerPracticeIsOpen);
    this.notifyListeners();
  }

  openVolumePanel(): void {
    click();
    this.callback('volume');
  }

  private readonly readLightHint = (): void => {
    const on = this.hub.lyricKeyboardStatedNotifier.state === 1;
    if (on === this.lightHint) return;
    this.lightHint = on;
    this.notifyListeners();
  };

  /** Tells the solo guidance whether it was shown. */
  private showSoloGuidance(): void {
    const store = DataManger.instance;
    const guidance = this.guidance();
    if (store.getLocalInfo('soloFirstGuidanceState') === '1') {
      if (store.getLocalInfo('forceSoloGuidanceState') !== '1') guidance.soloForce?.();
    } else if (guidance.solo) {
      // Stored only when the tutorial really shows, so that it shows once it exists.
      store.saveData('soloFirstGuidanceState', '1');
      guidance.solo();
    }
  }
}
