/*
 * Renders the strip and drives it through the hub's rhythm and drum notifiers. The tests check
 * which swap buttons appear for the chosen counts, and that a swap moves the badge and sends the
 * newly active style to the host.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStyleWorld, type StyleWorld } from '../../model/testing/style_world';

let w: StyleWorld;
/**
 * `typeof import` is a type only and loads nothing; beforeEach assigns the component.
 */
let Strip: typeof import('./lyric_likely_style_widget').LyricLikelyStyleWidget;

// The first import fetches and transforms the whole module graph, which is slow on a loaded
// machine; each test below still re-evaluates a fresh copy, which is quick.
beforeAll(async () => {
  await import('./lyric_likely_style_widget');
});

// The strip is imported after the world has started, so that it reads the same hub the tests
// change through `w.hub`.
beforeEach(async () => {
  w = await startStyleWorld();
  Strip = (await import('./lyric_likely_style_widget')).LyricLikelyStyleWidget;
});

/**
 * Multiple choice is switched on before the styles are added, as the pair cases need two members
 * in a list.
 */
function choose(rhythms: number, drums: number): void {
  const hub = w.hub;
  hub.lyricReviewRhythNotifier.updateMoreSelectedIsOpen(true);
  for (let i = 0; i < rhythms; i++) hub.lyricReviewRhythNotifier.updateList(w.style(`R${i}`));
  hub.lyricDrumSelectedNotifier.updateMoreState(true);
  for (let i = 0; i < drums; i++) hub.lyricDrumSelectedNotifier.update(w.style(`D${i}`));
}

describe('LyricLikelyStyleWidget', () => {
  it.each([
    [1, 1, []],
    [2, 1, ['切换节奏风格']],
    [1, 2, ['切换鼓组']],
    [2, 2, ['切换节奏风格', '切换鼓组']],
  ])('with %d rhythms and %d drums it shows %j', async (rhythms, drums, buttons) => {
    // Rendered before anything is chosen, so the buttons can appear only if the strip follows the
    // notifiers.
    const { container } = render(<Strip />);
    act(() => choose(rhythms, drums));
    expect(screen.queryAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(
      buttons,
    );
    if (buttons.length === 0) expect(container.innerHTML).toBe('');
  });

  it('switches each pair and shows the active member, sending it without a sound', () => {
    render(<Strip />);
    act(() => choose(2, 2));
    // Drops the messages sent while choosing; the exact list below then holds only what the two
    // swaps send.
    w.sent.length = 0;
    const badge = (name: string) => screen.getByRole('button', { name }).textContent;
    // The badge shows the index plus one: '2' is R1 or D1, the last one added, and after the swap
    // '1' stands for R0 or D0.
    expect([badge('切换节奏风格'), badge('切换鼓组')]).toEqual(['2', '2']);
    act(() => fireEvent.click(screen.getByRole('button', { name: '切换节奏风格' })));
    act(() => fireEvent.click(screen.getByRole('button', { name: '切换鼓组' })));
    expect([badge('切换节奏风格'), badge('切换鼓组')]).toEqual(['1', '1']);
    expect(w.sent.map(([m, d]) => `${m} ${(d as { id: string }).id}`)).toEqual([
      'SetRhythmWithId R0',
      'SetDrumsWithId D0',
    ]);
  });
});
