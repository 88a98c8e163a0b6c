/*
 * Tests how sub-pages are opened and left, by counting the routes of a `Navigator` made for each
 * test. Spies replace the back sound and the call to the host's page container, so the order of
 * sound and pop, and the choice between popping and asking the host, can be seen.
 */
import { describe, expect, it, vi } from 'vitest';
import * as PageContainer from '../channel/page_container_binding';
import { Navigator, PageRoute } from '../platform/navigator';
import { SoundEffectPlayer } from './sound_effect_player';
import { UIHelper } from './ui_helper';

describe('UIHelper', () => {
  it('pushes a page that shows at once when not animated', () => {
    const navigator = new Navigator();
    void UIHelper.push(navigator, <div>first</div>);
    void UIHelper.push(navigator, <div>second</div>, { animated: false });
    const [first, second] = navigator.routes;
    expect(first).toBeInstanceOf(PageRoute);
    // `push` animates by default and then passes no transition, so this duration is the one
    // `PageRoute` chooses itself.
    expect(first.transition.duration).toBeGreaterThan(0);
    expect(second.transition.duration).toBe(0);
  });

  it('plays the back sound, then pops', () => {
    const navigator = new Navigator();
    void UIHelper.push(navigator, <div>first</div>);
    void UIHelper.push(navigator, <div>second</div>);
    const order: string[] = [];
    vi.spyOn(SoundEffectPlayer, 'playBack').mockImplementation(async () => {
      order.push(`sound with ${navigator.routes.length} pages`);
    });
    UIHelper.pop(navigator);
    // The spy notes the route count when it is called: 2 means the sound came before the pop, 1
    // would mean after it.
    expect(order).toEqual(['sound with 2 pages']);
    expect(navigator.routes).toHaveLength(1);
  });

  it('closes a dialog by popping, or, with nothing to pop, by asking the host to close its page', () => {
    const close = vi.spyOn(PageContainer, 'closeTopPage').mockImplementation(() => {});
    const navigator = new Navigator();
    void UIHelper.push(navigator, <div>first</div>);
    void UIHelper.push(navigator, <div>dialog</div>);
    UIHelper.closeDialog(navigator);
    expect(navigator.routes).toHaveLength(1);
    expect(close).not.toHaveBeenCalled();
    UIHelper.closeDialog(navigator);
    // The single page left cannot be popped, so the count stays at 1 and the request goes to the
    // host instead.
    expect(navigator.routes).toHaveLength(1);
    expect(close).toHaveBeenCalledTimes(1);
  });
});
