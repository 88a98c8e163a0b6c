// The horizontal carousel of the twelve keys in the smart keyboard's tempo and key panel.
import type { ReactNode } from 'react';
import { keyScale } from '../carousel/carousel_math';
import { CarouselPageChangedReason, type CarouselOptions } from '../carousel/carousel_options';
import { PageView, type DrawnPage } from '../carousel/page_view';
import { useCarouselPages } from '../carousel/use_carousel_pages';
import type { CarouselSliderControllerImpl } from './carousel_slider_controller';
import styles from './carousel_slider.module.css';

/**
 * Draws a row of items through PageView and sizes each by its distance from the current page.
 * useCarouselPages supplies the state, the page controller and the item lookup; onPass then writes
 * sizes straight to the drawn elements without a render, and the pointer handlers tell the
 * carousel state when a hand takes over and lets go.
 */
export interface CarouselSliderProps {
  items: ReactNode[];
  options: CarouselOptions;
  carouselController: CarouselSliderControllerImpl;
}

export function CarouselSlider(props: CarouselSliderProps) {
  const { options } = props;
  const { carouselState, pageController, latest, buildPage, onPageChanged } =
    useCarouselPages(props);

  const onPass = (page: number, drawn: DrawnPage[]) => {
    // Read through latest because a pass can run between renders; without itemWidth the box is a
    // square of side height.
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
      // At scale 1 the empty string removes a transform left by an earlier pass.
      inner.style.transform = scale === 1 ? '' : `scale(${scale})`;
    }
  };

  // Runs on pointer down, ahead of any drag, so that the page changes that follow count as manual.
  const manual = () => carouselState.changeMode(CarouselPageChangedReason.manual);

  return (
    <PageView
      controller={pageController}
      viewportFraction={options.viewportFraction}
      itemCount={props.items.length}
      axis={options.scrollDirection ?? 'horizontal'}
      buildPage={buildPage}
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
