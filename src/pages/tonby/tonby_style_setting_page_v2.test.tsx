/*
 * Mounts the style settings page in a simulated page world and checks what it draws, what it sends
 * to the host and how it leaves the navigation stack. Before each test a new world is built, the
 * settings manager is reset and both catalogue requests are replaced by stubs. A test then opens
 * the page, clicks on it or feeds a device report straight into the config model, and reads the
 * DOM or the recorded host calls. Clicks and reports stay separate on purpose, because a slot
 * click changes the highlight only once a report follows.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { item, resetTonbySettings } from '../../components/tonby/testing/tonby_setting_fixture';
import { HomePageNetManger } from '../../data_manger/home_page_net_manger';
import { TonbyRhythmicityModel } from './setting/tonby_rhythmicity_model';
import { handleBackPressed } from '../../platform/navigator';
import { DataManger } from '../../util/data_manger';
import { flush, pageWorld, type PageWorld } from '../testing/page_world';
import type { TonbySettingDataManger } from './setting/tonby_setting_data_manger';
import { TonbyStyleSettingPageV2 } from './tonby_style_setting_page_v2';

let world: PageWorld;
let manager: TonbySettingDataManger;
let rhythms: ReturnType<typeof vi.spyOn>;
let timbres: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  world = await pageWorld();
  manager = resetTonbySettings();
  // The stubs must be in place before a test calls open, since the page sends its catalogue
  // requests as soon as it mounts.
  rhythms = vi
    .spyOn(HomePageNetManger, 'tonbyRhythmicity')
    .mockResolvedValue(new TonbyRhythmicityModel());
  timbres = vi
    .spyOn(HomePageNetManger, 'tonbyTimbre')
    .mockResolvedValue(new TonbyRhythmicityModel());
});

/**
 * Settling after the mount lets host calls still under way finish before a test looks at the page.
 */
const open = async (opernId = '') => {
  await world.open(<TonbyStyleSettingPageV2 opernId={opernId} />);
  await world.host.settle();
};

/**
 * Keeps just the payloads of one host method, in the order they were sent, so a test can compare
 * the whole list and catch extra calls too.
 */
const sent = (method: string) => world.host.sent(method).map(({ data }) => data);

/** The device's report of a parameter, as the host-call receiver applies it. */
const report = (type: string, value: string) =>
  act(async () => {
    // The value goes in as a string and nothing passes through the host, so a report adds no entry
    // to what sent returns.
    manager.tonbyConfigModel.updateConfig(type, value);
    await flush();
  });

/**
 * A section element has the region role only because it carries an aria-label, so the title here
 * must equal that label exactly.
 */
const card = (title: string) => within(screen.getByRole('region', { name: title }));
/**
 * The edit button of the card is a button as well but has no aria-pressed, so the filter leaves
 * the slots alone, each as its text and its pressed state.
 */
const slotTexts = (title: string) =>
  card(title)
    .getAllByRole('button', { pressed: undefined })
    .filter((b) => b.hasAttribute('aria-pressed'))
    .map((b) => [b.textContent, b.getAttribute('aria-pressed')]);

