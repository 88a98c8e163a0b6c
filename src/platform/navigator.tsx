// The module's page stack: page and dialog routes, the navigator with its operations and observers,
// the route transitions, and the view that renders the stack with every page below the top mounted.
import {
  createContext,
  memo,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  type ReactNode,
} from 'react';
import { AnimationController, Curves, type Curve } from './animation';
import { ChangeNotifier, useListenable } from './change_notifier';
import styles from './navigator.module.css';

// ---------------------------------------------------------------------------------------------
// Transitions

export interface RouteTransition {
  /** Milliseconds of the push; the pop takes `reverseDuration` when given. */
  readonly duration: number;
  readonly reverseDuration?: number;
  /** Writes the route's own styles at animation value t (0 gone, 1 in place). */
  apply(element: HTMLElement, t: number, forward: boolean): void;
  /** Writes the styles of the route just below while this route is at t. */
  applyBelow?(element: HTMLElement, t: number, forward: boolean): void;
}

function clearTransform(element: HTMLElement): void {
  element.style.transform = '';
}

export const Transitions = {
  /** The iOS page transition: in from the right, the page below moving a third to the left. */
  slideFromRight(duration = 300): RouteTransition {
    const eased = (t: number, forward: boolean) =>
      (forward ? Curves.linearToEaseOut : Curves.easeInToLinear).transform(t);
    return {
      duration,
      apply(element, t, forward) {
        if (t >= 1) clearTransform(element);
        else element.style.transform = `translate3d(${(1 - eased(t, forward)) * 100}%, 0, 0)`;
      },
      applyBelow(element, t, forward) {
        if (t <= 0) clearTransform(element);
        else element.style.transform = `translate3d(${(-eased(t, forward) * 100) / 3}%, 0, 0)`;
      },
    };
  },
  /** Shown at once (a zero-length transition). */
  none(): RouteTransition {
    return { duration: 0, apply: clearTransform };
  },
  fade(duration = 200, curve: Curve = Curves.linear): RouteTransition {
    return {
      duration,
      apply(element, t) {
        element.style.opacity = t >= 1 ? '' : String(curve.transform(t));
      },
    };
  },
  /** In from one full height below, back down when it closes. */
  slideFromBottom(duration = 200, curve: Curve = Curves.linear): RouteTransition {
    return {
      duration,
      apply(element, t) {
        if (t >= 1) clearTransform(element);
        else element.style.transform = `translate3d(0, ${(1 - curve.transform(t)) * 100}%, 0)`;
      },
    };
  },
} as const;

// ---------------------------------------------------------------------------------------------
// Routes

/** Returns false to refuse a back request (system back, barrier tap); may be asynchronous. */
export type WillPopHandler = () => boolean | Promise<boolean>;
export type RoutePopDisposition = 'pop' | 'doNotPop' | 'bubble';

type RouteState = 'idle' | 'present' | 'leaving' | 'gone';

let nextRouteId = 1;

export interface RouteOptions {
  /** The route's name (the page name the host asked for, or any label). */
  name?: string;
  arguments?: unknown;
  page: ReactNode;
  transition?: RouteTransition;
}

export abstract class Route<T = unknown> {
  readonly id = nextRouteId++;
  readonly name: string;
  readonly arguments: unknown;
  readonly page: ReactNode;
  readonly transition: RouteTransition;
  /** Opaque routes hide the routes below them once their transition has finished. */
  abstract readonly opaque: boolean;
  /** 0 → 1 while the route comes in, 1 → 0 while it leaves. */
  readonly animation: AnimationController;
  /** Fulfilled with the pop result (undefined when removed without one). */
  readonly popped: Promise<T | undefined>;

  private state: RouteState = 'idle';
  private owner: Navigator | null = null;
  private resolvePopped!: (result: unknown) => void;
  private readonly willPopHandlers: WillPopHandler[] = [];

  constructor(options: RouteOptions, defaultTransition: RouteTransition) {
    this.name = options.name ?? '';
    this.arguments = options.arguments;
    this.page = options.page;
    this.transition = options.transition ?? defaultTransition;
    this.animation = new AnimationController({
      duration: this.transition.duration,
      reverseDuration: this.transition.reverseDuration,
    });
    this.popped = new Promise<T | undefined>((resolve) => {
      this.resolvePopped = resolve as (result: unknown) => void;
    });
  }

