// The home page's left slide-in menu: the user's header, the device and play switches, customer
// service, the documents, the account and the sign-out. Built once with the home page and only slid
// in and out, so its switches and rows keep their state.
import { useEffect, useReducer, useRef, useState } from 'react';
import { ChannelHelper } from '../../channel/channel_helper';
import { LyricDataManger } from '../../model/lyric_data_manger';
import { LyricGuidanceHelper } from '../../model/lyric_guidance_helper';
import { MidiDataManger } from '../../model/midi_data_manger';
import { mainPageLinks } from './main_page_links';
import { WebDocuments } from '../../data_manger/web_documents';
import { TonbySettingDataManger } from '../../pages/tonby/setting/tonby_setting_data_manger';
import { AnimationController, useAnimatedStyle } from '../../platform/animation';
import { useListenable } from '../../platform/change_notifier';
import { debugPrint } from '../../platform/log';
import { DialogRoute, useNavigator, type Navigator } from '../../platform/navigator';
import { Timer } from '../../platform/timer';
import { assetPath } from '../../util/asset_path';
import { DataManger } from '../../util/data_manger';
import { SoundEffectPlayer } from '../../util/sound_effect_player';
import { CommonUiFast } from '../common/common_ui_fast';
import { LyricGlobalOverlay } from '../lyric_global_overlay';
import styles from './home_left_menu_widget.module.css';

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

interface MenuEntry {
  name: string;
  image: string;
  tag: number;
}

const GUIDANCE_ENTRY: MenuEntry = {
  name: '新手指引',
  image: 'left_menu_guidance.png',
  tag: MenuTag.guidance,
};

const ENTRIES: readonly MenuEntry[] = [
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

const image = (name: string) => assetPath(`images/tunebay/${name}`);
const tonbyImage = (name: string) => assetPath(`assets/tonby/${name}`);

export interface HomeLeftMenuWidgetProps {
  /** 0: close the menu; -1: a sign-out happened, reload the tabs. */
  onAction: (action: number) => void;
  /** False while the menu is slid out of sight: it keeps its state but draws no rows. */
  shown?: boolean;
}

/** The menu's own state, kept for the life of the home page. */
class MenuState {
  lightOn = LyricDataManger.backGroundLightIsOn();
  muteOn = LyricDataManger.all_keyboard_mute_on();
  chordQueueOn = LyricDataManger.chord_queue_mute_on();
  showGuidance = false;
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
    const connected = MidiDataManger.instance.midiConnected;
    if (connected === this.showGuidance) return false;
    this.showGuidance = connected;
    return true;
  }

  startPulse(): void {
    this.pulseTimer?.cancel();
    this.pulseTimer = Timer.once(1000, () => {
      void this.controller.forward({ from: 0 });
    });
  }

  dispose(): void {
    this.pulseTimer?.cancel();
    this.controller.dispose();
  }
}

