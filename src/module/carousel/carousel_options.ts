// Options shared by the line carousel and the key carousel, and the state a carousel view shares
// with its controller.
import type { PageController } from './page_controller';

export enum CarouselPageChangedReason {
  controller = 'controller',
  manual = 'manual',
}

export enum CenterPageEnlargeStrategy {
  scale = 'scale',
}

export type CarouselAxis = 'vertical' | 'horizontal';

export interface CarouselOptions {
  /** Height of the box the page view sits in (a smaller box around the carousel prevails). */
  height: number;
  /** Key carousel only: width of each item's box and of the page view's box. */
  itemWidth?: number;
  /** Share of the viewport one page takes along the scroll direction. */
  viewportFraction: number;
  initialPage?: number;
  enlargeCenterPage?: boolean;
  /** How strongly pages shrink away from the centre; held to 0..1. */
  enlargeFactor?: number;
  scrollDirection?: CarouselAxis;
  /** Called with (real index, reason) when the page view reaches a new page. */
  onPageChanged?: (index: number, reason: CarouselPageChangedReason) => void;
  /** Always `scale`; there is no other strategy. */
  enlargeStrategy?: CenterPageEnlargeStrategy;
  // Fixed in every use; accepted so that callers may spell them out.
  enableInfiniteScroll?: false;
  autoPlay?: false;
  pageSnapping?: true;
  padEnds?: true;
  /** The carousel always clips its pages to its box. */
  clipBehavior?: 'hardEdge';
}

/** What a carousel's view and its controller share once the carousel has started. */
export class CarouselState {
  options: CarouselOptions;
  pageController: PageController | null = null;
  /** The page position that shows item 0. */
  realPage = 0;
  initialPage = 0;
  itemCount: number;
  /** Automatic play is always off: these two do nothing. */
  onResetTimer: () => void = () => {};
  onResumeTimer: () => void = () => {};
  changeMode: (reason: CarouselPageChangedReason) => void;

  constructor(
    options: CarouselOptions,
    itemCount: number,
    changeMode: (reason: CarouselPageChangedReason) => void,
  ) {
    this.options = options;
    this.itemCount = itemCount;
    this.changeMode = changeMode;
  }
}
