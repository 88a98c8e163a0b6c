// The key carousel's controller, which the tempo and key panel holds to turn to the current key.
import { CarouselControllerBase } from '../carousel/carousel_controller';

const KEY_TURN_MS = 300;

export class CarouselSliderControllerImpl extends CarouselControllerBase {
  /**
   * Turns to key `page` in 300 ms. Before the carousel is on screen and laid out it resolves
   * without moving: the panel asks at once when it opens, and nobody awaits the turn.
   */
  async animateToPage(page: number): Promise<void> {
    await this.moveToPage(page, KEY_TURN_MS);
  }
}

export type CarouselSliderController = CarouselSliderControllerImpl;

// The panel makes its controller with `CarouselSliderController()`.
export function CarouselSliderController(): CarouselSliderControllerImpl {
  return new CarouselSliderControllerImpl();
}
