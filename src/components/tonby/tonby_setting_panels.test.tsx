/*
 * Renders the smart keyboard's setting sheets through the real dialog openers and checks what goes
 * to the device against what the screen shows. A test opens a sheet on a fresh page world, taps or
 * drags in it, then reads the `setHwParam` messages recorded by the fake host. The device's answer
 * is played by writing a value into the config model, which makes it possible to tell controls
 * that change at once from those that wait for a report. Because the message list is compared
 * whole, an extra or repeated send fails a test as surely as a wrong value. The sizing, key and
 * request-text functions are also called directly with worked values.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { HomePageNetManger } from '../../data_manger/home_page_net_manger';
import { LyricDataManger } from '../../model/lyric_data_manger';
import { envelope, flush, pageWorld, type PageWorld } from '../../pages/testing/page_world';
import type { TonbySettingDataManger } from '../../pages/tonby/setting/tonby_setting_data_manger';
import { resetTonbySettings, loadCatalogues } from './testing/tonby_setting_fixture';
import { TonbySettingDialog, tonbyPanelSize, type TonbyPanelKind } from './tonby_setting_dialog';
import { songKeyChord, tempoFillWidth } from './tonby_setting_speed_widget';
import { tonbyCollectParams } from './tonby_setting_slot_panels';
import { item } from './testing/tonby_setting_fixture';

// jsdom has no pointer events; the drag strips need the pointer id and kind.
class TestPointerEvent extends MouseEvent {
  readonly pointerId: number;
  readonly pointerType: string;
  /**
   * The defaults come before the spread, so an event bubbles up to React's root listener unless a
   * caller says otherwise.
   */
  constructor(type: string, init: PointerEventInit = {}) {
    super(type, { bubbles: true, cancelable: true, ...init });
    this.pointerId = init.pointerId ?? 1;
    this.pointerType = init.pointerType ?? 'touch';
  }
}
// `fireEvent` looks the constructor up by name on the window and falls back to a plain `Event`,
// which would drop `clientX` and leave a drag without a position.
vi.stubGlobal('PointerEvent', TestPointerEvent);

/**
 * Both are replaced before each test. The case tables below are built earlier, while the tests are
 * being collected, so their entries must be functions that read `world` when called, not values
 * taken from it.
 */
let world: PageWorld;
let manager: TonbySettingDataManger;

beforeEach(async () => {
  world = await pageWorld();
  manager = resetTonbySettings();
});

/**
 * Gives the sent parameters as [type, value] pairs in sending order. An empty list means that
 * nothing went to the device.
 */
const hwParams = () =>
  world.host.sent('setHwParam').map(({ data }) => {
    const { type, value } = data as { type: string; value: string };
    return [type, value];
  });

/** The device's echo of a parameter. */
const echo = (type: string, value: string) =>
  act(async () => {
    // Goes straight into the config model and not through a control, so an echo stands for news
    // from the device; `act` lets the listening panels render before the next check.
    manager.tonbyConfigModel.updateConfig(type, value);
    await flush();
  });

/**
 * Pushes a sheet inside `act`, then lets the host settle, so that a test starts from the opened
 * panel. The opener's return value is dropped here; a test that needs the route keeps it in its
 * own callback.
 */
async function open(show: () => unknown) {
  await act(async () => {
    show();
    await flush();
  });
  await world.host.settle();
}

/** Drags a strip from its left edge to `x`, the strip being `width` px wide. */
async function drag(strip: HTMLElement, width: number, xs: number[]) {
  // jsdom does no layout and would report a zero width, so the strip gets a fixed box starting at
  // x = 0. Pointer positions can then be read as fractions of `width`.
  strip.getBoundingClientRect = () => new DOMRect(0, 0, width, 30);
  const at = (x: number) => ({ clientX: x, clientY: 10, pointerId: 1, pointerType: 'touch' });
  await act(async () => {
    fireEvent.pointerDown(strip, at(0));
    for (const x of xs) fireEvent.pointerMove(strip, at(x));
    // The lift repeats the last move's position, so `xs` must hold at least one point. The moves
    // and the lift run in one `act`, and the host settles afterwards, before messages are counted.
    fireEvent.pointerUp(strip, at(xs[xs.length - 1]));
    await flush();
  });
  await world.host.settle();
}

