// The MIDI state badge: whether a keyboard is connected (the Bluetooth device's name, or MIDI), and
// the way to the Bluetooth device page, through the login page or the scan consent when needed.
import { ChannelHelper } from '../../channel/channel_helper';
import { MidiDataManger } from '../../model/midi_data_manger';
import { useListenable } from '../../platform/change_notifier';
import { useNavigator, type Navigator } from '../../platform/navigator';
import { assetPath } from '../../util/asset_path';
import { DataManger } from '../../util/data_manger';
import { SoundEffectPlayer } from '../../util/sound_effect_player';
import { UIHelper } from '../../util/ui_helper';
import { showCupertinoDialog } from '../common/cupertino_alert_dialog';
import styles from './midi_state_widget.module.css';

/**
 * The pages the badge opens, filled in `src/app_links.ts`: they are chunks of their own, so that
 * the badge on the home page does not load them before the first card.
 */
export const midiStateLinks = {
  openLogin: null as ((navigator: Navigator) => void) | null,
  /** The Bluetooth device page. */
  openMidiConnector: null as ((navigator: Navigator) => void) | null,
};

/** "1" once the user has allowed the Bluetooth scan; the left menu uses the same key. */
export const IS_OPEN_MIDI_PAGE_KEY = 'isOpenMidiPage';

export const MIDI_PERMISSION_TEXT =
  'Tavirel将要访问您的位置权限,扫描附近的蓝牙设备,用于蓝牙链接钢琴设备';

/** The badge's text for the device state. */
export function midiStateText(devices: MidiDataManger): string {
  if (devices.isConnected) {
    const name = devices.currentBleModel?.name ?? '';
    return name !== '' ? name : '蓝牙已连接';
  }
  if (devices.midiConnected) return 'MIDI已连接';
  return '未连接';
}

/** The permission prompt; "允许" scans and stores the consent, the page opens on the next tap. */
function showPermissionAlert(navigator: Navigator): void {
  void showCupertinoDialog(
    navigator,
    {
      content: MIDI_PERMISSION_TEXT,
      contentStyle: {
        color: '#000000',
        fontSize: 'calc(18 * var(--sp, 1px))',
        fontWeight: 400,
      },
      actions: [
        {
          text: '拒绝',
          isDestructiveAction: true,
          color: '#9E9E9E',
          onPressed: () => UIHelper.closeDialog(navigator),
        },
        {
          text: '允许',
          color: '#F44336',
          onPressed: () => {
            UIHelper.closeDialog(navigator);
            ChannelHelper.sendNative('StartScanBle');
            DataManger.instance.saveData(IS_OPEN_MIDI_PAGE_KEY, '1');
          },
        },
      ],
    },
    'MidiPermissionAlert',
  );
}

export function MidiStateWidget() {
  const devices = MidiDataManger.instance;
  useListenable(devices);
  const navigator = useNavigator();
  const connected = devices.isConnected || devices.midiConnected;

  const toMidiPage = () => {
    const store = DataManger.instance;
    if (!store.loggedIn) {
      midiStateLinks.openLogin?.(navigator);
      return;
    }
    void SoundEffectPlayer.play('click');
    if (store.getLocalInfo(IS_OPEN_MIDI_PAGE_KEY) === '1') {
      midiStateLinks.openMidiConnector?.(navigator);
    } else {
      showPermissionAlert(navigator);
    }
  };

  return (
    <div className={styles.badge} data-testid="midi-state">
      <img
        className={styles.icon}
        src={assetPath('images/tunebay/connect_piano_icon.png')}
        alt=""
      />
      <button type="button" className={styles.text} onClick={toMidiPage}>
        {midiStateText(devices)}
      </button>
      <span
        className={styles.dot}
        data-testid="midi-state-dot"
        data-connected={connected || undefined}
        style={{ background: connected ? '#4DC050' : 'rgba(255, 255, 255, 0.5)' }}
      />
    </div>
  );
}
