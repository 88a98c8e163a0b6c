// The stand-in host, put together: the bridge and the host's parts that answer the module.
import type { HostCommand } from '../../src/platform/bridge_methods';
import { AnimationView } from './animation_view';
import { CallLog } from './call_log';
import { defaultFacts, type DeviceFacts, type FactKey } from './device_facts';
import { Changes } from './emitter';
import { EVENT_CHANNEL, HostBridge } from './host_bridge';
import { PageContainer } from './page_container';
import { Permissions } from './permissions';
import { PlatformServices, type WakeLockLike } from './platform_services';
import { DeviceAudio } from './engine/audio_output';
import { PlaybackEngine } from './engine/playback_engine';
import { HostAccount } from './host_account';
import { Keyboards } from './keyboards';
import { SmartKeyboard } from './smart_keyboard';
import { HOME_START_UI_MODE } from './stand_in_choices';
import type { StartOptions } from './start_options';

export interface StandInHostOptions {
  window: Window;
  /** The module frame's window. */
  frame: () => Window | null;
  /**
   * Handed to the bridge along with the frame getter.
   */
  moduleOrigin: string;
  storage: Storage | null;
  wakeLock?: WakeLockLike;
  /**
   * Clock for the call log; the engine has its own in engineNow.
   */
  now?: () => number;
  createChannel?: () => MessageChannel;
  start?: Partial<StartOptions>;
  /** Makes the device page's audio context (on the first gesture); none: no sound. */
  audioContext?: () => AudioContext;
  /** The file server's base address: play data comes only from there. */
  filesBase?: () => string;
  fetchText?: (url: string) => Promise<string>;
  /** The engine's clock when there is no running audio context. */
  engineNow?: () => number;
}

/** Module commands the host acknowledges with a fixed answer. */
const FIXED_ANSWERS: [HostCommand, unknown][] = [
  ['vamu_login', true],
  ['vamu_logout', true],
  ['vamu_track', true],
  ['account_logout', null],
];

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
    // Replaces the object instead of changing it, so facts read earlier stay as they were.
    // Listeners are told only after the new value is in place.
    this.current = { ...this.current, [key]: value };
    this.changed();
  }

  reset(): void {
    this.current = defaultFacts(this.storage);
    this.changed();
  }
}

/**
 * Builds the parts around one bridge and one log and ties together those that need each other. The
 * constructor only wires; start() opens the bridge, and each session the bridge reports runs
 * startSession, which clears the previous session's state and opens "MainPage".
 */
export class StandInHost {
  readonly log: CallLog;
  readonly bridge: HostBridge;
  readonly facts: FactsStore;
  readonly pages: PageContainer;
  readonly platform: PlatformServices;
  readonly permissions: Permissions;
  readonly animation: AnimationView;
  readonly audio: DeviceAudio;
  readonly device: SmartKeyboard;
  readonly engine: PlaybackEngine;
  readonly keyboards: Keyboards;
  readonly account: HostAccount;
  /**
   * Belongs to the current session; startSession replaces it once it has been settled.
   */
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
    this.permissions = new Permissions(this.bridge);
    this.animation = new AnimationView(this.bridge);
    const start = options.start ?? {};
    this.audio = new DeviceAudio(options.audioContext ?? null, { muted: start.muted });
    this.device = new SmartKeyboard({
      bridge: this.bridge,
      log: this.log,
      // The device and the engine need each other, and the engine is built second. These arrows
      // look it up when called; reading this.engine here directly would give undefined.
      onTempo: (tempo) => this.engine.setTempo(tempo),
      onKey: (pitchClass) => this.engine.deviceKey(pitchClass),
    });
    this.engine = new PlaybackEngine({
      bridge: this.bridge,
      log: this.log,
      audio: this.audio,
      device: this.device,
      filesBase: options.filesBase ?? (() => `${options.window.location.origin}/files/`),
      fetchText: options.fetchText,
      now: options.engineNow,
    });
    this.keyboards = new Keyboards({
      bridge: this.bridge,
      log: this.log,
      device: this.device,
      bluetooth: start.bluetooth,
      paired: start.keyboard,
    });
    this.account = new HostAccount({
      bridge: this.bridge,
      // A function, so the account gets the id from the facts as they stand when it asks, after
      // any edit.
      eqid: () => this.facts.value.eqid,
      account: start.account,
    });
    for (const [method, answer] of FIXED_ANSWERS) {
      this.bridge.registerMethod(EVENT_CHANNEL, method, () => answer);
    }
    this.platform.onUiMode((mode) => {
      if (mode === HOME_START_UI_MODE) this.account.homeStarted();
    });
    // Registered before start() opens the bridge, so the first session is not missed.
    this.bridge.onSession(() => this.startSession());
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    this.bridge.start();
    this.options.window.document.addEventListener('visibilitychange', this.onVisibility);
  }

  /**
   * Clears the started flag, so a later start() passes its guard again.
   */
  stop(): void {
    this.started = false;
    this.options.window.document.removeEventListener('visibilitychange', this.onVisibility);
    this.animation.reset();
    this.bridge.stop();
  }

  /**
   * An arrow kept in a field: it holds on to `this`, and start() and stop() pass the same
   * function, without which the listener would not be removed.
   */
  private readonly onVisibility = () => {
    if (!this.bridge.connected) return;
    const hidden = this.options.window.document.hidden;
    this.pages.appVisibility(hidden);
    // The pages hear of both directions, the platform services only of the return.
    if (!hidden) this.platform.pageShown();
  };

  /** Resolves once the handshake is done and the module has answered "MainPage". */
  whenReady(): Promise<void> {
    return this.ready.promise;
  }

  /** Opens "MainPage" with the panel's facts, the given ones over them. */
  openMainPage(facts: Record<string, unknown> = {}): Promise<unknown> {
    // The facts are spread into a new object at the time of the call, so a later edit does not
    // reach a page already opened. With channel "beta" stored and { build: 100 } given, the page
    // gets both.
    return this.pages.openPage('MainPage', { ...this.facts.value, ...facts });
  }

  private startSession(): void {
    // On the first session the promise is still pending and is kept, so callers who asked before
    // the handshake are served by it. After a settled session a reload needs a new one, or
    // whenReady() would resolve at once.
    if (this.ready.settled) this.ready = deferred();
    const ready = this.ready;
    this.animation.reset();
    // Must come before "MainPage" is opened, or the old session's pages would remain on the stack
    // below it.
    this.pages.reset();
    this.engine.reset();
    this.account.onSession();
    const session = this.bridge.session;
    const opened = () => {
      ready.resolve();
      // An answer can arrive after a reload has begun another session. The keyboards are then left
      // to that session's own answer.
      if (this.bridge.session === session) this.keyboards.onSession();
    };
    // A failed opening counts as well: whenReady() resolves either way, and the failure does not
    // become an unhandled rejection.
    this.openMainPage().then(opened, opened);
  }
}

/**
 * A promise cannot be asked whether it is settled, so the flag is kept next to it. The executor
 * runs at once, which is why `resolve` is assigned before anything can call it.
 */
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