describe('TonbyStyleSettingPageV2', () => {
  it('asks for the three catalogues at start, with the song id', async () => {
    await open('1001');
    expect(rhythms.mock.calls).toEqual([[{ vtype: '', opern_id: '1001' }]]);
    expect(timbres.mock.calls).toEqual([[{ vtype: 'piano' }], [{ vtype: 'guitar' }]]);
  });

  it('shows the device start values before any report', async () => {
    manager.tonbySettingDataHelper.pianoTimbreTable = [item('0', '大钢琴')];
    await open();
    // With an empty rhythm table the id itself stands in for the name: slot 1 holds id "0" and
    // reads "1.0". No slot is pressed before a report arrives.
    expect(slotTexts('节奏')).toEqual([
      ['1.0', 'false'],
      ['2.0', 'false'],
      ['3.0', 'false'],
    ]);
    // The piano table does know id "0", so its four slots show that entry's name instead of the
    // bare id.
    expect(slotTexts('键盘').map(([text]) => text)).toEqual([
      '1.大钢琴',
      '2.大钢琴',
      '3.大钢琴',
      '4.大钢琴',
    ]);
    expect(screen.getByTestId('tonby-style-tempo').textContent).toBe('160');
    expect(screen.getByTestId('tonby-style-key').textContent).toBe('C');
    expect(within(screen.getByTestId('tonby-beats')).getByText('/')).toBeTruthy();
    // The tab and dot count as text on every line, including those whose bullet is marked not
    // visible, which is why they precede all four labels.
    expect(screen.getByTestId('tonby-style-volumes').textContent).toBe(
      '总音量 60\t·鼓音: 70\t·伴奏: 55\t·键盘: 90\t·吉他: 80',
    );
    expect(screen.getByTestId('tonby-power').textContent).toBe('50%');
  });

  it.each([
    ['节奏', 3, 'ActiveRhythmKey'],
    ['键盘', 2, 'ActiveProgramPianoKey'],
    ['吉他', 2, 'ActiveProgramGuitarKey'],
  ])(
    'a tap on %s slot %i writes %s; the highlight waits for the report',
    async (title, n, type) => {
      await open();
      // Looks the button up again on each call, so the attribute read is that of the current DOM.
      // For slot 3 the pattern is "^3\.", matched against the label span inside the button.
      const slot = () =>
        card(title)
          .getByText(new RegExp(`^${n}\\.`))
          .closest('button')!;
      await act(async () => {
        fireEvent.click(slot());
        await flush();
      });
      await world.host.settle();
      expect(sent('setHwParam')).toEqual([{ type, value: String(n) }]);
      // The write has already reached the host here, yet the slot is still unpressed, which shows
      // that the page keeps no guess of its own.
      expect(slot().getAttribute('aria-pressed')).toBe('false');
      await report(type, String(n));
      expect(slot().getAttribute('aria-pressed')).toBe('true');
      // The active slot tapped again writes it again.
      await act(async () => {
        fireEvent.click(slot());
        await flush();
      });
      await world.host.settle();
      expect(sent('setHwParam')).toHaveLength(2);
    },
  );

  it('names a slot from its table once the device reports its id, and shows the metre', async () => {
    // One table entry supplies both things checked below: the name for slot 2 and, once slot 2 is
    // active, the metre 3/4.
    manager.tonbySettingDataHelper.rhythmicityTable = [
      item('301', '流行', { numerator: 3, denominator: 4 }),
    ];
    await open();
    await report('RhythmKey2', '301');
    await report('ActiveRhythmKey', '2');
    expect(slotTexts('节奏')[1]).toEqual(['2.流行', 'true']);
    expect(within(screen.getByTestId('tonby-beats')).getByText('3/4')).toBeTruthy();
  });

  // Beats count from 0, so 0 and 3 are the first and last lamps. For -1 and 4 the expected lamp is
  // -1, which equals no index, so all four must be dark.
  it.each([
    [0, 0],
    [3, 3],
    [-1, -1],
    [4, -1],
  ])('beat %i lights lamp %i', async (beat, lamp) => {
    await open();
    await report('RhythmBeats', String(beat));
    const lit = [...screen.getByTestId('tonby-beats').querySelectorAll('[data-lit]')].map(
      (l) => l.getAttribute('data-lit') === 'true',
    );
    expect(lit).toEqual([0, 1, 2, 3].map((i) => i === lamp));
  });

  it('the melody switches store, redraw, tell the engine and play the click', async () => {
    await open();
    const lyric = () => screen.getByRole('switch', { name: /歌词旋律/ });
    // Two clicks bring the lyric switch back to on, sending state "0" and then "1". The
    // accompaniment is clicked once and ends off, so the stored values below differ.
    for (let i = 0; i < 2; i++) {
      await act(async () => {
        fireEvent.click(lyric());
        await flush();
      });
    }
    await act(async () => {
      fireEvent.click(screen.getByRole('switch', { name: /伴奏旋律/ }));
      await flush();
    });
    await world.host.settle();
    expect(sent('setAuditMode')).toEqual([
      { type: '0', state: '0' },
      { type: '0', state: '1' },
      { type: '1', state: '0' },
    ]);
    expect(lyric().getAttribute('aria-checked')).toBe('true');
    expect(DataManger.instance.getLocalInfo('Tonby_Rhythmicity')).toBe('1');
    expect(DataManger.instance.getLocalInfo('Tonby_Accompany_Rhythmicity')).toBe('0');
  });

  it('hides the total volume and the battery for firmware 1, and shows them again for 2', async () => {
    await open();
    const info = (version: string) =>
      JSON.stringify({ band: 'tonby', vtype: '3', serial: 'TB000001', version });
    // Version 1.5.0 must take away parts that are shown before any report, and 2.0.1 must bring
    // them back without the page being reopened.
    await report('HardwareInfo', info('1.5.0'));
    expect(screen.queryByTestId('tonby-power')).toBe(null);
    expect(screen.getByTestId('tonby-style-volumes').textContent).not.toContain('总音量');
    await report('HardwareInfo', info('2.0.1'));
    expect(screen.getByTestId('tonby-power')).toBeTruthy();
  });

  it('refuses the platform back; the back icon sends "updateSingState" "1" twice and leaves', async () => {
    await open();
    await act(async () => {
      await handleBackPressed(world.navigator);
      await flush();
    });
    expect(world.stack()).toEqual(['MainPage', 'opened']);
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '返回' }));
      await flush();
    });
    // Waits 400 ms of real time inside act, so that the page has been taken down before the stack
    // and the calls are checked.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 400));
    });
    await world.host.settle();
    expect(world.stack()).toEqual(['MainPage']);
    // One call comes from the back icon's handler and the other from the effect cleanup when the
    // page unmounts.
    expect(sent('updateSingState')).toEqual([{ state: '1' }, { state: '1' }]);
  });
});
