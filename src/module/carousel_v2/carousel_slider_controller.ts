// The key carousel's controller, which the tempo and key panel holds to turn to the current key.
import { CarouselControllerBase } from '../carousel/carousel_controller';

/** Error of `animateToPage` on a key carousel that is not on screen and laid out. */
export class CarouselNotReadyError extends Error {
  constructor() {
    super('The carousel is not laid out yet');
    this.name = 'CarouselNotReadyError';
  }
}

const KEY_TURN_MS = 300;

export class CarouselSliderControllerImpl extends CarouselControllerBase {
  /** Turns to key `page` in 300 ms; rejected with `CarouselNotReadyError` when not ready. */
  async animateToPage(page: number): Promise<void> {
    if (!(await this.moveToPage(page, KEY_TURN_MS))) throw new CarouselNotReadyError();
  }
}

export type CarouselSliderController = CarouselSliderControllerImpl;

// The panel makes its controller with `CarouselSliderController()`.
export function CarouselSliderController(): CarouselSliderControllerImpl {
  return new CarouselSliderControllerImpl();
}
