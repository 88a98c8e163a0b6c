/*
 * Tests the drum-machine panel in two parts: which categories and styles it offers for a text of
 * available ids, and what a tap does to the selection, the messages to the host and the stored
 * settings. Each test starts its own world and then imports the panel and the event bus, so the
 * shared variables belong to the current test. The helpers read the rendered DOM back as short
 * strings, with a leading star for whatever is chosen.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SONG_ID, startStyleWorld, type StyleWorld } from '../../model/testing/style_world';

let w: StyleWorld;
let panel: typeof import('./drum_machine_list_widget');
let bus: typeof import('../../util/event_bus');

// The first import fetches and transforms the whole module graph, which is slow on a loaded
// machine; each test below still re-evaluates a fresh copy, which is quick.
beforeAll(async () => {
  await import('./drum_machine_list_widget');
});

beforeEach(async () => {
  // The world starts before the two imports. The panel and the bus must come from the same round,
  // or an event emitted here would reach a bus that the panel does not listen to.
  w = await startStyleWorld();
  panel = await import('./drum_machine_list_widget');
  bus = await import('../../util/event_bus');
});

const ids = (list: { id: string }[]) => list.map((style) => style.id);

/** The engine reports new available drums and the play page tells the panel. */
function available(text: string): void {
  act(() => {
    // The text must be in place before the event goes out, because the event carries no data.
    // Wrapping both in act lets the redraw finish before the caller reads the DOM.
    w.hub.availableDrumIds = text;
    bus.EventBus.instance.emit(bus.BusEvents.availableDrumRhythmsUpdated);
  });
}

function categories(): string[] {
  return [...document.querySelectorAll('[aria-pressed]')]
    .filter((el) => el.className.includes('category'))
    .map((el) => `${el.getAttribute('aria-pressed') === 'true' ? '*' : ''}${el.textContent}`);
}

function cells(): string[] {
  return [...document.querySelectorAll<HTMLElement>('[data-drum-style]')].map(
    (el) => `${el.dataset.selected === 'true' ? '*' : ''}${el.dataset.drumStyle}`,
  );
}

const cell = (id: string) => document.querySelector<HTMLElement>(`[data-drum-style="${id}"]`)!;

describe('what the drum-machine panel offers', () => {
  // A category left without styles is dropped, as Ka and Kc are for '5'. The empty text contains
  // none of the ids, so it offers nothing rather than everything.
  it.each([
    ['', []],
    ['5', ['Kb:5']],
    // A substring test: "12,125" also holds 1, 2, 25 and 5.
    ['12,125', ['Ka:1,2,12,25', 'Kb:5']],
    ['1,4', ['Ka:1']],
    ['99', []],
  ])('available %j offers %j', (text, offered) => {
    const kits = w.drums({ a: ['1', '2', '12', '25'], b: ['5', '6'], c: ['7'] });
    const shown = panel
      .offeredDrumCategories(kits.pianos, text)
      .map(({ category, styles }) => `${category.id}:${ids(styles).join(',')}`);
    expect(shown).toEqual(offered);
  });

  it('keeps the chosen category by position, the first when the list got shorter', () => {
    w.hub.drumRhythmicityModel = w.drums({ a: ['1'], b: ['2'], c: ['3'] });
    w.hub.availableDrumIds = '1,2,3';
    render(<panel.DrumMachineListWidget />);
    expect(categories()).toEqual(['*style Ka', 'style Kb', 'style Kc']);
    fireEvent.click(screen.getByText('style Kc'));
    expect(cells()).toEqual(['3']);
    // Kc was third and the list now has two entries, so the choice falls back to the first, Kb,
    // although Kc is still offered.
    available('2,3');
    expect(categories()).toEqual(['*style Kb', 'style Kc']);
    expect(cells()).toEqual(['2']);
    available('');
    expect([categories(), cells()]).toEqual([[], []]);
  });

  it('removes only its own listener of the available drums when it closes', () => {
    const events = bus.EventBus.instance;
    let heard = 0;
    const other = () => (heard += 1);
    events.on(bus.BusEvents.availableDrumRhythmsUpdated, other);
    const view = render(<panel.DrumMachineListWidget />);
    view.unmount();
    events.emit(bus.BusEvents.availableDrumRhythmsUpdated);
    // A count of 0 would mean that closing the panel had removed the other listener too.
    expect(heard).toBe(1);
  });
});

