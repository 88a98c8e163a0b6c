// Screens off the road to the first card are separate chunks of script, loaded on demand. Each is
// fetched in idle time once the first card has painted, so that opening it later waits for no
// load; a chunk that cannot be loaded shows the network failure text and opens nothing, and the
// next use tries again.
import { createElement, useEffect, useState, type ReactNode } from 'react';
import { NETWORK_ERROR_TEXT } from './pages/form_submit';
import { afterFirstScreen } from './platform/first_screen';
import { debugPrint } from './platform/log';
import { useNavigator } from './platform/navigator';
import { Toast } from './platform/overlay';

export class LazyModule<M> {
  private pending: Promise<M> | null = null;
  /** The module once it has loaded. */
  loaded: M | null = null;

  constructor(
    private readonly importer: () => Promise<M>,
    private readonly onLoad?: (module: M) => void,
  ) {}

  load(): Promise<M> {
    this.pending ??= this.importer().then(
      (module) => {
        if (this.loaded === null) {
          this.loaded = module;
          this.onLoad?.(module);
        }
        return module;
      },
      (error: unknown) => {
        this.pending = null;
        throw error;
      },
    );
    return this.pending;
  }
}

const everyModule: LazyModule<unknown>[] = [];

/**
 * A chunk loaded on demand, fetched in idle time after the first screen, in the order made; a
 * `first` chunk goes before every other.
 */
export function lazyModule<M>(
  importer: () => Promise<M>,
  onLoad?: (module: M) => void,
  first = false,
) {
  const lazy = new LazyModule(importer, onLoad);
  if (first) everyModule.unshift(lazy as LazyModule<unknown>);
  else everyModule.push(lazy as LazyModule<unknown>);
  return lazy;
}

/** Fetches the chunks one per idle period, once the first screen has painted. */
export function prefetchLazyModules(modules: readonly LazyModule<unknown>[] = everyModule): void {
  const next = (index: number) => {
    const lazy = modules[index];
    if (!lazy) return;
    lazy.load().then(
      () => afterFirstScreen(() => next(index + 1)),
      (error: unknown) => {
        debugPrint('prefetch: a chunk did not load ', error);
        afterFirstScreen(() => next(index + 1));
      },
    );
  };
  afterFirstScreen(() => next(0));
}

function failed(error: unknown): void {
  debugPrint('a chunk did not load ', error);
  Toast.show(NETWORK_ERROR_TEXT);
}

/** Runs `run` with the module; a failed load shows the network failure text. */
export function withModule<M>(lazy: LazyModule<M>, run: (module: M) => void): void {
  if (lazy.loaded !== null) {
    run(lazy.loaded);
    return;
  }
  lazy.load().then(run, failed);
}

function LazyView<M>({
  lazy,
  view,
  page,
}: {
  lazy: LazyModule<M>;
  view: (module: M) => ReactNode;
  /** Called when the module cannot load (a page goes back). */
  page: (() => void) | null;
}) {
  const [, loaded] = useState(0);
  const module = lazy.loaded;
  useEffect(() => {
    if (module !== null) return;
    let live = true;
    lazy.load().then(
      () => {
        if (live) loaded((n) => n + 1);
      },
      (error: unknown) => {
        if (!live) return;
        failed(error);
        page?.();
      },
    );
    return () => {
      live = false;
    };
  }, [lazy, module, page]);
  return module === null ? null : view(module);
}

function LazyPage<M>(props: { lazy: LazyModule<M>; view: (module: M) => ReactNode }) {
  const navigator = useNavigator();
  return createElement(LazyView<M>, { ...props, page: () => navigator.pop() });
}

/**
 * A view of a lazily loaded module: drawn at once when the module is there, else once it loads.
 * A page (`asPage`) that cannot load goes back to the one below it.
 */
export function lazyView<M>(
  lazy: LazyModule<M>,
  view: (module: M) => ReactNode,
  asPage = false,
): ReactNode {
  if (asPage) return createElement(LazyPage<M>, { lazy, view });
  return createElement(LazyView<M>, { lazy, view, page: null });
}
