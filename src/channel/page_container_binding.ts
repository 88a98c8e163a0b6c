// The binding to the host's page container: the host asks for pages by name ("openPage"), closes
// them, reports their visibility and forwards the system back; the module's pages live on its
// navigator.
import { MethodChannel } from '../platform/bridge';
import type { MethodCall } from '../platform/bridge';
import type { HostToModuleMethod } from '../platform/bridge_methods';
import { debugPrint } from '../platform/log';
import { handleBackPressed, rootNavigator } from '../platform/navigator';
import type { Navigator, Route } from '../platform/navigator';
import { isJsonMap } from '../util/json_utils';
import type { JsonMap } from '../util/json_utils';

export const PAGE_CONTAINER_CHANNEL = 'page_container';

/** Asks the host to close its top page (the module's container page); a failure is only logged. */
export function closeTopPage(): void {
  new MethodChannel(PAGE_CONTAINER_CHANNEL)
    .invokeMethod('closeTopPage', null)
    .catch((e: unknown) => {
      debugPrint('closeTopPage e = ', e);
    });
}

/** What the container knows of a page it asks for. */
export interface RouteSettings {
  readonly name: string;
  readonly arguments: JsonMap;
}

export type RouteFactory = (settings: RouteSettings, uniqueId: string) => Route | null;

/** A push as the interceptors see it. */
export interface PushInfo {
  readonly settings: RouteSettings;
  readonly uniqueId: string;
}

/** Sees every push before and after it is made; may change it on the way. */
export interface PushInterceptor {
  onPrePush(push: PushInfo): PushInfo;
  onPostPush(push: PushInfo): void;
}

/** The container's page events, by the page's name. */
export interface PageVisibilityObserver {
  onPageCreate(name: string): void;
  onPageShow(name: string): void;
  onPageHide(name: string): void;
  onPageDestroy(name: string): void;
  onForeground(name: string): void;
  onBackground(name: string): void;
}

const EVENT_CALLBACKS: Record<string, keyof PageVisibilityObserver> = {
  create: 'onPageCreate',
  show: 'onPageShow',
  hide: 'onPageHide',
  destroy: 'onPageDestroy',
  foreground: 'onForeground',
  background: 'onBackground',
};

/** A deep copy of the host's argument map as JSON data; anything but a map gives an empty map. */
function copyArguments(value: unknown): JsonMap {
  if (!isJsonMap(value)) return {};
  try {
    const copy: unknown = JSON.parse(JSON.stringify(value));
    return isJsonMap(copy) ? copy : {};
  } catch {
    return {};
  }
}

export class PageContainerBinding {
  private static shared: PageContainerBinding | null = null;

  static get instance(): PageContainerBinding {
    return (PageContainerBinding.shared ??= new PageContainerBinding());
  }

  routeFactory: RouteFactory = () => null;
  interceptors: readonly PushInterceptor[] = [];
  private readonly observers: PageVisibilityObserver[] = [];
  private readonly pages = new Map<string, Route>();

  constructor(private readonly navigator: Navigator = rootNavigator()) {}

  addGlobalObserver(observer: PageVisibilityObserver): void {
    this.observers.push(observer);
  }

  /** Installs the container's handler on its channel; installing again replaces it. */
  install(
    channel: MethodChannel<typeof PAGE_CONTAINER_CHANNEL> = new MethodChannel(
      PAGE_CONTAINER_CHANNEL,
    ),
  ): void {
    channel.setMethodCallHandler(this.handle);
  }

  readonly handle = (
    call: MethodCall<HostToModuleMethod<typeof PAGE_CONTAINER_CHANNEL>>,
  ): unknown => {
    const args = isJsonMap(call.arguments) ? call.arguments : {};
    switch (call.method) {
      case 'openPage':
        return this.openPage(
          typeof args.name === 'string' ? args.name : '',
          typeof args.uniqueId === 'string' ? args.uniqueId : '',
          args.arguments,
        );
      case 'closePage':
        return this.closePage(typeof args.uniqueId === 'string' ? args.uniqueId : '');
      case 'pageEvent':
        this.pageEvent(args);
        return null;
      case 'backPressed':
        return handleBackPressed(this.navigator);
      default:
        return null;
    }
  };

  /** True when the name has a route, which is then pushed. */
  openPage(name: string, uniqueId: string, args: unknown): boolean {
    let push: PushInfo = { settings: { name, arguments: copyArguments(args) }, uniqueId };
    for (const interceptor of this.interceptors) push = interceptor.onPrePush(push);
    const route = this.routeFactory(push.settings, push.uniqueId);
    if (!route) return false;
    const previous = this.pages.get(push.uniqueId);
    if (previous) this.navigator.removeRoute(previous);
    this.pages.set(push.uniqueId, route);
    void route.popped.then(() => {
      if (this.pages.get(push.uniqueId) === route) this.pages.delete(push.uniqueId);
    });
    void this.navigator.push(route);
    for (const interceptor of this.interceptors) interceptor.onPostPush(push);
    return true;
  }

  /** True when the module had that page. */
  closePage(uniqueId: string): boolean {
    const route = this.pages.get(uniqueId);
    if (!route) return false;
    this.pages.delete(uniqueId);
    return this.navigator.removeRoute(route);
  }

  private pageEvent(args: JsonMap): void {
    const callback = typeof args.event === 'string' ? EVENT_CALLBACKS[args.event] : undefined;
    if (!callback) return;
    const name = typeof args.name === 'string' ? args.name : '';
    for (const observer of this.observers) {
      try {
        observer[callback](name);
      } catch (error) {
        debugPrint('pageEvent e = ', error);
      }
    }
  }
}
