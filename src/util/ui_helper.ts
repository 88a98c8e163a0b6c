// How the module's pages open and leave their sub-pages.
import type { ReactNode } from 'react';
import { closeTopPage } from '../channel/page_container_binding';
import { PageRoute, rootNavigator, Transitions, type Navigator } from '../platform/navigator';
import { SoundEffectPlayer } from './sound_effect_player';

/** The navigator of the module's pages, for code that has no view at hand. */
export const uiHelperNavigatorKey = {
  get currentState(): Navigator {
    return rootNavigator();
  },
} as const;

export const UIHelper = {
  /** Opens `page` over the current one; not animated, it shows at once. */
  push<T = unknown>(
    navigator: Navigator,
    page: ReactNode,
    options: { animated?: boolean } = {},
  ): Promise<T | undefined> {
    const animated = options.animated ?? true;
    return navigator.push(
      new PageRoute<T>({ page, transition: animated ? undefined : Transitions.none() }),
    );
  },

  /**
   * Closes a dialog of the module: pops the top route when `navigator` can pop, otherwise asks the
   * host's page container to close its top page.
   */
  closeDialog(navigator: Navigator): void {
    if (navigator.canPop()) navigator.pop();
    else closeTopPage();
  },

  /** Plays the back sound and closes the top page. */
  pop(navigator: Navigator): void {
    void SoundEffectPlayer.playBack();
    navigator.pop();
  },
} as const;