export function HomeLeftMenuWidget({ onAction, shown = true }: HomeLeftMenuWidgetProps) {
  const navigator = useNavigator();
  const [state] = useState(() => new MenuState());
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const data = DataManger.instance;
  const hub = LyricDataManger.instance;
  const devices = MidiDataManger.instance;
  useListenable(data);
  useListenable(data.homeConfig);
  useListenable(hub.lyricLoadingNotifier);
  useListenable(hub.lyricCategoryNotifier);

  useEffect(() => {
    const onMidi = () => {
      if (state.updateMidiState()) redraw();
    };
    const onGuidance = () => {
      if (!LyricGuidanceHelper.instance.guidanceFlash) return;
      onMidi();
      state.startPulse();
    };
    devices.addListener(onMidi);
    LyricGuidanceHelper.instance.addListener(onGuidance);
    return () => {
      devices.removeListener(onMidi);
      LyricGuidanceHelper.instance.removeListener(onGuidance);
    };
  }, [devices, state]);
  useEffect(() => () => state.dispose(), [state]);

  const highlight = useRef<HTMLDivElement>(null);
  useAnimatedStyle(highlight, state.controller, (element, value) => {
    const resting = !state.controller.isAnimating && value === 0;
    element.style.opacity = String(resting ? 1 : 0.2 + 0.8 * value);
  });

  const signedIn = data.loggedIn;
  const user = data.userInfo;
  const rowShown = (tag: number) => {
    if (tag === MenuTag.account || tag === MenuTag.logout) return signedIn;
    if (tag === MenuTag.mute) {
      return (
        hub.lyricCategoryNotifier.vtype === '1' &&
        devices.midiConnected &&
        hub.lyricLoadingNotifier.firmwareOk
      );
    }
    return true;
  };
  const entries = [...(state.showGuidance ? [GUIDANCE_ENTRY] : []), ...ENTRIES].filter((entry) =>
    rowShown(entry.tag),
  );

  const click = (tag: number) => {
    void SoundEffectPlayer.playClick();
    switch (tag) {
      case MenuTag.guidance:
        mainPageLinks.videoGuidance?.();
        break;
      case MenuTag.connect:
        if (data.getLocalInfo('isOpenMidiPage') === '1') {
          mainPageLinks.openMidiConnector?.(navigator);
        } else {
          ChannelHelper.sendNative('StartScanBle', null);
          data.saveData('isOpenMidiPage', '1');
        }
        break;
      case MenuTag.customer:
        showCustomer(data.homeConfig.kfUrl);
        break;
      case MenuTag.about:
        mainPageLinks.openAboutUs?.(navigator);
        break;
      case MenuTag.userInfoList:
        mainPageLinks.openWebView?.(navigator, '个人信息手机清单', WebDocuments.userInfo);
        break;
      case MenuTag.thirdParty:
        mainPageLinks.openWebView?.(navigator, '三分合作清单', WebDocuments.third);
        break;
      case MenuTag.account:
        mainPageLinks.openSetting?.(navigator);
        break;
      case MenuTag.logout:
        void showLoginOutDialog(navigator, onAction);
        break;
    }
    onAction(0);
  };

  const toggle = (tag: number) => {
    if (tag === MenuTag.light) {
      state.lightOn = !state.lightOn;
      data.saveData('back_ground_light_on', state.lightOn ? '' : '1');
    } else if (tag === MenuTag.mute) {
      state.muteOn = !state.muteOn;
      data.saveData('all_keyboard_mute_on', state.muteOn ? '1' : '');
      TonbySettingDataManger.setHwParam('MutePianoKey', state.muteOn ? '1' : '0');
    } else if (tag === MenuTag.chordQueue) {
      state.chordQueueOn = !state.chordQueueOn;
      data.saveData('chord_queue_mute_on', state.chordQueueOn ? '1' : '');
      TonbySettingDataManger.setHwParam('ChordQueueMode', state.chordQueueOn ? '1' : '0');
    }
    redraw();
  };
  const switchOn = (tag: number) =>
    tag === MenuTag.light
      ? state.lightOn
      : tag === MenuTag.mute
        ? state.muteOn
        : tag === MenuTag.chordQueue
          ? state.chordQueueOn
          : null;

  if (!shown) return <div className={styles.menu} data-testid="home-left-menu" />;
  return (
    <div className={styles.menu} data-testid="home-left-menu">
      <div
        className={styles.panel}
        style={{ backgroundImage: `url(${image('tune_bay_left_menu_bg.png')})` }}
      >
        <div
          className={styles.header}
          role="button"
          tabIndex={0}
          onClick={() =>
            (signedIn ? mainPageLinks.openUserInfo : mainPageLinks.openLogin)?.(navigator)
          }
        >
          <div className={styles.avatar}>
            {signedIn && user && user.userPhoto !== '' ? (
              CommonUiFast.safeImageNetwork(user.userPhoto, 'cover')
            ) : (
              <img src={image('header_default_img.png')} alt="" draggable={false} />
            )}
          </div>
          <div className={styles.nickname}>
            {user && user.nickname !== '' ? user.nickname : '立即登陆'}
          </div>
        </div>
        {entries.map((entry) => {
          const on = switchOn(entry.tag);
          return (
            <div
              key={entry.tag}
              className={styles.row}
              role="button"
              tabIndex={0}
              data-tag={entry.tag}
              onClick={() => click(entry.tag)}
            >
              {entry.tag === MenuTag.guidance && (
                <div
                  ref={highlight}
                  className={styles.highlight}
                  data-testid="guidance-highlight"
                />
              )}
              <img
                className={styles.rowIcon}
                src={image(entry.image)}
                alt=""
                draggable={false}
                onClick={(event) => event.stopPropagation()}
              />
              <span className={styles.rowName}>{entry.name}</span>
              {(entry.tag === MenuTag.mute || entry.tag === MenuTag.chordQueue) && (
                <button
                  type="button"
                  className={styles.help}
                  aria-label={`${entry.name}说明`}
                  onClick={(event) => {
                    event.stopPropagation();
                    showHelp(entry.tag);
                  }}
                >
                  <img src={tonbyImage('left_menu_wenhao_icon.png')} alt="" draggable={false} />
                </button>
              )}
              {on !== null && (
                <button
                  type="button"
                  role="switch"
                  aria-checked={on}
                  aria-label={entry.name}
                  className={styles.switch}
                  onClick={(event) => {
                    event.stopPropagation();
                    toggle(entry.tag);
                  }}
                >
                  <img
                    src={image(on ? 'back_ground_light_on.png' : 'back_ground_light_off.png')}
                    alt=""
                    draggable={false}
                  />
                </button>
              )}
            </div>
          );
        })}
      </div>
      <div
        className={styles.dimmed}
        data-testid="home-left-menu-dimmed"
        onClick={() => onAction(0)}
      />
    </div>
  );
}

