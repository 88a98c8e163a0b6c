/*
 * Checks the chord keyboard at three levels: the pure look function against a table of prompts,
 * the texts and bright marks of the rendered keys, and the chords that presses send to the native
 * side. The tests share one hub, replaced before each test and fetched before rendering, because
 * the component reads the same singleton. Prompts go in through the hub, presses through fake
 * pointer events, and results come out of the DOM or the mocked channel.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChannelHelper } from '../../channel/channel_helper';
import { LyricDataManger } from '../../model/lyric_data_manger';
import { setDebugPrintEnabled } from '../../platform/log';
import { ChordType } from '../../util/enums';
import { VARICOL_KEYS, VaricolKeyboardWidget, varicolKeyLook } from './varicol_keyboard_widget';

// Vitest lifts this call above the imports, so the keyboard is loaded with the mocked channel and
// no press reaches a real host.
vi.mock('../../channel/channel_helper', () => ({
  ChannelHelper: { sendNative: vi.fn(), invokeNative: vi.fn(() => Promise.resolve(null)) },
}));

// jsdom has no pointer events; the keys need the pointer id and kind.
class TestPointerEvent extends MouseEvent {
  readonly pointerId: number;
  readonly pointerType: string;
  constructor(type: string, init: PointerEventInit = {}) {
    super(type, { bubbles: true, cancelable: true, ...init });
    // The defaults let a plain `pointerDown` and `pointerUp` belong to the same finger. Being a
    // touch, it also passes the key's check for the left mouse button.
    this.pointerId = init.pointerId ?? 1;
    this.pointerType = init.pointerType ?? 'touch';
  }
}

beforeAll(() => {
  vi.stubGlobal('PointerEvent', TestPointerEvent);
  setDebugPrintEnabled(false);
});

let hub: LyricDataManger;

// The hub is read after the reset, so `hub` and the rendered keys share one new instance. Clearing
// the mock keeps an earlier test's chords out of `chordsSent`.
beforeEach(() => {
  LyricDataManger.resetInstance();
  hub = LyricDataManger.instance;
  vi.mocked(ChannelHelper.sendNative).mockClear();
});

function chordsSent(): string[] {
  return vi
    .mocked(ChannelHelper.sendNative)
    .mock.calls.filter(([method]) => method === 'SingChordEvent')
    .map(([, args]) => (args as { chord: string }).chord);
}

/** The play page writes the prompt after the hub's notification; the keys read it after that. */
async function prompt(name: string): Promise<void> {
  // The notification makes each key queue a microtask, and the prompt is written before that runs.
  // Awaiting a resolved promise inside `act` lets the queued update finish, so callers can check
  // the DOM at once.
  await act(async () => {
    hub.notifyListeners();
    hub.promptChordName = name;
    await Promise.resolve();
  });
}

function renderKeyboard(callback = vi.fn()) {
  const view = render(<VaricolKeyboardWidget callback={callback} />);
  const key = (title: string) =>
    view.container.querySelector<HTMLElement>(`[data-chord-key="${title}"]`)!;
  // One string per key: its title, a star when bright, then the text shown. "Em:*C/E" is the Em
  // key, bright, showing C/E.
  const looks = () =>
    [...view.container.querySelectorAll<HTMLElement>('[data-chord-key]')].map(
      (el) => `${el.dataset.chordKey}:${el.dataset.bright === 'true' ? '*' : ''}${el.textContent}`,
    );
  return { ...view, key, looks, callback };
}

