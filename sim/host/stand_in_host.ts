// The stand-in host, put together: the bridge and the host's parts that answer the module.
import { AnimationView } from './animation_view';
import { CallLog } from './call_log';
import { defaultFacts, type DeviceFacts, type FactKey } from './device_facts';
import { Changes } from './emitter';
import { EVENT_CHANNEL, HostBridge } from './host_bridge';
import { PageContainer } from './page_container';
import { PlatformServices, type WakeLockLike } from './platform_services';

export interface StandInHostOptions {
  window: Window;
  /** The module frame's window. */
  frame: () => Window | null;
  moduleOrigin: string;
  storage: Storage | null;
  wakeLock?: WakeLockLike;
  now?: () => number;
  createChannel?: () => MessageChannel;
}

/** The device facts as edited in the panel; the next "MainPage" takes them. */
export class FactsStore extends Changes {
  private current: DeviceFacts;

  constructor(private readonly storage: Storage | null) {
    super();
    this.current = defaultFacts(storage);
  }

  get value(): DeviceFacts {
    return this.current;
  }

  set(key: FactKey, value: string): void {
    this.current = { ...this.current, [key]: value };
    this.changed();
  }

  reset(): void {
    this.current = defaultFacts(this.storage);
    this.changed();
  }
}

export class StandInHost {
  readonly log: CallLog;
  readonly bridge: HostBridge;
  readonly facts: FactsStore;
  readonly pages: PageContainer;
  readonly platform: PlatformServices;
  readonly animation: AnimationView;
  private ready = deferred();
  private started = false;

  constructor(private readonly options: StandInHostOptions) {
    this.log = new CallLog(options.now);
    this.bridge = new HostBridge({
      window: options.window,
      frame: options.frame,
      moduleOrigin: options.moduleOrigin,
      log: this.log,
      createChannel: options.createChannel,
    });
    this.facts = new FactsStore(options.storage);
    this.pages = new PageContainer(this.bridge);
    this.platform = new PlatformServices(this.bridge, options.wakeLock);
    this.animation = new AnimationView(this.bridge);
    // The engine, the keyboards, the smart keyboard and the host account register their methods
    // on this channel; until then every command is simply acknowledged.
    this.bridge.registerChannel(EVENT_CHANNEL, () => null);
    this.bridge.onSession(() => this.startSession());
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    this.bridge.start();
    this.options.window.document.addEventListener('visibilitychange', this.onVisibility);
  }

  stop(): void {
    this.started = false;
    this.options.window.document.removeEventListener('visibilitychange', this.onVisibility);
    this.animation.reset();
    this.bridge.stop();
  }

  private readonly onVisibility = () => {
    if (!this.bridge.connected) return;
    const hidden = this.options.window.document.hidden;
    this.pages.appVisibility(hidden);
    if (!hidden) this.platform.pageShown();
  };

  /** Resolves once the handshake is done and the module has answered "MainPage". */
  whenReady(): Promise<void> {
    return this.ready.promise;
  }

  /** Opens "MainPage" with the panel's facts, the given ones over them. */
  openMainPage(facts: Record<string, unknown> = {}): Promise<unknown> {
    return this.pages.openPage('MainPage', { ...this.facts.value, ...facts });
  }

  private startSession(): void {
    if (this.ready.settled) this.ready = deferred();
    const ready = this.ready;
    this.animation.reset();
    this.pages.reset();
    this.openMainPage().then(ready.resolve, ready.resolve);
  }
}

function deferred() {
  let resolve!: () => void;
  const state = {
    settled: false,
    promise: new Promise<void>((r) => (resolve = r)),
    resolve: () => {
      state.settled = true;
      resolve();
    },
  };
  return state;
}
