// The home page's left menu without its view: its rows, its three switches and the pulse of the
// guidance row.
import { LyricDataManger } from '../../model/lyric_data_manger';
import { MidiDataManger } from '../../model/midi_data_manger';
import { TonbySettingDataManger } from '../../pages/tonby/setting/tonby_setting_data_manger';
import { AnimationController } from '../../platform/animation';
import { Timer } from '../../platform/timer';
import { DataManger } from '../../util/data_manger';

/**
 * Identifies a row in toggle and switchOn, independent of its place in the menu: light is 8 but
 * stands second in ENTRIES.
 */
export const MenuTag = {
  guidance: 0,
  connect: 1,
  customer: 2,
  about: 3,
  userInfoList: 4,
  thirdParty: 5,
  logout: 6,
  account: 7,
  light: 8,
  mute: 9,
  chordQueue: 10,
} as const;

export interface MenuEntry {
  name: string;
  image: string;
  tag: number;
}

/**
 * Stands outside ENTRIES because its row comes and goes with the MIDI connection, through
 * showGuidance.
 */
export const GUIDANCE_ENTRY: MenuEntry = {
  name: '新手指引',
  image: 'left_menu_guidance.png',
  tag: MenuTag.guidance,
};

export const ENTRIES: readonly MenuEntry[] = [
  { name: '连接设备', image: 'left_menu_midi.png', tag: MenuTag.connect },
  { name: '背景灯光', image: 'back_ground_light.png', tag: MenuTag.light },
  { name: '全键盘静音', image: 'nuv_keyboard_mute_icon.png', tag: MenuTag.mute },
  { name: '和弦排队模式', image: 'nuv_chord_queue_icon.png', tag: MenuTag.chordQueue },
  { name: '联系客服', image: 'left_menu_kefu.png', tag: MenuTag.customer },
  { name: '关于我们', image: 'left_menu_about_us.png', tag: MenuTag.about },
  { name: '个人信息手机清单', image: 'left_menu_info.png', tag: MenuTag.userInfoList },
  { name: '账户与安全', image: 'left_menu_unregister.png', tag: MenuTag.account },
  { name: '第三方合作个人信息共享', image: 'left_menu_hezuo.png', tag: MenuTag.thirdParty },
  { name: '登出', image: 'left_menu_logout.png', tag: MenuTag.logout },
];

/** The menu's own state, kept for the life of the home page. */
export class HomeLeftMenuState {
  /**
   * The three switches are read from the store once, at construction; afterwards toggle is what
   * changes them here.
   */
  lightOn = LyricDataManger.backGroundLightIsOn();
  muteOn = LyricDataManger.all_keyboard_mute_on();
  chordQueueOn = LyricDataManger.chord_queue_mute_on();
  showGuidance = false;
  /**
   * Counts completed forward runs. The first makes it 1 and starts the reverse; the dismissal at 1
   * starts the second run; that one makes it 2, so the animation rests at its end.
   */
  pulseCount = 0;
  readonly controller = new AnimationController({ duration: 500 });
  private pulseTimer: Timer | null = null;

  constructor() {
    this.controller.addStatusListener((status) => {
      if (status === 'completed') {
        this.pulseCount += 1;
        if (this.pulseCount < 2) void this.controller.reverse();
      } else if (status === 'dismissed' && this.pulseCount > 0 && this.pulseCount < 2) {
        void this.controller.forward();
      }
    });
  }

  /** True when the row list changed. */
  updateMidiState(): boolean {
    // The guidance row shows exactly while a MIDI device is connected, so an unchanged connection
    // returns false and the caller can skip a redraw.
    const connected = MidiDataManger.instance.midiConnected;
    if (connected === this.showGuidance) return false;
    this.showGuidance = connected;
    return true;
  }

  startPulse(): void {
    // A repeated call restarts the one-second wait instead of queueing a second pulse.
    this.pulseTimer?.cancel();
    this.pulseTimer = Timer.once(1000, () => {
      void this.controller.forward({ from: 0 });
    });
  }

  /** Turns one of the three switches over and stores it; the two keyboard ones reach the keyboard. */
  toggle(tag: number): void {
    const data = DataManger.instance;
    if (tag === MenuTag.light) {
      // The light is stored the other way round from the two switches below: '1' is written when
      // it goes off.
      this.lightOn = !this.lightOn;
      data.saveData('back_ground_light_on', this.lightOn ? '' : '1');
    } else if (tag === MenuTag.mute) {
      this.muteOn = !this.muteOn;
      data.saveData('all_keyboard_mute_on', this.muteOn ? '1' : '');
      // The keyboard takes '0' for off where the store takes an empty string, so the two values
      // are built separately.
      TonbySettingDataManger.setHwParam('MutePianoKey', this.muteOn ? '1' : '0');
    } else if (tag === MenuTag.chordQueue) {
      this.chordQueueOn = !this.chordQueueOn;
      data.saveData('chord_queue_mute_on', this.chordQueueOn ? '1' : '');
      TonbySettingDataManger.setHwParam('ChordQueueMode', this.chordQueueOn ? '1' : '0');
    }
  }

  /** The state of the switch of row `tag`, or null for a row without a switch. */
  switchOn(tag: number): boolean | null {
    if (tag === MenuTag.light) return this.lightOn;
    if (tag === MenuTag.mute) return this.muteOn;
    if (tag === MenuTag.chordQueue) return this.chordQueueOn;
    return null;
  }

  dispose(): void {
    // The timer goes first: left pending, it would call forward on a disposed controller.
    this.pulseTimer?.cancel();
    this.controller.dispose();
  }
}
