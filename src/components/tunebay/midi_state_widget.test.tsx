/*
 * Shows the badge as the first page of a navigator, moves the device state with host events and
 * taps the badge in different sign-in and consent states. The device manager, the event bus and
 * the navigator are real, while the native channel and the sound player are replaced so that their
 * calls can be counted. A test mounts the badge, arranges or taps, and then reads the text, the
 * dot, the route names and the recorded calls.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChannelHelper } from '../../channel/channel_helper';
import { MidiDataManger } from '../../model/midi_data_manger';
import { setDebugPrintEnabled } from '../../platform/log';
import { Navigator, NavigatorView, PageRoute } from '../../platform/navigator';
import { BusEvents, EventBus } from '../../util/event_bus';
import { DataManger } from '../../util/data_manger';
import { SoundEffectPlayer } from '../../util/sound_effect_player';
import { openMidiConnectorPage } from '../../pages/midi_connector_page';
import { openLoginIphonePage } from '../../pages/user/login_iphone_page';
import { MIDI_PERMISSION_TEXT, MidiStateWidget, midiStateLinks } from './midi_state_widget';

// Vitest lifts this call above the imports, so the badge and the device manager load with the
// replaced channel.
vi.mock('../../channel/channel_helper', () => ({
  ChannelHelper: { sendNative: vi.fn(), invokeNative: vi.fn(() => Promise.resolve(null)) },
}));

let navigator: Navigator;
let devices: MidiDataManger;

beforeAll(() => setDebugPrintEnabled(false));

// The manager is replaced and set up before the badge is rendered, because the badge takes
// `MidiDataManger.instance` when it draws. The channel mock is shared by the tests, so its call
// record is emptied for the counts of "StartScanBle".
beforeEach(() => {
  localStorage.clear();
  MidiDataManger.resetInstance();
  devices = MidiDataManger.instance;
  devices.setUp();
  DataManger.instance.loggedIn = true;
  DataManger.instance.saveData('isOpenMidiPage', '');
  vi.mocked(ChannelHelper.sendNative).mockClear();
  vi.spyOn(SoundEffectPlayer, 'play').mockResolvedValue();
  // The pages open through the slots that src/app_links.ts fills once their chunks have loaded.
  midiStateLinks.openLogin = (nav) => void openLoginIphonePage(nav);
  midiStateLinks.openMidiConnector = (nav) => void openMidiConnectorPage(nav);
  navigator = new Navigator();
  void navigator.push(new PageRoute({ name: 'home', page: <MidiStateWidget /> }));
});

afterEach(() => vi.restoreAllMocks());

/** A host device event as the host-call receiver re-publishes it. */
function host(method: string, args: Record<string, string>): void {
  // The event arrives outside any React handler, so `act` is needed for the badge to be redrawn
  // before the next check.
  act(() => EventBus.instance.emit(BusEvents.hostCallMidi, { method, arguments: args }));
}

const routeNames = () => navigator.routes.map((route) => route.name);
/**
 * Filtered by the method name, so other native calls do not disturb the count.
 */
const sent = (method: string) =>
  vi.mocked(ChannelHelper.sendNative).mock.calls.filter(([m]) => m === method);
const clicks = () => vi.mocked(SoundEffectPlayer.play).mock.calls.filter(([n]) => n === 'click');

/**
 * The parts are looked up anew on each call, so a check after an event or a page change reads the
 * current elements.
 */
function mount() {
  const view = render(<NavigatorView navigator={navigator} />);
  const badge = () => screen.getAllByTestId('midi-state')[0];
  const text = () => badge().querySelector('button')!;
  const dot = () => screen.getAllByTestId('midi-state-dot')[0];
  return { view, badge, text, dot };
}