describe('TonbySettingDialog', () => {
  // On a phone the width follows from the height: 393 - 50 = 343, and 343 × 392 / 229 = 587.14. At
  // 1704 px wide, 50 width units are 100 px, so rhythm and guitar get 293 while keyboard, with its
  // fixed 50 px, keeps 343. On a tablet the size is the same for all kinds: 450 × 200 / 117 =
  // 769.23.
  it.each<[string, { width: number; height: number }, TonbyPanelKind, number, number]>([
    ['phone 852 × 393, volume', { width: 852, height: 393 }, 'volume', 343, 587.14],
    ['phone 852 × 393, rhythm', { width: 852, height: 393 }, 'jiezou', 343, 587.14],
    [
      'phone 1704 × 393, rhythm (50 width units)',
      { width: 1704, height: 393 },
      'jiezou',
      293,
      501.55,
    ],
    ['phone 1704 × 393, keyboard (50 px)', { width: 1704, height: 393 }, 'keyboard', 343, 587.14],
    [
      'phone 1704 × 393, guitar (50 width units)',
      { width: 1704, height: 393 },
      'guitar',
      293,
      501.55,
    ],
    ['tablet 1024 × 768, tempo', { width: 1024, height: 768 }, 'speed', 450, 769.23],
    ['tablet 1024 × 768, rhythm', { width: 1024, height: 768 }, 'jiezou', 450, 769.23],
  ])('frames the panel on a %s', (_name, screenSize, kind, height, width) => {
    // The panel size takes the screen as an argument, but `w()` is given only the number of units,
    // so the window has to report the same size for the two to agree.
    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(screenSize.width);
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(screenSize.height);
    const size = tonbyPanelSize(kind, screenSize);
    expect(size.height).toBeCloseTo(height, 2);
    expect(size.width).toBeCloseTo(width, 2);
    vi.restoreAllMocks();
  });

  it('closes the sheet on a tap on the darkened layer, not on a tap inside the panel', async () => {
    let route: { isActive: boolean } | null = null;
    await open(() => (route = TonbySettingDialog.showVolumeDialog(null, world.navigator)));
    expect(route!.isActive).toBe(true);
    await act(async () => {
      // The tapped text sits in the panel, which is a sibling of the darkened layer and not its
      // child, so the click does not bubble into the layer's close handler.
      fireEvent.click(screen.getByText('伴奏'));
      await flush();
    });
    expect(route!.isActive).toBe(true);
    await act(async () => {
      fireEvent.click(screen.getByTestId('tonby-setting-scrim'));
      await flush();
    });
    expect(route!.isActive).toBe(false);
  });
});