describe('drum-machine panel choices', () => {
  beforeEach(() => {
    w.hub.drumRhythmicityModel = w.drums({ a: ['A', 'B', 'C'] });
    w.hub.availableDrumIds = 'A,B,C';
  });

  // Rows two and three share their first three taps, which leave the two newest styles, B and C.
  // The fourth tap, on C again, removes it, adds 'off' and 'B/0' to the host calls and keeps B.
  // With multi-select off, tapping B twice still leaves B chosen. The stored text has a comma
  // before each id.
  it.each([
    // multi-select, taps → host calls, selection, stored ids
    [false, ['A', 'B', 'B'], ['A/1', 'A/0', 'B/1', 'B/0', 'off', 'B/0'], ['B'], ',B'],
    [true, ['A', 'B', 'C'], ['A/1', 'A/0', 'B/1', 'C/1'], ['B', 'C'], ',B,C'],
    [true, ['A', 'B', 'C', 'C'], ['A/1', 'A/0', 'B/1', 'C/1', 'off', 'B/0'], ['B'], ',B'],
  ])('multi-select %s, taps %j: host %j, chosen %j', (more, taps, calls, chosen, stored) => {
    const drums = w.hub.lyricDrumSelectedNotifier;
    drums.updateMoreState(more);
    render(<panel.DrumMachineListWidget />);
    for (const id of taps) fireEvent.click(cell(id));
    // Two kinds of message are kept, in the order sent: 'A/1' is SetDrumsWithId for A with state
    // 1, and 'off' is setDrumOn with state 0.
    const host = w.sent
      .filter(([m]) => m === 'SetDrumsWithId' || m === 'setDrumOn')
      .map(([m, d]) => {
        const { id, state } = d as { id: string; state: string };
        return m === 'setDrumOn' ? (state === '0' ? 'off' : 'on') : `${id}/${state}`;
      });
    expect(host).toEqual(calls);
    expect(ids(drums.list)).toEqual(chosen);
    expect(cells().filter((c) => c.startsWith('*'))).toEqual(chosen.map((id) => `*${id}`));
    expect(w.stored(`Lyric_Drum_Drum_Kit_Config_MoreSelected${SONG_ID}`)).toBe(stored);
    expect(w.stored(`Lyric_Drum_Drum_Kit_Config${SONG_ID}`)).toBe('a');
  });

  it('the mode selector offers two modes, sends and stores the chosen one', () => {
    render(<panel.DrumMachineListWidget />);
    fireEvent.click(screen.getByRole('button', { name: '全自动' }));
    expect(screen.getByRole('button', { name: '全自动' })).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(screen.getByRole('button', { name: '自由模式' }));
    // The whole list is compared, so rendering the panel must not send a mode by itself.
    expect(w.sent.filter(([m]) => m === 'setDrumMode').map(([, d]) => d)).toEqual([
      { mode: '2' },
      { mode: '0' },
    ]);
    expect(w.stored('Lyric_Drum_Mode')).toBe('0');
    expect(screen.queryByText('半自动')).toBeNull();
  });

  it('multi-select: chips resend, the last one cannot be removed, turning it off keeps the newer', async () => {
    const drums = w.hub.lyricDrumSelectedNotifier;
    const toast = vi.spyOn((await import('../../platform/overlay')).Toast, 'show');
    render(<panel.DrumMachineListWidget />);
    fireEvent.click(cell('A'));
    expect(screen.getByText('已选择风格')).toBeInTheDocument();
    fireEvent.click(
      within(screen.getByTestId('drum-machine')).getByRole('button', { name: '多选' }),
    );
    expect(w.stored(`Lyric_Drum_Drum_Kit_Config_IsSelectedMore${SONG_ID}`)).toBe('1');
    fireEvent.click(cell('B'));
    expect(screen.getByText('已选择风格(2)')).toBeInTheDocument();
    w.sent.length = 0;
    // The chip and the list cell share the name 'style A', and only the cell has data-drum-style.
    const chip = screen
      .getAllByRole('button', { name: 'style A' })
      .find((el) => !el.hasAttribute('data-drum-style'))!;
    fireEvent.click(chip);
    expect(w.styleCalls('SetDrumsWithId')).toEqual(['A/1']);
    expect(ids(drums.list)).toEqual(['A', 'B']);
    fireEvent.click(screen.getByRole('button', { name: '移除style A' }));
    expect(ids(drums.list)).toEqual(['B']);
    fireEvent.click(screen.getByRole('button', { name: '移除style B' }));
    // B is the last style left, so it stays and the toast appears. Removing A just before showed
    // none.
    expect(ids(drums.list)).toEqual(['B']);
    expect(toast.mock.calls.map(([text]) => text)).toEqual(['至少需要保留一种风格']);
    // C joins B while multi-select is on. Turning the mode off then keeps C and sends the host
    // nothing except touchImpact.
    fireEvent.click(cell('C'));
    w.sent.length = 0;
    fireEvent.click(
      within(screen.getByTestId('drum-machine')).getByRole('button', { name: '多选' }),
    );
    expect(ids(drums.list)).toEqual(['C']);
    expect(w.sent.filter(([m]) => m !== 'touchImpact')).toEqual([]);
  });
});
