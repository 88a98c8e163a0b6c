// What both carousels share: the carousel state and page controller made once, a rebuild handing
// the new options and item count to the state and the state to the controller, the latest props
// for the per-frame callbacks, and the page-change report and page builder in real item indexes.
import { useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { realIndexOf } from './carousel_math';
import type { CarouselControllerBase } from './carousel_controller';
import { CarouselPageChangedReason, CarouselState, type CarouselOptions } from './carousel_options';
import { PageController } from './page_controller';

export interface CarouselPagesProps {
  items: ReactNode[];
  options: CarouselOptions;
  carouselController: CarouselControllerBase;
}

export interface CarouselPages<P extends CarouselPagesProps> {
  carouselState: CarouselState;
  pageController: PageController;
  /** The props of the latest render, for callbacks that run between renders. */
  latest: RefObject<P>;
  /** For the page view: the item at a page position. */
  buildPage: (position: number) => ReactNode;
  /** For the page view: reports the new page's item index with the reason of the change. */
  onPageChanged: (position: number) => void;
}

export function useCarouselPages<P extends CarouselPagesProps>(props: P): CarouselPages<P> {
  const { items, options, carouselController } = props;
  const itemCount = items.length;
  const reason = useRef(CarouselPageChangedReason.controller);
  const [carouselState] = useState(
    () => new CarouselState(options, itemCount, (next) => (reason.current = next)),
  );
  const [pageController] = useState(
    () =>
      new PageController({
        viewportFraction: options.viewportFraction,
        initialPage: carouselState.realPage,
      }),
  );
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  // A rebuild takes the new options and item count; with another viewport share the page view
  // keeps the page at its centre.
  useLayoutEffect(() => {
    carouselState.options = options;
    carouselState.itemCount = itemCount;
    carouselState.pageController = pageController;
    carouselController.state = carouselState;
  }, [carouselController, carouselState, pageController, options, itemCount]);

  const onPageChanged = (position: number) => {
    const callback = latest.current.options.onPageChanged;
    if (callback)
      callback(realIndexOf(position, carouselState.realPage, itemCount), reason.current);
  };
  const buildPage = (position: number) =>
    items[realIndexOf(position, carouselState.realPage, itemCount)];

  return { carouselState, pageController, latest, buildPage, onPageChanged };
}
