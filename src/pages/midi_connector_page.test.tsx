import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChannelHelper } from '../channel/channel_helper';
import { LyricSettingGlobalOverlay } from '../components/lyric_setting_global_overlay';
import { FrameSequenceCanvas } from '../components/common/frame_sequence_canvas';
import { MidiDataManger } from '../model/midi_data_manger';
import {
  createManualFrameClock,
  setFrameClock,
  type ManualFrameClock,
} from '../platform/animation';
import { setDebugPrintEnabled } from '../platform/log';
import { Navigator, NavigatorView, PageRoute } from '../platform/navigator';
import { Overlay, OverlayView, Toast } from '../platform/overlay';
import { BusEvents, EventBus } from '../util/event_bus';
import { DataManger } from '../util/data_manger';
import { SoundEffectPlayer } from '../util/sound_effect_player';
import { openMidiConnectorPage } from './midi_connector_page';

vi.mock('../channel/channel_helper', () => ({
  ChannelHelper: { sendNative: vi.fn(), invokeNative: vi.fn(() => Promise.resolve(null)) },
}));
vi.mock('../platform/overlay', async (actual) => {
  const overlay = await actual<typeof import('../platform/overlay')>();
  // The page's animation goes to the module's root overlay: a fresh one per test.
  let root = new overlay.Overlay();
  return {
    ...overlay,
    rootOverlay: () => root,
    resetRootOverlay: () => {
      root = new overlay.Overlay();
    },
  };
});

let navigator: Navigator;
let devices: MidiDataManger;
let clock: ManualFrameClock;

beforeAll(() => setDebugPrintEnabled(false));

beforeEach(async () => {
  const overlay = (await import('../platform/overlay')) as unknown as {
    resetRootOverlay: () => void;
  };
  overlay.resetRootOverlay();
  clock = createManualFrameClock();
  setFrameClock(clock);
  localStorage.clear();
  DataManger.instance.saveData('SaveShowBleGuidance', '1');
  LyricSettingGlobalOverlay.resetInstance();
  MidiDataManger.resetInstance();
  devices = MidiDataManger.instance;
  devices.setUp();
  vi.mocked(ChannelHelper.sendNative).mockClear();
  vi.spyOn(SoundEffectPlayer, 'play').mockResolvedValue();
  // Frames that never arrive: the intro runs on its clock alone.
  FrameSequenceCanvas.source = () => ({ decode: () => new Promise(() => {}), dispose: () => {} });
  Toast.dismiss();
  navigator = new Navigator();
  void navigator.push(new PageRoute({ name: 'home', page: <div>首页</div> }));
});

afterEach(() => {
  setFrameClock(null);
  vi.restoreAllMocks();
});

function host(method: string, args: Record<string, string>): void {
  act(() => EventBus.instance.emit(BusEvents.hostCallMidi, { method, arguments: args }));
}
const discover = (identifier: string, name: string, state = '0') =>
  host('onBleDiscoverDevice', { identifier, name, state });
const change = (identifier: string, state: string) =>
  host('onBleConnectChange', { state, identifier, midi_state: state === '4' ? '1' : '0' });

const sent = (method: string) =>
  vi.mocked(ChannelHelper.sendNative).mock.calls.filter(([m]) => m === method);
const cards = () => screen.queryAllByTestId('ble-device');
const rootOverlay = async () => (await import('../platform/overlay')).rootOverlay();

async function openPage() {
  const overlay: Overlay = await rootOverlay();
  const view = render(
    <>
      <NavigatorView navigator={navigator} />
      <OverlayView overlay={overlay} />
    </>,
  );
  act(() => void openMidiConnectorPage(navigator));
  return { view, overlay };
}

