// The play pages' vertical carousel of lyric lines. Lines shrink away from the centre, and each
// visible line's closeness to the centre (its carousel factor, 1 at the centre) is reported to the
// page on every scroll frame; the last page (the end-of-song panel) is never shrunk.
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { lineScale, realIndexOf, ScaleReportFilter } from './carousel_math';
import type { CarouselControllerImpl } from './carousel_controller';
import { CarouselPageChangedReason, CarouselState, type CarouselOptions } from './carousel_options';
import { PageController } from './page_controller';
import { PageView, type DrawnPage } from './page_view';
import styles from './carousel_slider.module.css';

export interface CarouselSliderProps {
  items: ReactNode[];
  options: CarouselOptions;
  carouselController: CarouselControllerImpl;
  /** (carousel factor, line index) for each redrawn line whose factor changed. */
  scaleCallback?: (factor: number, index: number) => void;
  tapCallback?: () => void;
  /** The scroll offset in pixels, on every scroll change. */
  changePageCallback?: (offset: number) => void;
}

export function CarouselSlider(props: CarouselSliderProps) {
  const { items, options, carouselController } = props;
  const itemCount = items.length;
  const reason = useRef(CarouselPageChangedReason.controller);
  const filter = useRef(new ScaleReportFilter());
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

  useLayoutEffect(() => {
    const report = () => {
      const position = pageController.position;
      if (position) latest.current.changePageCallback?.(position.pixels);
    };
    pageController.addListener(report);
    return () => pageController.removeListener(report);
  }, [pageController]);

  const onPass = (page: number, drawn: DrawnPage[]) => {
    const { enlargeCenterPage, enlargeFactor = 0 } = latest.current.options;
    const count = latest.current.items.length;
    for (const { position, box } of drawn) {
      let scale = 1;
      if (enlargeCenterPage) {
        const line = lineScale(page - position, enlargeFactor, position === count - 1);
        scale = line.scale;
        const index = realIndexOf(position, carouselState.realPage, count);
        if (filter.current.drawn(index, line.factor))
          latest.current.scaleCallback?.(line.factor, index);
      }
      box.style.transform = scale === 1 ? '' : `scale(${scale})`;
    }
  };

  const onPageChanged = (position: number) => {
    const callback = latest.current.options.onPageChanged;
    if (callback)
      callback(realIndexOf(position, carouselState.realPage, itemCount), reason.current);
  };

  return (
    <PageView
      controller={pageController}
      viewportFraction={options.viewportFraction}
      itemCount={itemCount}
      axis={options.scrollDirection ?? 'vertical'}
      buildPage={(position) => items[realIndexOf(position, carouselState.realPage, itemCount)]}
      onPass={onPass}
      onPageChanged={onPageChanged}
      onTap={() => latest.current.tapCallback?.()}
      className={styles.carousel}
      pageClassName={options.enlargeCenterPage ? styles.scaledPage : undefined}
      style={{ height: options.height }}
    />
  );
}
