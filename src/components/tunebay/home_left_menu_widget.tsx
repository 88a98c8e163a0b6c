// The home page's left slide-in menu: the user's header, the device and play switches, customer
// service, the documents, the account and the sign-out. Built once with the home page and only slid
// in and out, so its switches and rows keep their state (home_left_menu_widget_state.ts).
import { useEffect, useReducer, useRef, useState } from 'react';
import { ChannelHelper } from '../../channel/channel_helper';
import { LyricDataManger } from '../../model/lyric_data_manger';
import { LyricGuidanceHelper } from '../../model/lyric_guidance_helper';
import { MidiDataManger } from '../../model/midi_data_manger';
import { mainPageLinks } from './main_page_links';
import { WebDocuments } from '../../data_manger/web_documents';
import { useAnimatedStyle } from '../../platform/animation';
import { useListenable } from '../../platform/change_notifier';
import { debugPrint } from '../../platform/log';
import { DialogRoute, useNavigator, type Navigator } from '../../platform/navigator';
import { assetPath } from '../../util/asset_path';
import { DataManger } from '../../util/data_manger';
import { SoundEffectPlayer } from '../../util/sound_effect_player';
import { CommonUiFast } from '../common/common_ui_fast';
import { LyricGlobalOverlay } from '../lyric_global_overlay';
import styles from './home_left_menu_widget.module.css';
import { ENTRIES, GUIDANCE_ENTRY, HomeLeftMenuState, MenuTag } from './home_left_menu_widget_state';

const image = (name: string) => assetPath(`images/tunebay/${name}`);
const tonbyImage = (name: string) => assetPath(`assets/tonby/${name}`);

export interface HomeLeftMenuWidgetProps {
  /** 0: close the menu; -1: a sign-out happened, reload the tabs. */
  onAction: (action: number) => void;
  /** False while the menu is slid out of sight: it keeps its state but draws no rows. */
  shown?: boolean;
}

/**
 * Combines three sources: the shared data and hub notifiers, the device and tutorial listeners,
 * and a HomeLeftMenuState of its own for switches and pulse. Each render works out the visible
 * rows from them. Taps go to the links, the host or an overlay, and the parent learns through
 * onAction what to do with the menu.
 */
export function HomeLeftMenuWidget({ onAction, shown = true }: HomeLeftMenuWidgetProps) {
  const navigator = useNavigator();
  // The initializer function makes one state object for the life of the component; it outlasts
  // redraws and the times when shown is false.
  const [state] = useState(() => new HomeLeftMenuState());
  // HomeLeftMenuState is a plain object React does not watch, so a change in it shows only after
  // this is called.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const data = DataManger.instance;
  const hub = LyricDataManger.instance;
  const devices = MidiDataManger.instance;
  // These four redraw the menu for sign-in and user, the service picture, the firmware check and
  // the category. The device is not among them: it is followed in the effect below, which redraws
  // only when needed.
  useListenable(data);
  useListenable(data.homeConfig);
  useListenable(hub.lyricLoadingNotifier);
  useListenable(hub.lyricCategoryNotifier);

  useEffect(() => {
    const onMidi = () => {
      // A device notification redraws only when the state reports a change, so other device news
      // costs no render.
      if (state.updateMidiState()) redraw();
    };
    // Other notifications of the helper are passed over. The MIDI state is brought up to date
    // first, so a tutorial row that is due is asked for before its highlight starts to pulse.
    const onGuidance = () => {
      if (!LyricGuidanceHelper.instance.guidanceFlash) return;
      onMidi();
      state.startPulse();
    };
    devices.addListener(onMidi);
    LyricGuidanceHelper.instance.addListener(onGuidance);
    // Removal needs the very functions that were added, which is why both are constants inside the
    // effect.
    return () => {
      devices.removeListener(onMidi);
      LyricGuidanceHelper.instance.removeListener(onGuidance);
    };
  }, [devices, state]);
  // Kept apart from the subscriptions: if devices changed, the effect above would subscribe anew,
  // and disposing there would end a state object still in use.
  useEffect(() => () => state.dispose(), [state]);

  const highlight = useRef<HTMLDivElement>(null);
  useAnimatedStyle(highlight, state.controller, (element, value) => {
    // Value 0 has two meanings. During a pulse it is the dimmest point, opacity 0.2; at rest it
    // must give 1, or the highlight would stay dim before the first pulse. In between, 0.5 gives
    // 0.2 + 0.4 = 0.6.
    const resting = !state.controller.isAnimating && value === 0;
    element.style.opacity = String(resting ? 1 : 0.2 + 0.8 * value);
  });

  const signedIn = data.loggedIn;
  const user = data.userInfo;
  // The account and sign-out rows depend on sign-in alone. The mute row needs category "1", a
  // connected keyboard and accepted firmware together; one of them missing hides it.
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
  // The tutorial entry goes in front, so it is the first row when shown; the rest keep the order
  // of ENTRIES.
  const entries = [...(state.showGuidance ? [GUIDANCE_ENTRY] : []), ...ENTRIES].filter((entry) =>
    rowShown(entry.tag),
  );

  // After the switch, onAction(0) runs for each tag, also for switch rows that have no case here,
  // so a tap on a row closes the menu in any event. A link that has not been set is skipped by the
  // optional call, and the menu still closes.
  const click = (tag: number) => {
    void SoundEffectPlayer.playClick();
    switch (tag) {
      case MenuTag.guidance:
        mainPageLinks.videoGuidance?.();
        break;
      case MenuTag.connect:
        // The stored flag separates the first tap from later ones: without it the tap starts a
        // scan and stores "1", with it the device page opens. The flag is kept in the preferences,
        // not in the component.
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
        // Not waited for: the menu closes with 0 while the dialog is still open, and a
        // confirmation later calls onAction again with -1.
        void showLoginOutDialog(navigator, onAction);
        break;
    }
    onAction(0);
  };

  // The state changes first, then the redraw reads it back through switchOn.
  const toggle = (tag: number) => {
    state.toggle(tag);
    redraw();
  };
  const switchOn = (tag: number) => state.switchOn(tag);

  // Placed after the hooks, since React needs the same hooks in each render. The listeners
  // therefore keep working while the menu is out of sight, and the rows are correct when it
  // returns.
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
          // Null means the row has no switch, false means a switch that is off; the test against
          // null further down keeps the two apart.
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
                    // Without this the click would bubble to the row and close the menu behind the
                    // help picture.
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
                    // Keeps the tap from the row, so a switch can be changed several times with
                    // the menu open.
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

/**
 * Called from the mute and chord-queue rows only, so a tag other than mute means the chord queue.
 * A tap on the picture closes the overlay.
 */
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

/**
 * The address is the one configured at the time of the tap; a panel already open does not follow a
 * later change of the configuration.
 */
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
  // The sign-out comes first, so the tabs asked for with -1 are loaded in the signed-out state.
  // The open song is changed in place and handed back to the hub so that its update runs; with no
  // open song the same call passes the empty value on. The dialog is popped last.
  const confirm = () => {
    DataManger.instance.loginOut();
    const hub = LyricDataManger.instance;
    const record = hub.currentOpernInfo;
    if (record) record.isCollect = 0;
    hub.updateOpernInfo(record);
    onAction(-1);
    close();
  };
  // A tap beside the dialog does not close it, so the question is answered with one of the two
  // buttons. Both pop one route, which is the dialog as long as nothing was pushed above it.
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