describe('slot panels', () => {
  const cases = [
    [
      'rhythm',
      () => TonbySettingDialog.showJiezouDialog(null, world.navigator),
      '节奏2',
      '乙30',
      'RhythmKey2',
      '302',
    ],
    [
      'keyboard',
      () => TonbySettingDialog.showkeyboardYinSeDialog(null, world.navigator),
      '音色3',
      '乙40',
      'ProgramPianoKey3',
      '402',
    ],
    [
      'guitar',
      () => TonbySettingDialog.showGuitarYinSeDialog(null, world.navigator),
      '吉他2',
      '乙50',
      'ProgramGuitarKey2',
      '502',
    ],
  ] as const;

  it.each(cases)(
    '%s: a tile tap writes the current slot and the tick moves only with the echo',
    async (_kind, show, tab, label, param, id) => {
      // The catalogues go in before the sheet opens, since the tiles looked up below come from
      // them.
      loadCatalogues(manager);
      await open(show);
      await act(async () => {
        fireEvent.click(screen.getByRole('tab', { name: tab }));
        await flush();
      });
      // Looked up afresh at each use, so the check reads the tile now in the document even if a
      // render has replaced the node.
      const tile = () => screen.getByText(label).closest('[role="button"]')!;
      await act(async () => {
        fireEvent.click(tile());
        await flush();
      });
      await world.host.settle();
      expect(hwParams()).toEqual([[param, id]]);
      // The message is out, but the tick still follows the device's last reported value. Setting
      // it on the tap would show a choice the device has not confirmed.
      expect(tile().getAttribute('data-selected')).toBe('false');
      await echo(param, id);
      expect(tile().getAttribute('data-selected')).toBe('true');
      // Another slot judges the tiles by its own device value ("0": none selected).
      await act(async () => {
        fireEvent.click(screen.getAllByRole('tab')[0]);
        await flush();
      });
      expect(screen.getByTestId('tonby-slot-grid').querySelector('[data-selected="true"]')).toBe(
        null,
      );
    },
  );

  it('shows the selected group, "name" glued to "pai", and filters to favourites', async () => {
    loadCatalogues(manager);
    await open(() => TonbySettingDialog.showJiezouDialog(null, world.navigator));
    // A function, so that each check searches the grid as it stands after the latest tap.
    const grid = () => within(screen.getByTestId('tonby-slot-grid'));
    expect(grid().getByText('甲30(4/4)')).toBeTruthy();
    await act(async () => {
      fireEvent.click(screen.getByText('只看收藏'));
      await flush();
    });
    expect(grid().queryByText('甲30(4/4)')).toBe(null);
    expect(grid().getByText('乙30')).toBeTruthy();
    await act(async () => {
      fireEvent.click(screen.getByText('经典'));
      await flush();
    });
    expect(grid().queryByText('丙30')).toBe(null);
    // The chosen group is held in the manager's model, not just in the panel, so the tap has to
    // reach that model.
    expect(manager.tonbyRhythmicitySettingModel.selectedDatasItem?.name).toBe('经典');
  });

  // The second column is the panel kind: 0 rhythm, 1 keyboard, 2 guitar. A record counts as marked
  // at "1" and the request then deletes; both an empty mark and "0" lead to "add". Rhythm is told
  // apart by its `vtype` and sends an empty service, while the two sound panels share "ys" and
  // differ by service.
  it.each([
    ['rhythm, unmark', 0, '1', { type: 'del', service: '', vtype: 'jzx' }],
    ['keyboard, mark', 1, '', { type: 'add', service: 'piano', vtype: 'ys' }],
    ['guitar, mark', 2, '0', { type: 'add', service: 'guitar', vtype: 'ys' }],
  ] as const)('favourite request texts: %s', (_name, kind, isCollect, expected) => {
    expect(tonbyCollectParams(item('9', 'x', { is_collect: isCollect }), kind)).toEqual({
      ...expected,
      id: '9',
    });
  });

  // The answers are functions so that the rejected promise is made only when the request runs.
  // Created in the table, it would be an unhandled rejection before its test began.
  it.each([
    ['"0000" flips the mark', () => Promise.resolve(envelope('0000')), '0', null],
    [
      'a refusal toasts and keeps it',
      () => Promise.resolve(envelope('1002', '收藏失败')),
      '1',
      '收藏失败',
    ],
    [
      'an error keeps it silently',
      () => Promise.reject(new TypeError('Failed to fetch')),
      '1',
      null,
    ],
  ])('the heart: %s', async (_name, answer, mark, toast) => {
    const collect = vi.spyOn(HomePageNetManger, 'tonbyCollect').mockImplementation(answer);
    loadCatalogues(manager);
    await open(() => TonbySettingDialog.showJiezouDialog(null, world.navigator));
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '取消收藏' }));
      await flush();
    });
    expect(collect).toHaveBeenCalledWith({ type: 'del', service: '', vtype: 'jzx', id: '302' });
    // Record 302 is the second one of the first group, the one whose heart was tapped. Its mark is
    // read from the model as well as from the screen, since both must agree on whether the request
    // succeeded.
    const record = manager.tonbyRhythmicitySettingModel.datasList[0].list[1];
    expect(record.is_collect).toBe(mark);
    expect(screen.queryAllByRole('button', { name: '取消收藏' })).toHaveLength(
      mark === '1' ? 1 : 0,
    );
    expect(world.toast()).toBe(toast);
    // The favourite goes over the network interface alone; marking a rhythm must not also select
    // it on the device.
    expect(hwParams()).toEqual([]);
  });
});