  /** The navigator the route is on (also while it animates out), or null. */
  get navigator(): Navigator | null {
    return this.owner;
  }

  /** On the navigator's stack (not popped, replaced or removed). */
  get isActive(): boolean {
    return this.state === 'present';
  }

  get isCurrent(): boolean {
    return this.isActive && this.owner?.currentRoute === this;
  }

  get isFirst(): boolean {
    return this.isActive && this.owner?.routes[0] === this;
  }

  /** Installs a handler asked before a back request pops this route; returns its remover. */
  addWillPopHandler(handler: WillPopHandler): () => void {
    this.willPopHandlers.push(handler);
    return () => {
      const index = this.willPopHandlers.indexOf(handler);
      if (index >= 0) this.willPopHandlers.splice(index, 1);
    };
  }

  async willPop(): Promise<RoutePopDisposition> {
    for (const handler of [...this.willPopHandlers]) {
      if ((await handler()) === false) return 'doNotPop';
    }
    return this.isFirst ? 'bubble' : 'pop';
  }

  /** @internal The navigator's bookkeeping. */
  _enter(navigator: Navigator): void {
    if (this.state !== 'idle') throw new Error(`Route "${this.name}" was already pushed once`);
    this.owner = navigator;
    this.state = 'present';
  }

  /** @internal */
  _complete(result: unknown): void {
    if (this.state !== 'present') return;
    this.state = 'leaving';
    this.resolvePopped(result);
  }

  /** @internal */
  _gone(): void {
    this.state = 'gone';
    this.owner = null;
    this.animation.dispose();
  }
}

/** A full-screen page; the slide-from-the-right transition unless told otherwise. */
export class PageRoute<T = unknown> extends Route<T> {
  readonly opaque = true;
  constructor(options: RouteOptions) {
    super(options, Transitions.slideFromRight());
  }
}

export interface DialogRouteOptions extends RouteOptions {
  /** The CSS colour over the pages below (default 54 % black); fades with the route. */
  barrierColor?: string;
  /** Whether a tap on the barrier is a back request (default true). */
  barrierDismissible?: boolean;
}

/** A modal route over the pages below, which stay visible; a 200 ms fade unless told otherwise. */
export class DialogRoute<T = unknown> extends Route<T> {
  readonly opaque = false;
  readonly barrierColor: string;
  readonly barrierDismissible: boolean;
  constructor(options: DialogRouteOptions) {
    super(options, Transitions.fade(200));
    this.barrierColor = options.barrierColor ?? 'rgba(0, 0, 0, 0.54)';
    this.barrierDismissible = options.barrierDismissible ?? true;
  }
}

// ---------------------------------------------------------------------------------------------
// Navigator

export interface NavigatorObserver {
  didPush?(route: Route, previousRoute: Route | null): void;
  didPop?(route: Route, previousRoute: Route | null): void;
  didReplace?(newRoute: Route, oldRoute: Route): void;
  didRemove?(route: Route, previousRoute: Route | null): void;
}

export type RoutePredicate = (route: Route) => boolean;

/** Notifies whenever its stack or the routes it shows change. */
export class Navigator extends ChangeNotifier {
  private stack: Route[] = [];
  /** What is drawn, bottom first: the stack and the routes still animating out. */
  private layers: Route[] = [];
  private observers: NavigatorObserver[] = [];

  get routes(): readonly Route[] {
    return [...this.stack];
  }

  get currentRoute(): Route | null {
    return this.stack.at(-1) ?? null;
  }

