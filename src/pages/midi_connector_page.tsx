// The Bluetooth device connection page: asks the host to scan, lists the keyboards it finds with
// their connection state, connects one on a tap, and plays the keyboard-connected animation over
// itself when a keyboard other than the smart keyboard connects.
import { useEffect, useReducer } from 'react';
import { ChannelHelper } from '../channel/channel_helper';
import { LyricSettingGlobalOverlay } from '../components/lyric_setting_global_overlay';
import type { BleModel } from '../model/ble_model';
import { MidiDataManger } from '../model/midi_data_manger';
import { PageRoute, useNavigator, type Navigator } from '../platform/navigator';
import { Toast } from '../platform/overlay';
import { assetPath } from '../util/asset_path';
import { BusEvents, EventBus } from '../util/event_bus';
import { SoundEffectPlayer } from '../util/sound_effect_player';
import styles from './midi_connector_page.module.css';

export const MIDI_CONNECTOR_PAGE_ROUTE = 'MidiConnectorPage';

export const BLE_UNAVAILABLE_TEXT = '蓝牙不可用，请打开蓝牙开关';

const STATE_TEXTS: Record<string, string> = {
  '0': '未连接',
  '1': '连接中....',
  '2': '连接中....',
  '3': '断开中....',
  '4': '已连接',
};

/** The state line of a device card; "" for a state the host should not send. */
export function deviceStateText(state: string): string {
  return Object.hasOwn(STATE_TEXTS, state) ? STATE_TEXTS[state] : '';
}

function image(name: string): string {
  return assetPath(`images/tunebay/${name}`);
}

/** Opens the device page over the current page. */
export function openMidiConnectorPage(navigator: Navigator): Promise<unknown> {
  return navigator.push(
    new PageRoute({ name: MIDI_CONNECTOR_PAGE_ROUTE, page: <MidiConnectorPage /> }),
  );
}

/** The keyboard-connected animation over the whole screen; the page stays open under it. */
function doAnimationAndBack(): void {
  LyricSettingGlobalOverlay.showBleAnimation(null, () => {});
}

function onDeviceTap(device: BleModel): void {
  if (!MidiDataManger.instance.bleAvailable) {
    Toast.show(BLE_UNAVAILABLE_TEXT);
    return;
  }
  // Connecting and disconnecting devices take no tap; a connected one is the host's to handle.
  if (device.state === '0' || device.state === '4') {
    ChannelHelper.sendNative('ConnectBle', { identifier: device.identifier });
  }
}

export function MidiConnectorPage() {
  const navigator = useNavigator();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const devices = MidiDataManger.instance;

  useEffect(() => {
    const bus = EventBus.instance;
    const manager = MidiDataManger.instance;
    bus.on(BusEvents.midiStateUpdate, () => rebuild());
    bus.on(BusEvents.showBleAnimation, doAnimationAndBack);
    ChannelHelper.sendNative('StartScanBle');
    if (!manager.bleAvailable) Toast.show(BLE_UNAVAILABLE_TEXT);
    manager.addListener(rebuild);
    return () => {
      // This page is the only listener of both events: they go by name.
      bus.off(BusEvents.midiStateUpdate);
      bus.off(BusEvents.showBleAnimation);
      manager.removeListener(rebuild);
    };
  }, []);

  const back = () => {
    void SoundEffectPlayer.playBack();
    navigator.pop();
  };

  const list = devices.bleList;
  return (
    <div className={styles.page} data-page={MIDI_CONNECTOR_PAGE_ROUTE}>
      <img className={styles.background} src={image('tune_bay_bg.png')} alt="" />
      <div className={styles.safe}>
        <div className={styles.illustration}>
          <img src={image('midiconnector_pg_image.png')} alt="" />
        </div>
        <div className={styles.list} data-testid="ble-list">
          {list.length === 0 ? (
            <div className={styles.card} data-testid="ble-searching">
              <img className={styles.mark} src={image('midiconnector_ble_0.png')} alt="" />
              <div className={styles.name}>蓝牙搜索中...</div>
            </div>
          ) : (
            list.map((device) => <DeviceCard key={device.identifier} device={device} />)
          )}
        </div>
      </div>
      <div className={styles.titleBar}>
        <img
          className={styles.back}
          src={image('back_arrow_btn.png')}
          alt="返回"
          role="button"
          onClick={back}
        />
        <div className={styles.title}>连接设备</div>
      </div>
    </div>
  );
}

function DeviceCard({ device }: { device: BleModel }) {
  const connected = device.isConnected;
  return (
    <div
      className={connected ? `${styles.card} ${styles.connected}` : styles.card}
      role="button"
      data-testid="ble-device"
      data-identifier={device.identifier}
      onClick={() => onDeviceTap(device)}
    >
      <img
        className={styles.mark}
        src={image(connected ? 'midiconnector_ble_1.png' : 'midiconnector_ble_0.png')}
        alt=""
      />
      <div className={styles.texts}>
        <div className={styles.name}>{device.name}</div>
        <div className={styles.stateLine}>
          <span className={styles.dot} />
          <span className={styles.state} data-testid="ble-device-state">
            {deviceStateText(device.state)}
          </span>
        </div>
      </div>
    </div>
  );
}
