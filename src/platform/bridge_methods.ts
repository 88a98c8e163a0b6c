// Every method name that crosses the host bridge, per channel and direction. The module's senders
// and receivers and the stand-in host take their names from these unions, so a name used anywhere
// must stand here first; docs/BRIDGE.md describes each one, and a unit test keeps the two equal.
//
// To add a method: put its name in the list of its channel and direction below, then describe it
// in docs/BRIDGE.md in the table of the same channel and direction.

export const BRIDGE_METHODS = {
  event_channel_method: {
    moduleToHost: [
      'openAiPage',
      'SingSeekTo',
      'ChangeSingSpeed',
      'ChangeTransposition',
      'ChangeTransposition_Chord',
      'LeaveSing',
      'setAuditMode',
      'LisntenMusicEvent',
      'setLightState',
      'setMelodyStuckMode',
      'ChangeFingerCount',
      'updateSingState',
      'RecordingVideo',
      'LoadRhythmsData',
      'AppendRhythmsData',
      'SetRhythmWithId',
      'SetDrumsWithId',
      'setDrumMode',
      'setDrumOn',
      'setNextDrumType',
      'setAccompanyVolume',
      'SingNoteEvent',
      'SingChordEvent',
      'touchImpact',
      'StartScanBle',
      'ConnectBle',
      'setHwParam',
      'setHwParamConfig',
      'vamu_login',
      'vamu_logout',
      'vamu_track',
      'account_logout',
    ],
    hostToModule: [
      'SingFileLoadSucceed',
      'SingOnTrigger',
      'SingOnRemindKeys',
      'AvailableRhythms',
      'AvailableDrumRhythms',
      'getCurTonality',
      'onListenState',
      'onDrumState',
      'onDrumSection',
      'onLightState',
      'onChangeTempo',
      'onChangeTonality',
      'onChangeVolume',
      'onChangeKblight',
      'onMidiConnected',
      'onBleScanStateChange',
      'onBleAvailable',
      'onBleConnectChange',
      'onBleDiscoverDevice',
      'onBleUpdate',
      'AllowPrivacyDialog',
      'onChangeHwParam',
      'updateLocalUserInfo',
    ],
  },
  page_container: {
    moduleToHost: ['closeTopPage'],
    hostToModule: ['openPage', 'closePage', 'pageEvent', 'backPressed'],
  },
  platform: {
    moduleToHost: [
      'setSystemUIMode',
      'setPreferredOrientations',
      'setStatusBarStyle',
      'setKeepScreenOn',
      'permissionStatus',
      'requestPermission',
      'openAppSettings',
    ],
    hostToModule: [],
  },
  animation_view: {
    moduleToHost: ['initPag', 'release'],
    hostToModule: ['PAGCallback'],
  },
} as const satisfies Record<
  string,
  { readonly moduleToHost: readonly string[]; readonly hostToModule: readonly string[] }
>;

export type BridgeChannel = keyof typeof BRIDGE_METHODS;

/** A method the module sends on channel `C` (and the host handles). */
export type ModuleToHostMethod<C extends BridgeChannel = BridgeChannel> =
  (typeof BRIDGE_METHODS)[C]['moduleToHost'][number];

/** A method the host sends on channel `C` (and the module handles). */
export type HostToModuleMethod<C extends BridgeChannel = BridgeChannel> =
  (typeof BRIDGE_METHODS)[C]['hostToModule'][number];

/** The commands of "event_channel_method", the ones `ChannelHelper` sends. */
export type HostCommand = ModuleToHostMethod<'event_channel_method'>;

/** The host's calls on "event_channel_method", the ones the module's listeners handle. */
export type HostEventName = HostToModuleMethod<'event_channel_method'>;

/**
 * A received call's method, typed as the listed names only. The peer may send other names, and
 * they reach the handler too (it lets them fall through); typing them apart would let a comparison
 * with a name missing from the lists pass the type check, which is what this typing is for.
 */
export type ReceivedMethod<M extends string> = M;

/** A host call on "event_channel_method" as the module's listeners see it. */
export interface HostEventCall {
  readonly method: HostEventName;
  readonly arguments: unknown;
}

/** Handlers by host-call name; a key that is not a listed host call fails the type check. */
export type HostEventHandlers = Partial<Record<HostEventName, (args: unknown) => void>>;

/** True for a host call as the event bus delivers it (any method name; see `ReceivedMethod`). */
export function isHostEventCall(value: unknown): value is HostEventCall {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { method?: unknown }).method === 'string'
  );
}