describe('VaricolKeyboardWidget bright keys', () => {
  // A key is bright when its single fill letter occurs in the prompt. "C/E" holds both C and E, so
  // two keys light, while "am" has no capital A and lights none.
  it.each([
    ['', []],
    ['Am7', ['Am']],
    ['C/E', ['C', 'Em']],
    ['G7', ['G']],
    ['F#m', ['F']],
    ['Bb', ['Bdim']],
    // A lowercase "b" is no B: the flat brightens only its root.
    ['Eb', ['Em']],
    ['am', []],
  ])('prompt %j brightens %j', (name, bright) => {
    const lit = VARICOL_KEYS.filter(
      (key) => varicolKeyLook(key, name, ChordType.CHORD_NAME).bright,
    ).map((key) => key.title);
    expect(lit).toEqual(bright);
  });

  it('shows the prompted chord on its bright keys and each dim key its own, as numbers on request', async () => {
    const { looks } = renderKeyboard();
    expect(looks()).toEqual(['C:C', 'Dm:Dm', 'Em:Em', 'F:F', 'G:G', 'Am:Am']);
    await prompt('C/E');
    expect(looks()).toEqual(['C:*C/E', 'Dm:Dm', 'Em:*C/E', 'F:F', 'G:G', 'Am:Am']);
    // The notation notifier updates the keys directly. The G7 prompt that follows must also return
    // C and Em, bright for C/E until then, to their own chords.
    act(() => hub.lyricChordTypeNotifier.updateChordType(ChordType.CHORD_NUMBER));
    await prompt('G7');
    expect(looks()).toEqual(['C:①', 'Dm:②m', 'Em:③m', 'F:④', 'G:*⑤7', 'Am:⑥m']);
  });

  it('shows the seventh key only for songs with a B or b in their chords', () => {
    const { looks } = renderKeyboard();
    expect(looks()).toHaveLength(6);
    act(() => hub.updateIsContainBChord(true));
    expect(looks().at(-1)).toBe('Bdim:Bdim');
  });
});

describe('VaricolKeyboardWidget keys and buttons', () => {
  // The number notation changes only the text, never the chord sent. "Am7" contains neither C nor
  // D, so those two keys send their own titles.
  it('a bright key sends the prompted chord, a dim key its own, always in letters', async () => {
    const { key } = renderKeyboard();
    act(() => hub.lyricChordTypeNotifier.updateChordType(ChordType.CHORD_NUMBER));
    await prompt('Am7');
    for (const title of ['Am', 'C', 'Dm']) {
      fireEvent.pointerDown(key(title));
      fireEvent.pointerUp(key(title));
    }
    expect(chordsSent()).toEqual(['Am7', 'C', 'Dm']);
  });

  it('sends the chord once the press lifts; a cancelled touch sends nothing', () => {
    const { key } = renderKeyboard();
    fireEvent.pointerDown(key('F'), { pointerId: 4 });
    expect(chordsSent()).toEqual([]);
    // The cancel removes both window listeners and frees the key, so the later lift of pointer 4
    // finds nothing to send.
    fireEvent.pointerCancel(window, { pointerId: 4 });
    fireEvent.pointerUp(window, { pointerId: 4 });
    expect(chordsSent()).toEqual([]);
    fireEvent.pointerDown(key('F'), { pointerId: 7 });
    fireEvent.pointerUp(window, { pointerId: 7 });
    fireEvent.pointerDown(key('G'), { pointerId: 5 });
    // Pointer 6 lands while pointer 5 holds the key and is ignored, as is its lift. The first lift
    // of 5 sends G and the second finds the key free, so G goes out once.
    fireEvent.pointerDown(key('G'), { pointerId: 6 });
    fireEvent.pointerUp(window, { pointerId: 6 });
    fireEvent.pointerUp(window, { pointerId: 5 });
    fireEvent.pointerUp(window, { pointerId: 5 });
    expect(chordsSent()).toEqual(['F', 'G']);
  });

  it('the switch button calls back "change", the close button "close"', () => {
    const { callback } = renderKeyboard();
    fireEvent.click(screen.getByRole('button', { name: '切换钢琴键盘' }));
    fireEvent.click(screen.getByRole('button', { name: '收起和弦键盘' }));
    expect(callback.mock.calls).toEqual([['change'], ['close']]);
  });

  it('a new prompt changes classes and texts, without a render or a new node', async () => {
    let renders = 0;
    const view = render(
      <Profiler id="keys" onRender={() => (renders += 1)}>
        <VaricolKeyboardWidget callback={() => {}} />
      </Profiler>,
    );
    const key = (title: string) =>
      view.container.querySelector<HTMLElement>(`[data-chord-key="${title}"]`)!;
    const node = key('Em');
    const text = node.querySelector('span')!.firstChild;
    // Counted after mounting, so later commits show up as a difference. The prompts do notify the
    // hub, but the only value the keyboard selects from it, whether the B key is shown, stays the
    // same.
    const before = renders;
    await prompt('Em7');
    await prompt('C/E');
    expect(renders).toBe(before);
    expect(node.dataset.bright).toBe('true');
    await prompt('Em7');
    expect(key('Em')).toBe(node);
    // The same text node must survive, because the key writes `nodeValue` instead of replacing the
    // span's content.
    expect(node.querySelector('span')!.firstChild).toBe(text);
    expect(text?.nodeValue).toBe('Em7');
  });
});
