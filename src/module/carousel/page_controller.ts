// The scroll position of a page view and the page controller that drives it. The position belongs
// to the page view; the controller reaches it only while the page view is laid out.
import {
  AnimationController,
  Curves,
  lerp,
  type Curve,
  type FrameClock,
} from '../../platform/animation';
import { ChangeNotifier } from '../../platform/change_notifier';
import { clamp, maxScrollPixels, pageFromPixels, pixelsFromPage } from './carousel_math';

/** Closer than this many pixels counts as being there already. */
const PIXEL_TOLERANCE = 0.001;

export class PagePosition extends ChangeNotifier {
  private currentPixels = 0;
  private viewport = 0;
  private fraction: number;
  private count = 0;
  private laidOut = false;
  /** The page to stand on until the first layout gives the position its pixels. */
  private pageBeforeLayout: number;
  private animation: AnimationController | null = null;
  private readonly clock: FrameClock | undefined;

  constructor(viewportFraction: number, initialPage: number, clock?: FrameClock) {
    super();
    this.fraction = viewportFraction;
    this.pageBeforeLayout = initialPage;
    this.clock = clock;
  }

  get pixels(): number {
    return this.currentPixels;
  }

  get viewportDimension(): number {
    return this.viewport;
  }

  get viewportFraction(): number {
    return this.fraction;
  }

  get itemCount(): number {
    return this.count;
  }

  get hasDimensions(): boolean {
    return this.laidOut;
  }

  get maxPixels(): number {
    return maxScrollPixels(this.count, this.viewport, this.fraction);
  }

  /** The page at the viewport's centre, fractional between pages. */
  get page(): number {
    if (!this.laidOut) return this.pageBeforeLayout;
    return pageFromPixels(this.currentPixels, this.viewport, this.fraction);
  }

  get isAnimating(): boolean {
    return this.animation !== null;
  }

  /**
   * Takes the page view's measured size and item count. The position keeps its page, so the line
   * at the centre stays there when the viewport or the number of pages changes.
   */
  applyLayout(viewportDimension: number, itemCount: number): void {
    if (this.laidOut && viewportDimension === this.viewport && itemCount === this.count) return;
    const page = this.page;
    this.viewport = viewportDimension;
    this.count = itemCount;
    this.laidOut = true;
    this.forcePixels(pixelsFromPage(page, this.viewport, this.fraction));
  }

  /** A new share of the viewport per page (the owner rebuilt the carousel); the page is kept. */
  setViewportFraction(viewportFraction: number): void {
    if (viewportFraction === this.fraction) return;
    const page = this.page;
    this.fraction = viewportFraction;
    if (this.laidOut) this.forcePixels(pixelsFromPage(page, this.viewport, this.fraction));
  }

  /** Moves to `pixels`, held inside the scroll range (no overscroll). */
  setPixels(pixels: number): void {
    if (!this.laidOut) return;
    this.forcePixels(pixels);
  }

  jumpTo(pixels: number): void {
    this.stopAnimation();
    this.setPixels(pixels);
  }

  /**
   * Runs to `pixels` in `duration` ms along `curve`. Fulfilled when the run ends, also when a drag
   * or another run stops it first; at once when the position is already there.
   */
  animateTo(pixels: number, duration: number, curve: Curve = Curves.linear): Promise<void> {
    this.stopAnimation();
    const target = clamp(pixels, 0, this.maxPixels);
    if (!this.laidOut || Math.abs(target - this.currentPixels) < PIXEL_TOLERANCE || duration <= 0) {
      this.setPixels(target);
      return Promise.resolve();
    }
    const from = this.currentPixels;
    const animation = new AnimationController({ duration, clock: this.clock });
    this.animation = animation;
    animation.addListener(() => {
      this.setPixels(lerp(from, target, curve.transform(animation.value)));
    });
    return animation.forward().then(() => {
      if (this.animation === animation) this.animation = null;
      animation.dispose();
    });
  }

  stopAnimation(): void {
    const running = this.animation;
    this.animation = null;
    running?.stop();
  }

  override dispose(): void {
    this.stopAnimation();
    super.dispose();
  }

  private forcePixels(pixels: number): void {
    const next = clamp(pixels, 0, this.maxPixels);
    if (next === this.currentPixels) return;
    this.currentPixels = next;
    this.notifyListeners();
  }
}

export interface PageControllerOptions {
  viewportFraction: number;
  initialPage?: number;
  clock?: FrameClock;
}

/** Drives the page view it is attached to; tells its listeners of every scroll change. */
export class PageController extends ChangeNotifier {
  private fraction: number;
  readonly initialPage: number;
  readonly clock: FrameClock | undefined;
  private attached: PagePosition | null = null;

  constructor(options: PageControllerOptions) {
    super();
    this.fraction = options.viewportFraction;
    this.initialPage = options.initialPage ?? 0;
    this.clock = options.clock;
  }

  get viewportFraction(): number {
    return this.fraction;
  }

  /** Another share of the viewport per page; an attached page view keeps its page. */
  set viewportFraction(value: number) {
    this.fraction = value;
    this.attached?.setViewportFraction(value);
  }

  /** True while a laid-out page view uses this controller. */
  get hasClients(): boolean {
    return this.attached !== null;
  }

  get position(): PagePosition | null {
    return this.attached;
  }

  /** The page at the centre, or null while no page view is attached. */
  get page(): number | null {
    return this.attached ? this.attached.page : null;
  }

  attach(position: PagePosition): void {
    if (this.attached === position) return;
    this.attached?.removeListener(this.relay);
    this.attached = position;
    position.setViewportFraction(this.viewportFraction);
    position.addListener(this.relay);
  }

  detach(position: PagePosition): void {
    if (this.attached !== position) return;
    position.removeListener(this.relay);
    this.attached = null;
  }

  /** Moves to `page` in `duration` ms; fulfilled at the end (at once without a page view). */
  animateToPage(page: number, duration: number, curve: Curve = Curves.linear): Promise<void> {
    const position = this.attached;
    if (!position) return Promise.resolve();
    return position.animateTo(
      pixelsFromPage(page, position.viewportDimension, position.viewportFraction),
      duration,
      curve,
    );
  }

  jumpToPage(page: number): void {
    const position = this.attached;
    if (position)
      position.jumpTo(pixelsFromPage(page, position.viewportDimension, position.viewportFraction));
  }

  override dispose(): void {
    if (this.attached) this.detach(this.attached);
    super.dispose();
  }

  private relay = (): void => {
    this.notifyListeners();
  };
}