describe('TonbySettingSpeedWidget', () => {
  it('a drag moves only the local tempo; one "Tempo" goes out when the finger lifts', async () => {
    await open(() => TonbySettingDialog.showSpeedDialog(null, world.navigator));
    const strip = screen.getByRole('slider', { name: '速度' });
    // The last point is half of 403 px, so the tempo is 30 + 190 / 2 = 125. The stops at 100 and
    // 300 would show up as further messages if moves were sent too.
    await drag(strip, 403, [100, 300, 201.5]);
    expect(manager.tonbyConfigModel.Tempo).toBe(125);
    expect(screen.getByTestId('tonby-tempo-value').textContent).toBe('125');
    expect(hwParams()).toEqual([['Tempo', '125']]);
  });

  // Positions beyond the strip are held to its ends: -20 gives 30 and 500 gives 220, the limits of
  // the tempo range.
  it.each([
    ['left of the strip', -20, '30'],
    ['right of the strip', 500, '220'],
  ])('a drag %s gives %s', async (_name, x, tempo) => {
    await open(() => TonbySettingDialog.showSpeedDialog(null, world.navigator));
    await drag(screen.getByRole('slider', { name: '速度' }), 403, [50, x]);
    expect(hwParams()).toEqual([['Tempo', tempo]]);
  });

  // The base tempo is 96 in both rows, yet without a song id the fixed 70 is sent, so the id
  // decides and not the presence of a tempo.
  it.each([
    ['no song open', '', 96, '70'],
    ['a song open', '1001', 96, '96'],
  ])('restore with %s sends the tempo and changes nothing locally', async (_n, id, tempo, sent) => {
    const hub = LyricDataManger.instance;
    hub.currentOpernId = id;
    hub.baseTempo = tempo;
    await open(() => TonbySettingDialog.showSpeedDialog(null, world.navigator));
    await act(async () => {
      fireEvent.click(screen.getByText('恢复默认'));
      await flush();
    });
    await world.host.settle();
    expect(hwParams()).toEqual([['Tempo', sent]]);
    // 160 is the tempo the model held before the tap. Unlike a drag, restore leaves the local
    // value alone until the device reports.
    expect(manager.tonbyConfigModel.Tempo).toBe(160);
    // The hub is a shared singleton, so the id is put back for the tests that follow.
    hub.currentOpernId = '';
  });

  it('a key tap sends "Tonality" and highlights the key at once; a report of another key follows', async () => {
    // The carousel builds the keys it can show: give it the screen's width.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(
      DOMRect.fromRect({ x: 0, y: 0, width: 852, height: 106 }),
    );
    await open(() => TonbySettingDialog.showSpeedDialog(null, world.navigator));
    const key = (name: string) => screen.getByText(name, { selector: 'span' }).closest('button')!;
    await act(async () => {
      fireEvent.click(key('E'));
      await flush();
    });
    await world.host.settle();
    expect(hwParams()).toEqual([['Tonality', '4']]);
    // The key is written locally on the tap, with no echo needed, in contrast to the slot tiles.
    // The later report of 2 still wins and moves the highlight from E to D.
    expect(manager.tonbyConfigModel.Tonality).toBe(4);
    expect(key('E').getAttribute('data-current')).toBe('true');
    await echo('Tonality', '2');
    expect(key('D').getAttribute('data-current')).toBe('true');
    expect(key('E').getAttribute('data-current')).toBe('false');
  });

  // The device sits at the song's key, so that the carousel has built that key.
  it.each([
    [-3, 'A', '9'],
    [-15, 'A', '9'],
    [14, 'D', '2'],
    [0, 'C', '0'],
  ])(
    'with the song at semitone %i the panel shows "原调" on key %s alone',
    async (semitone, name, tonality) => {
      vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(
        DOMRect.fromRect({ x: 0, y: 0, width: 852, height: 106 }),
      );
      LyricDataManger.instance.semitone = semitone;
      await echo('Tonality', tonality);
      await open(() => TonbySettingDialog.showSpeedDialog(null, world.navigator));
      const carousel = screen.getByTestId('tonby-key-carousel');
      const current = () =>
        within(carousel).getByText(name, { selector: 'span' }).closest('button')!;
      // Waits until the carousel marks the device's key as current before the badges are
      // collected.
      await waitFor(() => expect(current().getAttribute('data-current')).toBe('true'));
      const badged = within(carousel)
        .getAllByAltText('原调')
        .map((badge) => badge.closest('button')!.textContent!.trim());
      // Comparing the whole list proves both that the song's key has the badge and that no other
      // key built by the carousel has one.
      expect(badged).toEqual([name]);
      LyricDataManger.instance.semitone = 0;
    },
  );

  // The semitone is brought into 0 to 11 by whole octaves: -15 + 24 = 9 and 14 - 12 = 2. A bare
  // `%` would keep the sign and give -3 for the first two rows, which matches no key.
  it.each([
    [-3, 9],
    [-15, 9],
    [14, 2],
    [0, 0],
  ])('song semitone %i puts the badge on key %i', (semitone, chord) => {
    expect(songKeyChord(semitone)).toBe(chord);
  });

  // The middle row is the plain proportion, (125 - 30) / 190 × 435 = 217.5. At the lowest tempo
  // that proportion would be 0, but the fill stays 36 wide.
  it.each([
    [30, 36],
    [125, 217.5],
    [220, 435],
  ])('tempo %i fills %f of the track', (tempo, width) => {
    expect(tempoFillWidth(tempo)).toBeCloseTo(width, 5);
  });
});