describe('MidiConnectorPage start and close', () => {
  it('scans on start; with Bluetooth off it says so, also on every tap', async () => {
    discover('K', 'Keys 61');
    host('onBleAvailable', { state: '0', midi_state: '0' });
    await openPage();
    expect(sent('StartScanBle')).toEqual([['StartScanBle']]);
    expect(Toast.current).toBe('蓝牙不可用，请打开蓝牙开关');
    act(() => Toast.dismiss());
    fireEvent.click(cards()[0]);
    expect(Toast.current).toBe('蓝牙不可用，请打开蓝牙开关');
    expect(sent('ConnectBle')).toHaveLength(0);
  });

  it('with Bluetooth on: no toast; an empty list shows the one searching card, which takes no tap', async () => {
    await openPage();
    expect(Toast.current).toBeNull();
    const searching = screen.getAllByTestId('ble-searching');
    expect(searching).toHaveLength(1);
    expect(searching[0]).toHaveTextContent('蓝牙搜索中...');
    fireEvent.click(searching[0]);
    expect(sent('ConnectBle')).toHaveLength(0);
  });

  it('back plays the back sound and closes; its listeners go with it', async () => {
    const { overlay } = await openPage();
    expect(devices.hasListeners).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(SoundEffectPlayer.play).toHaveBeenCalledWith('back');
    expect(navigator.routes.map((r) => r.name)).toEqual(['home']);
    act(() => clock.advance(1000));
    // Gone from the stack and unmounted: nothing listens, an animation request shows nothing.
    expect(devices.hasListeners).toBe(false);
    discover('K', 'Keys 61');
    change('K', '4');
    expect(overlay.entries).toHaveLength(0);
  });
});

describe('MidiConnectorPage device cards', () => {
  it('adds a card per reported device, in the host order, and follows its state', async () => {
    await openPage();
    discover('A', 'Keys 61');
    discover('B', 'Strum 24');
    expect(cards().map((c) => c.textContent)).toEqual(['Keys 61未连接', 'Strum 24未连接']);
    change('B', '1');
    expect(cards()[1]).toHaveTextContent('连接中....');
    change('B', '0');
    expect(cards()[1]).toHaveTextContent('未连接');
  });

  it.each([
    ['0', '未连接', false, true],
    ['1', '连接中....', false, false],
    ['2', '连接中....', false, false],
    ['3', '断开中....', false, false],
    ['4', '已连接', true, true],
    ['7', '', false, false],
  ])('state "%s": "%s", connected %s; a tap connects: %s', async (state, text, connected, taps) => {
    discover('K', 'Keys 61', '0');
    if (state === '4') change('K', '4');
    else host('onBleUpdate', { state, identifier: 'K', midi_state: '0', name: 'Keys 61' });
    await openPage();
    const card = cards()[0];
    expect(card.querySelector('[data-testid="ble-device-state"]')!.textContent).toBe(text);
    expect(card.querySelector('img')!.getAttribute('src')).toContain(
      connected ? 'midiconnector_ble_1.png' : 'midiconnector_ble_0.png',
    );
    expect(card.className.includes('connected')).toBe(connected);
    fireEvent.click(card);
    expect(sent('ConnectBle')).toEqual(taps ? [['ConnectBle', { identifier: 'K' }]] : []);
    // The card follows the host, not the tap.
    expect(card.querySelector('[data-testid="ble-device-state"]')!.textContent).toBe(text);
  });

  it('a keyboard connecting plays the intro over the page, which stays open after it', async () => {
    const { overlay } = await openPage();
    discover('K', 'Keys 61');
    change('K', '4');
    expect(overlay.entries).toHaveLength(1);
    expect(screen.getByTestId('ble-intro')).toBeInTheDocument();
    act(() => clock.advance(3000));
    expect(overlay.entries).toHaveLength(0);
    expect(navigator.currentRoute?.name).toBe('MidiConnectorPage');
    expect(cards()[0]).toHaveTextContent('已连接');
  });

  it('the smart keyboard connecting plays nothing', async () => {
    const { overlay } = await openPage();
    discover('T', 'Tonby');
    change('T', '4');
    expect(overlay.entries).toHaveLength(0);
    expect(cards()[0]).toHaveTextContent('已连接');
  });
});