  /** @internal What NavigatorView draws. */
  get layerRoutes(): readonly Route[] {
    return this.layers;
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  isCurrent(route: Route): boolean {
    return this.currentRoute === route;
  }

  addObserver(observer: NavigatorObserver): () => void {
    this.observers.push(observer);
    return () => {
      this.observers = this.observers.filter((o) => o !== observer);
    };
  }

  push<T>(route: Route<T>): Promise<T | undefined> {
    const previous = this.currentRoute;
    this.enter(route);
    void route.animation.forward();
    this.notifyListeners();
    this.observe((o) => o.didPush?.(route, previous));
    return route.popped;
  }

  /**
   * Pops the top route with `result`, whatever its will-pop handlers say; the route animates out.
   * The first route is never popped (the host closes the page instead): returns false then.
   */
  pop<T>(result?: T): boolean {
    const route = this.currentRoute;
    if (!route || !this.canPop()) return false;
    this.stack.pop();
    route._complete(result);
    this.notifyListeners();
    void route.animation.reverse();
    this.observe((o) => o.didPop?.(route, this.currentRoute));
    return true;
  }

  /**
   * A back request: asks the top route's will-pop handlers and pops when they agree. Fulfilled with
   * whether the module handled it (false: nothing to pop, the host should close the page).
   */
  async maybePop<T>(result?: T): Promise<boolean> {
    const route = this.currentRoute;
    if (!route) return false;
    const disposition = await route.willPop();
    if (this.currentRoute !== route) return true;
    if (disposition === 'bubble') return false;
    if (disposition === 'pop') this.pop(result);
    return true;
  }

  /** Pops until `predicate` holds for the top route (never past the first route). */
  popUntil(predicate: RoutePredicate): void {
    while (this.currentRoute && !predicate(this.currentRoute) && this.pop()) {
      // each pop animates out on its own
    }
  }

  /** Pushes `route` in place of the top one, whose promise is fulfilled with `result`. */
  pushReplacement<T, R>(route: Route<T>, result?: R): Promise<T | undefined> {
    const old = this.currentRoute;
    if (!old) return this.push(route);
    this.stack.pop();
    old._complete(result);
    this.enter(route, [old]);
    void route.animation.forward();
    this.notifyListeners();
    this.observe((o) => o.didReplace?.(route, old));
    return route.popped;
  }

  /** Pushes `route`, then removes the routes below it until `predicate` holds (all: () => false). */
  pushAndRemoveUntil<T>(route: Route<T>, predicate: RoutePredicate): Promise<T | undefined> {
    const previous = this.currentRoute;
    const removed: Route[] = [];
    while (this.stack.length > 0 && !predicate(this.stack[this.stack.length - 1])) {
      const below = this.stack.pop()!;
      below._complete(undefined);
      removed.push(below);
    }
    this.enter(route, removed);
    void route.animation.forward();
    this.notifyListeners();
    this.observe((o) => o.didPush?.(route, previous));
    removed.forEach((r, i) =>
      this.observe((o) => o.didRemove?.(r, removed[i + 1] ?? this.routeBelow(route))),
    );
    return route.popped;
  }

  /** Takes `route` off the stack at once, without animation; false when it is not on it. */
  removeRoute(route: Route): boolean {
    const index = this.stack.indexOf(route);
    if (index < 0) return false;
    this.stack.splice(index, 1);
    route._complete(undefined);
    this.drop(route);
    this.observe((o) => o.didRemove?.(route, this.stack[index - 1] ?? null));
    return true;
  }

  /** `replaced`: routes taken off the stack that stay drawn until `route` has come in. */
  private enter(route: Route, replaced: Route[] = []): void {
    route._enter(this);
    this.stack.push(route);
    this.layers.push(route);
    route.animation.addStatusListener((status) => {
      if (status === 'completed') {
        // In place: the replaced routes go, and the routes below learn that they are covered.
        replaced.splice(0).forEach((r) => this.drop(r));
        this.notifyListeners();
      } else if (status === 'dismissed' && !route.isActive) {
        // Animated out after a pop (or a replacement left before it had come in).
        replaced.splice(0).forEach((r) => this.drop(r));
        this.drop(route);
      }
    });
  }

  private drop(route: Route): void {
    const index = this.layers.indexOf(route);
    if (index < 0) return;
    this.layers.splice(index, 1);
    route._gone();
    this.notifyListeners();
  }

  private routeBelow(route: Route): Route | null {
    const index = this.stack.indexOf(route);
    return index > 0 ? this.stack[index - 1] : null;
  }

  private observe(call: (observer: NavigatorObserver) => void): void {
    for (const observer of [...this.observers]) {
      try {
        call(observer);
      } catch (error) {
        console.error('Navigator: an observer threw', error);
      }
    }
  }
}

let root: Navigator | null = null;

/** The process-wide navigator of the module's pages. */
export function rootNavigator(): Navigator {
  root ??= new Navigator();
  return root;
}

/** The host's "backPressed": fulfilled with true when the module handled it. */
export function handleBackPressed(navigator: Navigator = rootNavigator()): Promise<boolean> {
  return navigator.maybePop();
}

// ---------------------------------------------------------------------------------------------
// Views

const NavigatorContext = createContext<Navigator | null>(null);
const RouteContext = createContext<Route | null>(null);

/** The navigator of the calling view (the root navigator outside any NavigatorView). */
export function useNavigator(): Navigator {
  return useContext(NavigatorContext) ?? rootNavigator();
}

/** The route the calling view is on, or null outside a route (in an overlay entry, say). */
export function useRouteOrNull(): Route | null {
  return useContext(RouteContext);
}

/** The route the calling view is on. */
export function useRoute(): Route {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRoute() called outside a route');
  return route;
}

/** Whether the caller's route is the top one; re-renders when that changes. */
export function useIsCurrentRoute(): boolean {
  const route = useRoute();
  useListenable(route.navigator);
  return route.isCurrent;
}

/** While mounted, asks `handler` before a back request pops the caller's route. */
export function useWillPop(handler: WillPopHandler): void {
  const route = useRoute();
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => route.addWillPopHandler(() => latest.current()), [route]);
}