function showHelp(tag: number): void {
  const picture = tag === MenuTag.mute ? 'all_keyboard_mute_bg.png' : 'chord_queue_bg.png';
  LyricGlobalOverlay.show(
    null,
    'transparent',
    true,
    <div className={styles.helpBox}>
      <img
        src={tonbyImage(picture)}
        alt=""
        draggable={false}
        onClick={() => LyricGlobalOverlay.hidden()}
      />
    </div>,
  );
}

function showCustomer(kefuUrl: string): void {
  debugPrint('this.kefu_url == ', kefuUrl);
  LyricGlobalOverlay.show(
    null,
    'transparent',
    true,
    <div className={styles.customer} data-testid="customer-panel">
      <div className={styles.customerTitle}>
        <span>打开</span>
        <img src={image('wechat_icon.png')} alt="" draggable={false} />
        <span>微信扫一扫</span>
      </div>
      <div className={styles.customerTitle}>扫描下方二维码添加客服</div>
      <div className={styles.customerCode}>{CommonUiFast.safeImageNetwork(kefuUrl, 'contain')}</div>
      <button
        type="button"
        className={styles.customerClose}
        aria-label="关闭"
        onClick={() => LyricGlobalOverlay.hidden()}
      >
        <img src={image('customer_close.png')} alt="" draggable={false} />
      </button>
    </div>,
  );
}

/** Asks before signing out; a confirmed sign-out also drops the open song's favourite mark. */
function showLoginOutDialog(navigator: Navigator, onAction: (action: number) => void) {
  // The dialog is a route of the module's own navigator, so it can always be popped.
  const close = () => navigator.pop();
  const confirm = () => {
    DataManger.instance.loginOut();
    const hub = LyricDataManger.instance;
    const record = hub.currentOpernInfo;
    if (record) record.isCollect = 0;
    hub.updateOpernInfo(record);
    onAction(-1);
    close();
  };
  return navigator.push(
    new DialogRoute({
      barrierDismissible: false,
      page: (
        <div className={styles.dialogCenter}>
          <div className={styles.dialog} role="alertdialog" aria-label="温馨提示">
            <div className={styles.dialogTitle}>温馨提示</div>
            <div className={styles.dialogText}>确定是否退出该账号？</div>
            <div className={styles.dialogActions}>
              <button type="button" onClick={confirm}>
                确认
              </button>
              <button type="button" onClick={close}>
                取消
              </button>
            </div>
          </div>
        </div>
      ),
    }),
  );
}
