// A paging view for the carousels: pages of a fixed share of the viewport along one axis, moved
// by a page controller or dragged by pointer with snapping to a page. Each scroll change runs one
// pass that writes the track offset and lets the carousel style the visible pages directly.
import {
  memo,
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { Curves } from '../../platform/animation';
import { pageExtent, snapPage, visiblePageRange } from './carousel_math';
import type { CarouselAxis } from './carousel_options';
import { PagePosition, type PageController } from './page_controller';
import styles from './page_view.module.css';

/** A visible page as the carousel styles it: `box` centred in the page, `inner` inside it. */
export interface DrawnPage {
  position: number;
  box: HTMLElement;
  inner: HTMLElement;
}

export interface PageViewProps {
  controller: PageController;
  /** Share of the viewport per page; a change keeps the page at the centre. */
  viewportFraction: number;
  itemCount: number;
  axis: CarouselAxis;
  /** The view of the page at `position`; return the same element while it does not change. */
  buildPage: (position: number) => ReactNode;
  /** Styles the visible pages (in page order) for the position's current `page`. */
  onPass?: (page: number, drawn: DrawnPage[]) => void;
  onPageChanged?: (position: number) => void;
  onTap?: () => void;
  /** Pointer events stop here instead of passing on to the views around the carousel. */
  opaque?: boolean;
  onPointerDown?: () => void;
  onDragStart?: () => void;
  onDragEnd?: () => void;
  className?: string;
  /** Class of every page's slot, for styling what the pages hold. */
  pageClassName?: string;
  style?: CSSProperties;
}

/** Movement along the axis before a press becomes a drag. */
const DRAG_SLOP = 6;
/** Pointer samples this recent decide a released drag's speed. */
const VELOCITY_WINDOW_MS = 100;
const SNAP_MS = 300;
/** Elements on a page that take a tap for themselves. */
const PAGE_CONTROLS = 'button, a[href], input, select, textarea, [role="button"]';
/** Pages kept built beyond each edge, so that a page is there when it scrolls in. */
const CACHE_PAGES = 2;
/**
 * Built pages drawn beyond each edge; those further out skip style, layout and paint, so that a
 * frame's paint and layer update do not walk lines nobody sees. The one next to each edge is drawn
 * already, so that a page that scrolls in has its layout.
 */
const DRAWN_PAGES = 1;

interface Drag {
  pointerId: number;
  startCoord: number;
  startPixels: number;
  active: boolean;
  samples: { time: number; coord: number }[];
}

interface Range {
  first: number;
  last: number;
}

const sameRange = (a: Range, b: Range) => a.first === b.first && a.last === b.last;

export function PageView(props: PageViewProps) {
  const { controller, itemCount, axis } = props;
  const vertical = axis === 'vertical';
  const [position] = useState(
    () => new PagePosition(controller.viewportFraction, controller.initialPage, controller.clock),
  );
  const viewportRef = useRef<HTMLDivElement>(null);
  const trackRef = useRef<HTMLDivElement>(null);
  const slots = useRef(new Map<number, HTMLDivElement>());
  const drag = useRef<Drag | null>(null);
  const suppressClick = useRef(false);
  const lastPage = useRef(controller.initialPage);
  const [extent, setExtent] = useState(0);
  const [range, setRange] = useState<Range>({ first: 0, last: -1 });
  // The range asked for last, so that a scroll frame within it renders nothing.
  const askedRange = useRef<Range>(range);
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  const builtRange = useCallback((): Range => {
    const visible = visiblePageRange(
      position.page,
      position.viewportDimension,
      position.viewportFraction,
      position.itemCount,
    );
    if (visible.first > visible.last) return visible;
    return {
      first: Math.max(0, visible.first - CACHE_PAGES),
      last: Math.min(position.itemCount - 1, visible.last + CACHE_PAGES),
    };
  }, [position]);

  // One pass per scroll change: the track offset, the visible pages' styles, the page report.
  const pass = useCallback(() => {
    const page = position.page;
    const pageSize = pageExtent(position.viewportDimension, position.viewportFraction);
    const track = trackRef.current;
    if (track && position.hasDimensions) {
      const offset = (position.viewportDimension - pageSize) / 2 - position.pixels;
      track.style.transform = vertical
        ? `translate3d(0, ${offset}px, 0)`
        : `translate3d(${offset}px, 0, 0)`;
    }
    const wanted = builtRange();
    if (!sameRange(askedRange.current, wanted)) {
      askedRange.current = wanted;
      setRange(wanted);
    }
    const visible = position.hasDimensions
      ? visiblePageRange(
          page,
          position.viewportDimension,
          position.viewportFraction,
          position.itemCount,
        )
      : { first: 0, last: -1 };
    if (visible.first <= visible.last) {
      for (const [p, slot] of slots.current) {
        const away = p < visible.first - DRAWN_PAGES || p > visible.last + DRAWN_PAGES;
        if (away !== (slot.dataset.away === 'true')) slot.dataset.away = String(away);
      }
    }
    const drawn: DrawnPage[] = [];
    for (let p = visible.first; p <= visible.last; p++) {
      const slot = slots.current.get(p);
      const box = slot?.firstElementChild as HTMLElement | null | undefined;
      const inner = box?.firstElementChild as HTMLElement | null | undefined;
      if (box && inner) drawn.push({ position: p, box, inner });
    }
    latest.current.onPass?.(page, drawn);
    if (position.hasDimensions && position.itemCount > 0) {
      const settled = Math.round(page);
      if (settled !== lastPage.current) {
        lastPage.current = settled;
        latest.current.onPageChanged?.(settled);
      }
    }
  }, [position, vertical, builtRange]);

  const measure = useCallback(() => {
    const viewport = viewportRef.current;
    if (!viewport) return;
    const rect = viewport.getBoundingClientRect();
    position.applyLayout(vertical ? rect.height : rect.width, latest.current.itemCount);
    setExtent(pageExtent(position.viewportDimension, position.viewportFraction));
  }, [position, vertical]);

  // Layout: measure, attach to the controller (from now on it is ready), draw the first pass.
  useLayoutEffect(() => {
    position.addListener(pass);
    controller.attach(position);
    measure();
    setExtent(pageExtent(position.viewportDimension, position.viewportFraction));
    pass();
    return () => {
      controller.detach(position);
      position.removeListener(pass);
      position.stopAnimation();
    };
  }, [controller, position, pass, measure]);

  useLayoutEffect(() => {
    controller.viewportFraction = props.viewportFraction;
    measure();
    pass();
  }, [controller, props.viewportFraction, itemCount, measure, pass]);

  // Pages mounted by the last render get their styles before they are painted.
  useLayoutEffect(() => {
    pass();
  }, [range, extent, pass]);

  useLayoutEffect(() => {
    const viewport = viewportRef.current;
    if (!viewport || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => measure());
    observer.observe(viewport);
    return () => observer.disconnect();
  }, [measure]);

  const coordOf = (event: React.PointerEvent) => (vertical ? event.clientY : event.clientX);

  const settle = (velocity: number) => {
    const target = snapPage(position.page, velocity, position.itemCount);
    const pixels = target * pageExtent(position.viewportDimension, position.viewportFraction);
    void position.animateTo(pixels, SNAP_MS, Curves.easeOut);
  };

  const onPointerDown = (event: React.PointerEvent<HTMLDivElement>) => {
    if (props.opaque) event.stopPropagation();
    if (drag.current || (event.pointerType === 'mouse' && event.button !== 0)) return;
    // The press is the page view's: no text selection, picture drag or compatibility mouse
    // events, which would take a mouse drag away from it.
    event.preventDefault();
    suppressClick.current = false;
    drag.current = {
      pointerId: event.pointerId,
      startCoord: coordOf(event),
      startPixels: position.pixels,
      active: false,
      samples: [],
    };
    props.onPointerDown?.();
  };

  const onPointerMove = (event: React.PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    if (props.opaque) event.stopPropagation();
    const coord = coordOf(event);
    if (!current.active) {
      if (Math.abs(coord - current.startCoord) < DRAG_SLOP) return;
      current.active = true;
      current.startCoord = coord;
      position.stopAnimation();
      current.startPixels = position.pixels;
      suppressClick.current = true;
      event.currentTarget.setPointerCapture?.(event.pointerId);
      props.onDragStart?.();
    }
    const time = event.timeStamp;
    current.samples.push({ time, coord });
    while (current.samples.length > 2 && time - current.samples[0].time > VELOCITY_WINDOW_MS)
      current.samples.shift();
    position.setPixels(current.startPixels - (coord - current.startCoord));
  };

  const endDrag = (event: React.PointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    if (props.opaque) event.stopPropagation();
    drag.current = null;
    if (!current.active) return;
    let velocity = 0;
    // Only the last moments of the drag count: a finger held still before lifting settles.
    const recent = current.samples.filter(
      (sample) => event.timeStamp - sample.time <= VELOCITY_WINDOW_MS,
    );
    const first = recent[0];
    const last = recent[recent.length - 1];
    if (!cancelled && first && last && last.time > first.time) {
      // Dragging towards the start of the axis scrolls forward.
      velocity = (-(last.coord - first.coord) / (last.time - first.time)) * 1000;
    }
    settle(velocity);
    props.onDragEnd?.();
  };

  const onClickCapture = (event: React.MouseEvent) => {
    if (!suppressClick.current) return;
    suppressClick.current = false;
    event.stopPropagation();
    event.preventDefault();
  };

  const onClick = (event: React.MouseEvent) => {
    if (props.opaque) event.stopPropagation();
    // A tap that a control on a page takes (the end panel's buttons) is not the carousel's.
    const control = (event.target as Element | null)?.closest?.(PAGE_CONTROLS);
    if (control && control !== event.currentTarget && event.currentTarget.contains(control)) return;
    props.onTap?.();
  };

  const setSlot = useCallback((p: number, element: HTMLDivElement | null) => {
    if (element) slots.current.set(p, element);
    else slots.current.delete(p);
  }, []);

  const pages: ReactNode[] = [];
  if (extent > 0) {
    for (let p = range.first; p <= Math.min(range.last, itemCount - 1); p++) {
      pages.push(
        <PageSlot
          key={p}
          position={p}
          extent={extent}
          vertical={vertical}
          className={props.pageClassName}
          slotRef={setSlot}
        >
          {props.buildPage(p)}
        </PageSlot>,
      );
    }
  }

  return (
    <div
      ref={viewportRef}
      className={[styles.viewport, props.className].filter(Boolean).join(' ')}
      style={props.style}
      data-axis={axis}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(event) => endDrag(event, false)}
      onPointerCancel={(event) => endDrag(event, true)}
      onClickCapture={onClickCapture}
      onClick={onClick}
    >
      <div ref={trackRef} className={styles.track}>
        {pages}
      </div>
    </div>
  );
}

interface PageSlotProps {
  position: number;
  extent: number;
  vertical: boolean;
  className: string | undefined;
  slotRef: (position: number, element: HTMLDivElement | null) => void;
  children: ReactNode;
}

const PageSlot = memo(function PageSlot({
  position,
  extent,
  vertical,
  className,
  slotRef,
  children,
}: PageSlotProps) {
  const style: CSSProperties = vertical
    ? { top: position * extent, height: extent, left: 0, right: 0 }
    : { left: position * extent, width: extent, top: 0, bottom: 0 };
  return (
    <div
      ref={(element) => slotRef(position, element)}
      className={className ? `${styles.page} ${className}` : styles.page}
      style={style}
      data-page={position}
    >
      <div className={styles.box}>
        <div className={styles.inner}>{children}</div>
      </div>
    </div>
  );
});
