// The play pages' vertical carousel of lyric lines. Lines shrink away from the centre, and each
// visible line's closeness to the centre (its carousel factor, 1 at the centre) is reported to the
// page on every scroll frame; the last page (the end-of-song panel) is never shrunk.
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { lineScale, realIndexOf, ScaleReportFilter } from './carousel_math';
import type { CarouselControllerImpl } from './carousel_controller';
import type { CarouselOptions } from './carousel_options';
import { PageView, type DrawnPage } from './page_view';
import { useCarouselPages } from './use_carousel_pages';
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
  const { options } = props;
  const { carouselState, pageController, latest, buildPage, onPageChanged } =
    useCarouselPages(props);
  const filter = useRef(new ScaleReportFilter());

  useLayoutEffect(() => {
    const report = () => {
      const position = pageController.position;
      if (position) latest.current.changePageCallback?.(position.pixels);
    };
    pageController.addListener(report);
    return () => pageController.removeListener(report);
  }, [pageController, latest]);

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

  return (
    <PageView
      controller={pageController}
      viewportFraction={options.viewportFraction}
      itemCount={props.items.length}
      axis={options.scrollDirection ?? 'vertical'}
      buildPage={buildPage}
      onPass={onPass}
      onPageChanged={onPageChanged}
      onTap={() => latest.current.tapCallback?.()}
      className={styles.carousel}
      pageClassName={options.enlargeCenterPage ? styles.scaledPage : undefined}
      style={{ height: options.height }}
    />
  );
}