describe('MidiStateWidget text and dot', () => {
  // `arrange` runs after the mount, so each case also shows that an open badge follows the change.
  it.each([
    ['nothing connected', () => {}, '未连接', false],
    ['a wired keyboard', () => host('onMidiConnected', { state: '1' }), 'MIDI已连接', true],
    [
      'a Bluetooth keyboard and MIDI',
      () => {
        // The name comes only with the discovery; the connection event refers to the device by its
        // identifier. MIDI is on as well, yet the Bluetooth name wins because the text checks
        // Bluetooth first.
        host('onBleDiscoverDevice', { identifier: 'K', name: 'Keys 61', state: '0' });
        host('onBleConnectChange', { state: '4', identifier: 'K', midi_state: '1' });
      },
      'Keys 61',
      true,
    ],
    [
      'Bluetooth connected without a current device',
      () => {
        // The fields are set directly, so the listeners are notified by hand to redraw the badge.
        devices.isConnected = true;
        devices.currentBleModel = null;
        act(() => devices.notifyListeners());
      },
      '蓝牙已连接',
      true,
    ],
    [
      'a connected device without a name',
      () => host('onBleUpdate', { state: '4', identifier: 'N', midi_state: '0', name: '' }),
      '蓝牙已连接',
      true,
    ],
    [
      'a device still connecting',
      () => {
        // The device is known by name, but state "2" does not count as connected, so the name is
        // not shown.
        host('onBleDiscoverDevice', { identifier: 'K', name: 'Keys 61', state: '0' });
        host('onBleConnectChange', { state: '2', identifier: 'K', midi_state: '0' });
      },
      '未连接',
      false,
    ],
  ])('%s', (_, arrange, text, connected) => {
    const badge = mount();
    arrange();
    expect(badge.text()).toHaveTextContent(text);
    // The DOM returns the hex colour as decimal parts: #4DC050 reads as 77, 192, 80.
    expect(badge.dot().style.background).toBe(
      connected ? 'rgb(77, 192, 80)' : 'rgba(255, 255, 255, 0.5)',
    );
  });

  it('follows the device state and stops listening when it closes', () => {
    const badge = mount();
    host('onMidiConnected', { state: '1' });
    expect(badge.text()).toHaveTextContent('MIDI已连接');
    host('onMidiConnected', { state: '0' });
    expect(badge.text()).toHaveTextContent('未连接');
    // The badge is the only listener here, so the flag turning false after the unmount proves that
    // it has unsubscribed.
    expect(devices.hasListeners).toBe(true);
    badge.view.unmount();
    expect(devices.hasListeners).toBe(false);
  });
});

describe('MidiStateWidget taps', () => {
  // The sign-in is checked before the sound and the consent, so a stored "1" makes no difference.
  it.each(['', '1'])(
    'signed out (consent "%s"): the login page, no sound, no prompt',
    (consent) => {
      DataManger.instance.loggedIn = false;
      DataManger.instance.saveData('isOpenMidiPage', consent);
      const badge = mount();
      fireEvent.click(badge.text());
      expect(routeNames()).toEqual(['home', 'LoginIphonePage']);
      expect(clicks()).toHaveLength(0);
      expect(sent('StartScanBle')).toHaveLength(0);
    },
  );

  // Three taps on one badge: refused, allowed, then opened. The stored consent carries over from
  // one to the next.
  it('asks first: "拒绝" only closes, "允许" scans and stores, the next tap opens the page', () => {
    const badge = mount();
    fireEvent.click(badge.text());
    expect(clicks()).toHaveLength(1);
    expect(routeNames()).toEqual(['home', 'MidiPermissionAlert']);
    expect(screen.getByText(MIDI_PERMISSION_TEXT)).toBeInTheDocument();

    fireEvent.click(screen.getByText('拒绝'));
    expect(routeNames()).toEqual(['home']);
    expect(sent('StartScanBle')).toHaveLength(0);
    // A refusal stores nothing, so the next tap asks again.
    expect(DataManger.instance.getLocalInfo('isOpenMidiPage')).toBe('');

    fireEvent.click(badge.text());
    expect(routeNames()).toEqual(['home', 'MidiPermissionAlert']);
    fireEvent.click(screen.getByText('允许'));
    // Allowing closes the prompt and starts the scan but opens no page; that takes another tap.
    expect(routeNames()).toEqual(['home']);
    expect(sent('StartScanBle')).toHaveLength(1);
    expect(DataManger.instance.getLocalInfo('isOpenMidiPage')).toBe('1');

    fireEvent.click(badge.text());
    expect(routeNames()).toEqual(['home', 'MidiConnectorPage']);
    // One click sound for each tap on the badge; the prompt's two buttons add none.
    expect(clicks()).toHaveLength(3);
  });

  it('the icon and the dot take no taps', () => {
    // With the consent already stored, a tap that did reach the handler would open the device page
    // at once and be noticed.
    DataManger.instance.saveData('isOpenMidiPage', '1');
    const badge = mount();
    fireEvent.click(badge.badge().querySelector('img')!);
    fireEvent.click(badge.dot());
    fireEvent.click(badge.badge());
    expect(routeNames()).toEqual(['home']);
    expect(clicks()).toHaveLength(0);
  });
});