describe('a slow device echo during a drag', () => {
  /** Presses at 0, drags to each of `before`, lets `during` happen, drags on to `after`, lifts. */
  async function dragAround(
    strip: HTMLElement,
    width: number,
    before: number[],
    during: () => Promise<void>,
    after: number[],
  ) {
    strip.getBoundingClientRect = () => new DOMRect(0, 0, width, 30);
    const at = (x: number) => ({ clientX: x, clientY: 10, pointerId: 1, pointerType: 'touch' });
    await act(async () => {
      fireEvent.pointerDown(strip, at(0));
      for (const x of before) fireEvent.pointerMove(strip, at(x));
      // The press and first moves are rendered before `during` runs, so the echo arrives in the
      // middle of a drag that is already under way.
      await flush();
    });
    await during();
    await act(async () => {
      for (const x of after) fireEvent.pointerMove(strip, at(x));
      // Lifts at the last point of both lists together; with `after` empty that is the last point
      // of `before`, so at least one of the two must have an entry.
      fireEvent.pointerUp(strip, at([...before, ...after].at(-1)!));
      await flush();
    });
    await world.host.settle();
  }

  it.each([
    [
      'the tempo bar',
      () => TonbySettingDialog.showSpeedDialog(null, world.navigator),
      '速度',
      'Tempo',
      () => screen.getByTestId('tonby-tempo-value'),
      // 403 px for 190 steps above 30: x = 348 gives 194, the first drag's 124 is the late echo.
      348,
      '194',
      '124',
    ],
    [
      'a volume card',
      () => TonbySettingDialog.showVolumeDialog(null, world.navigator),
      '伴奏',
      'VolumeKeyHarmony',
      () => within(screen.getByTestId('tonby-volume-VolumeKeyHarmony')).getByTestId('volume-value'),
      150,
      '75',
      '20',
    ],
  ] as const)(
    '%s stays under the finger and the lift sends the finger value',
    async (_name, show, label, key, shown, x, dragged, late) => {
      await open(show);
      const strip = screen.getByRole('slider', { name: label });
      // No move follows the echo, so nothing but the finger's own value can correct the display.
      // For the volume card, 40 of 200 px is the 20 that comes back late, while the finger already
      // stands at 150, which is 75.
      await dragAround(strip, label === '速度' ? 403 : 200, [40, x], () => echo(key, late), []);
      expect(hwParams()).toEqual([[key, dragged]]);
      expect(shown().textContent).toBe(dragged);
      // Once the finger is up, the device's reports show as they come.
      await echo(key, late);
      expect(shown().textContent).toBe(late);
    },
  );
});

