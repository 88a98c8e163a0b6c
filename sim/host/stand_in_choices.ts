// What this host decides for itself where the module leaves it to the host: timings, device
// names, factory values, the host account. Everything the stand-in chooses lives here.

/** Host calls after "SingFileLoadSucceed": the style lists and the key, this much later. */
export const STYLE_LISTS_DELAY_MS = 100;
/** The count-in before the first chord after a seek, a resumption or an audition: one bar, at least. */
export const MIN_COUNT_IN_MS = 1000;
/** The audition preview: this many bars of the current style over one chord, looped. */
export const AUDITION_BARS = 2;
/** How far ahead the engine hands sound to the audio clock, and how often it looks. */
export const SCHEDULE_AHEAD_MS = 120;
export const SCHEDULER_TICK_MS = 25;

/** The engine's volumes at start (0..100), before the module sends its own. */
export const START_VOLUMES = { harmony: 95, melody: 80, drums: 60 } as const;
/** The module's default stuck mode is not sent until the user picks one. */
export const START_STUCK_MODE = '0';

/** Device event sequences: consecutive calls this far apart. */
export const DEVICE_STEP_MS = 250;
/** A scan reports its devices, then ends this much later. */
export const SCAN_LENGTH_MS = 3000;

export type KeyboardKind = 'piano' | 'guitar' | 'smart';

export const KEYBOARDS: Record<KeyboardKind, { name: string; identifier: string; label: string }> =
  {
    piano: { name: 'Keys 61', identifier: 'BLE-KEYS-61', label: 'piano' },
    guitar: { name: 'Strum 24', identifier: 'BLE-STRUM-24', label: 'guitar-type' },
    // The module knows the smart keyboard by exactly this name.
    smart: { name: 'Tonby', identifier: 'BLE-TONBY-01', label: 'smart keyboard' },
  };

export const HARDWARE_INFO: Record<
  KeyboardKind,
  { band: string; vtype: string; serial: string; version: string }
> = {
  piano: { band: 'keys', vtype: '1', serial: 'KB000001', version: '2.0.1' },
  guitar: { band: 'strum', vtype: '2', serial: 'GK000001', version: '1.6.0' },
  smart: { band: 'tonby', vtype: '3', serial: 'TB000001', version: '2.0.1' },
};

/** Firmware versions the panel offers for the reporting keyboard. */
export const FIRMWARE_VERSIONS = ['2.0.1', '1.5.0', '1.3.9'] as const;

/** The smart keyboard's echo of each accepted parameter comes this much later (panel setting). */
export const DEFAULT_ECHO_DELAY_MS = 30;

/** The smart keyboard's parameters at the factory, in the order of its report after connecting. */
export const FACTORY_PARAMS: readonly (readonly [string, string])[] = [
  ['VolumeKeyMain', '80'],
  ['VolumeKeyDrum', '70'],
  ['VolumeKeyHarmony', '55'],
  ['VolumeKeyPiano', '90'],
  ['VolumeKeyGuitar', '80'],
  ['Tempo', '120'],
  ['Tonality', '0'],
  ['RhythmKey1', '301'],
  ['RhythmKey2', '302'],
  ['RhythmKey3', '303'],
  ['ProgramPianoKey1', '401'],
  ['ProgramPianoKey2', '402'],
  ['ProgramPianoKey3', '403'],
  ['ProgramPianoKey4', '404'],
  ['ProgramGuitarKey1', '501'],
  ['ProgramGuitarKey2', '502'],
  ['ActiveRhythmKey', '1'],
  ['ActiveProgramPianoKey', '1'],
  ['ActiveProgramGuitarKey', '1'],
  ['ChordKey1', '0 0'],
  ['ChordKey2', '2 8'],
  ['ChordKey3', '4 8'],
  ['ChordKey4', '5 0'],
  ['ChordKey5', '7 0'],
  ['ChordKey6', '9 8'],
  ['ChordKey7', '11 0'],
  ['ChordKey8', '4 19'],
  ['ChordKey9', '2 19'],
];

/** Parameters the device keeps and echoes but leaves out of its report. */
export const UNREPORTED_PARAMS: readonly (readonly [string, string])[] = [
  ['MutePianoKey', '0'],
  ['ChordQueueMode', '0'],
];

export type HostAccountName = 'known' | 'unknown';

export const HOST_ACCOUNTS: Record<HostAccountName, Record<string, string>> = {
  known: {
    phone: '10000000001',
    username: '10000000001',
    user_phone: '10000000001',
    area_code: '86',
    uid: 'nuv-10001',
    id: '10001',
    cg_uid: 'cg-10001',
    nickname: '宿主用户',
    service_type: 'quorvel',
    service_key: '',
    service_uid: '',
  },
  unknown: {
    phone: '10000000009',
    username: '10000000009',
    user_phone: '10000000009',
    area_code: '86',
    uid: 'nuv-10009',
    id: '10009',
    cg_uid: 'cg-10009',
    nickname: '访客',
    service_type: 'quorvel',
    service_key: '',
    service_uid: '',
  },
};

/** The home page's first start step, after which the host hands over its account. */
export const HOME_START_UI_MODE = 'immersiveSticky';

/** The panel's own keyboard: these computer keys play C4 upwards, as on a tracker. */
export const COMPUTER_KEYS = 'awsedftgyhujkolp;';
export const COMPUTER_KEYS_BASE = 60;

/** Keyboards added in the panel or by a test: "MIDI Keys 1", "BLE-EXTRA-1", and so on. */
export const EXTRA_KEYBOARD = { namePrefix: 'MIDI Keys ', identifierPrefix: 'BLE-EXTRA-' } as const;
