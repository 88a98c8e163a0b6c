// The line carousel's controller, which the play pages hold to scroll their lines.
import { Curves, type Curve } from '../../platform/animation';
import { animationTargetPage } from './carousel_math';
import { CarouselPageChangedReason, type CarouselState } from './carousel_options';

/** Moves a carousel to absolute pages; shared by both carousels' controllers. */
export class CarouselControllerBase {
  private carouselState: CarouselState | null = null;
  private markReady!: () => void;
  /** Fulfilled when a carousel first hands the controller its state. */
  readonly onReady: Promise<void> = new Promise((resolve) => {
    this.markReady = resolve;
  });

  get state(): CarouselState | null {
    return this.carouselState;
  }

  set state(state: CarouselState | null) {
    this.carouselState = state;
    if (state) this.markReady();
  }

  /** True while the carousel is on screen with a laid-out page view. */
  get ready(): boolean {
    return this.carouselState?.pageController?.hasClients ?? false;
  }

  /** Runs to `page` (an item index) linearly in `duration` ms; false when not ready. */
  protected moveToPage(page: number, duration: number): Promise<boolean> {
    const state = this.carouselState;
    const pageController = state?.pageController;
    if (!state || !pageController || !this.ready) return Promise.resolve(false);
    state.onResetTimer();
    const target = animationTargetPage(
      pageController.page ?? 0,
      page,
      state.realPage,
      state.itemCount,
    );
    state.changeMode(CarouselPageChangedReason.controller);
    return pageController.animateToPage(target, duration, Curves.linear).then(() => {
      state.onResumeTimer();
      return true;
    });
  }
}

export class CarouselControllerImpl extends CarouselControllerBase {
  /**
   * Scrolls to line `page` in `duration` ms, linearly, from wherever the carousel stands. Before
   * the carousel is laid out (or after it closed) it moves nothing and is fulfilled at once.
   * The run is always linear; a curve given by a caller does not change it.
   */
  async animateToPage(page: number, duration: number, _curve?: Curve): Promise<void> {
    await this.moveToPage(page, duration);
  }
}

export type TVCarouselController = CarouselControllerImpl;

// The play pages make their controller with `TVCarouselController()`.
export function TVCarouselController(): CarouselControllerImpl {
  return new CarouselControllerImpl();
}