describe('TonbySettingVolumeWidget', () => {
  // The strip is 200 px wide for 0 to 100, so 50 px gives 25. At 199 px the exact value is 99.5
  // and 99 is sent, so fractions are cut and not rounded up. Points outside the strip end at 0 and
  // 100.
  it.each([
    ['鼓', 'VolumeKeyDrum', 50, '25'],
    ['伴奏', 'VolumeKeyHarmony', -10, '0'],
    ['钢琴键盘', 'VolumeKeyPiano', 260, '100'],
    ['吉他键盘', 'VolumeKeyGuitar', 199, '99'],
  ] as const)(
    'a drag on %s updates the card and sends %s once, on lifting',
    async (label, key, x, value) => {
      await open(() => TonbySettingDialog.showVolumeDialog(null, world.navigator));
      await drag(screen.getByRole('slider', { name: label }), 200, [20, x]);
      expect(hwParams()).toEqual([[key, value]]);
      expect(manager.tonbyConfigModel[key]).toBe(Number(value));
      expect(
        within(screen.getByTestId(`tonby-volume-${key}`)).getByTestId('volume-value').textContent,
      ).toBe(value);
    },
  );

  it.each([
    ['鼓', 'VolumeKeyDrum', '70'],
    ['伴奏', 'VolumeKeyHarmony', '55'],
    ['钢琴键盘', 'VolumeKeyPiano', '90'],
    ['吉他键盘', 'VolumeKeyGuitar', '80'],
  ] as const)(
    'reset of %s sends its factory value; the card waits for the echo',
    async (label, key, value) => {
      // 33 differs from all four factory values, so the reset button starts undimmed and a change
      // to the factory value is visible. It is set before opening, so the card shows it from its
      // first render.
      manager.tonbyConfigModel[key] = 33;
      await open(() => TonbySettingDialog.showVolumeDialog(null, world.navigator));
      const card = within(screen.getByTestId(`tonby-volume-${key}`));
      const reset = card.getByRole('button', { name: `${label}恢复默认` });
      expect(reset.getAttribute('data-dimmed')).toBe('false');
      await act(async () => {
        fireEvent.click(reset);
        await flush();
      });
      await world.host.settle();
      expect(hwParams()).toEqual([[key, value]]);
      // Reset only asks the device; the number and the dimming change together once the echo
      // brings the factory value.
      expect(card.getByTestId('volume-value').textContent).toBe('33');
      await echo(key, value);
      expect(card.getByTestId('volume-value').textContent).toBe(value);
      expect(reset.getAttribute('data-dimmed')).toBe('true');
    },
  );
});
