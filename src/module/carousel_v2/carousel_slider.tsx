// The horizontal carousel of the twelve keys in the smart keyboard's tempo and key panel.
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { keyScale, realIndexOf } from '../carousel/carousel_math';
import {
  CarouselPageChangedReason,
  CarouselState,
  type CarouselOptions,
} from '../carousel/carousel_options';
import { PageController } from '../carousel/page_controller';
import { PageView, type DrawnPage } from '../carousel/page_view';
import type { CarouselSliderControllerImpl } from './carousel_slider_controller';
import styles from './carousel_slider.module.css';

export interface CarouselSliderProps {
  items: ReactNode[];
  options: CarouselOptions;
  carouselController: CarouselSliderControllerImpl;
}

export function CarouselSlider(props: CarouselSliderProps) {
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

  useLayoutEffect(() => {
    carouselState.options = options;
    carouselState.itemCount = itemCount;
    carouselState.pageController = pageController;
    carouselController.state = carouselState;
  }, [carouselController, carouselState, pageController, options, itemCount]);

  const onPass = (page: number, drawn: DrawnPage[]) => {
    const {
      enlargeCenterPage,
      enlargeFactor = 0,
      height,
      itemWidth = height,
    } = latest.current.options;
    for (const { position, box, inner } of drawn) {
      const scale = enlargeCenterPage ? keyScale(page - position, enlargeFactor) : 1;
      box.style.width = `${itemWidth * scale}px`;
      box.style.height = `${height * scale}px`;
      inner.style.width = `${height * scale}px`;
      inner.style.height = `${height * scale}px`;
      inner.style.transform = scale === 1 ? '' : `scale(${scale})`;
    }
  };

  const onPageChanged = (position: number) => {
    const callback = latest.current.options.onPageChanged;
    if (callback)
      callback(realIndexOf(position, carouselState.realPage, itemCount), reason.current);
  };

  const manual = () => carouselState.changeMode(CarouselPageChangedReason.manual);

  return (
    <PageView
      controller={pageController}
      viewportFraction={options.viewportFraction}
      itemCount={itemCount}
      axis={options.scrollDirection ?? 'horizontal'}
      buildPage={(position) => items[realIndexOf(position, carouselState.realPage, itemCount)]}
      onPass={onPass}
      onPageChanged={onPageChanged}
      opaque
      onPointerDown={manual}
      onDragStart={manual}
      onDragEnd={() => carouselState.onResumeTimer()}
      className={styles.carousel}
      pageClassName={styles.page}
      style={{ width: options.itemWidth ?? options.height, height: options.height }}
    />
  );
}