/** Renders `navigator`'s stack: every route mounted, those under an opaque page hidden. */
export function NavigatorView({ navigator = rootNavigator() }: { navigator?: Navigator }) {
  useListenable(navigator);
  const layers = navigator.layerRoutes;
  const current = navigator.currentRoute;
  const coveredBelow = layers.findLastIndex((r) => r.opaque && r.animation.isCompleted);
  return (
    <NavigatorContext.Provider value={navigator}>
      <div className={styles.navigator}>
        {layers.map((route, i) => (
          <RouteLayer
            key={route.id}
            navigator={navigator}
            route={route}
            above={layers[i + 1] ?? null}
            hidden={i < coveredBelow}
            interactive={route === current}
          />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}

interface RouteLayerProps {
  navigator: Navigator;
  route: Route;
  above: Route | null;
  hidden: boolean;
  interactive: boolean;
}

const RouteLayer = memo(function RouteLayer({
  navigator,
  route,
  above,
  hidden,
  interactive,
}: RouteLayerProps) {
  const layer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const barrier = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const animation = route.animation;
    const write = () => {
      const t = animation.value;
      const forward = animation.status !== 'reverse';
      if (inner.current) route.transition.apply(inner.current, t, forward);
      if (barrier.current) barrier.current.style.opacity = String(t);
    };
    write();
    animation.addListener(write);
    return () => animation.removeListener(write);
  }, [route]);

  useLayoutEffect(() => {
    const element = layer.current;
    if (!element) return;
    const applyBelow = above?.transition.applyBelow;
    if (!above || !applyBelow) {
      element.style.transform = '';
      return;
    }
    const animation = above.animation;
    const write = () => applyBelow(element, animation.value, animation.status !== 'reverse');
    write();
    animation.addListener(write);
    return () => {
      animation.removeListener(write);
      element.style.transform = '';
    };
  }, [above]);

  const className = hidden ? `${styles.layer} ${styles.hidden}` : styles.layer;
  const content =
    route instanceof DialogRoute ? (
      <>
        <div
          ref={barrier}
          className={styles.barrier}
          style={{ background: route.barrierColor }}
          data-testid="dialog-barrier"
          onClick={route.barrierDismissible ? () => void navigator.maybePop() : undefined}
        />
        <div ref={inner} className={styles.dialogContent}>
          {route.page}
        </div>
      </>
    ) : (
      <div ref={inner} className={styles.inner}>
        {route.page}
      </div>
    );
  return (
    <RouteContext.Provider value={route}>
      <div
        ref={layer}
        className={className}
        inert={!interactive}
        aria-hidden={hidden || undefined}
        data-route={route.name || undefined}
      >
        {content}
      </div>
    </RouteContext.Provider>
  );
});
