// The module's mirror of the smart keyboard's device parameters, kept from the device's reports.
import { LyricDataManger } from '../../../model/lyric_data_manger';
import { ChangeNotifier } from '../../../platform/change_notifier';
import { debugPrint } from '../../../platform/log';
import { isJsonMap, JsonUtils } from '../../../util/json_utils';
import type { TonbyConfigZipChangeNotifier } from './tonby_config_zip_change_notifier';
import { setHwParam } from './tonby_hw_param';
import type { TonbyRhythmicityListItemModel } from './tonby_rhythmicity_model';
import { factoryChordKeys, strictInt } from './tonby_setting_chord_model';
import type { TonbySettingChordModel } from './tonby_setting_chord_model';

export const CUSTOM_PRESET_LABEL = '自定义';
/** The tempo written back when no song is open. */
export const DEFAULT_DEVICE_TEMPO = '70';

/** What the parameter model needs of the settings manager that owns it. */
export interface TonbyConfigOwner {
  readonly tonbyConfigZipChangeNotifier: TonbyConfigZipChangeNotifier;
  rhythmicityDenominatorById(id: string): TonbyRhythmicityListItemModel | null;
  updatePresetLabel(label: string): void;
}

const STRICT_INT_KEYS = [
  'VolumeKeyMain',
  'VolumeKeyDrum',
  'VolumeKeyHarmony',
  'VolumeKeyPiano',
  'VolumeKeyGuitar',
  'Tonality',
  'Tempo',
] as const;
const TOLERANT_INT_KEYS = [
  'ActiveProgramGuitarKey',
  'ActiveProgramPianoKey',
  'RhythmBeats',
] as const;
const TEXT_KEYS = [
  'ProgramPianoKey1',
  'ProgramPianoKey2',
  'ProgramPianoKey3',
  'ProgramPianoKey4',
  'ProgramGuitarKey1',
  'ProgramGuitarKey2',
  'RhythmKey1',
  'RhythmKey2',
  'RhythmKey3',
] as const;

type StrictIntKey = (typeof STRICT_INT_KEYS)[number];
type TolerantIntKey = (typeof TOLERANT_INT_KEYS)[number];
type TextKey = (typeof TEXT_KEYS)[number];

function isOneOf<K extends string>(keys: readonly K[], key: string): key is K {
  return (keys as readonly string[]).includes(key);
}

const CHORD_KEY = /^ChordKey([1-9])$/;
const PRESS_CHORD_KEY = /^PressChordKey([1-9])$/;

export class TonbyConfigModel extends ChangeNotifier {
  VolumeKeyMain = 60;
  VolumeKeyDrum = 70;
  VolumeKeyHarmony = 55;
  VolumeKeyPiano = 90;
  VolumeKeyGuitar = 80;
  RhythmKey1 = '0';
  RhythmKey2 = '0';
  RhythmKey3 = '0';
  ProgramPianoKey1 = '0';
  ProgramPianoKey2 = '0';
  ProgramPianoKey3 = '0';
  ProgramPianoKey4 = '0';
  ProgramGuitarKey1 = '0';
  ProgramGuitarKey2 = '0';
  /** The device key as a semitone, 0 (C) to 11 (B). */
  Tonality = 0;
  Tempo = 160;
  /** The rhythm button in use, 1 to 3. */
  ActiveRhythmKey = -1;
  ActiveProgramPianoKey = -1;
  ActiveProgramGuitarKey = -1;
  /** The current beat of the device's rhythm. */
  RhythmBeats = -1;

  /** The rhythm table item on the active rhythm button. */
  activeRhythmModel: TonbyRhythmicityListItemModel | null = null;
  /** Battery percentage shown on the style settings page; the device does not report it. */
  power = 50;
  /** The firmware's major version is 2 or higher. */
  versionOverBy1 = true;
  /** "ChordKey1" to "ChordKey9", in order. */
  readonly chordKeys: readonly TonbySettingChordModel[] = factoryChordKeys();

  constructor(private readonly owner: TonbyConfigOwner) {
    super();
  }

  /** Applies one reported parameter; the listeners are notified whatever the key. */
  updateConfig(key: string, value: string): void {
    const presets = this.owner.tonbyConfigZipChangeNotifier;
    if (presets.isOfficialConfig) {
      presets.notifyListeners();
      presets.notifyListeners();
      this.owner.updatePresetLabel(CUSTOM_PRESET_LABEL);
    }
    debugPrint(`updateConfig key = ${key} value = ${value}`);
    this.apply(key, value);
    this.notifyListeners();
  }

  private apply(key: string, value: string): void {
    if (key === 'ActiveRhythmKey') {
      this.ActiveRhythmKey = JsonUtils.parseInt(value);
      const slot = this.ActiveRhythmKey;
      if (slot === 1 || slot === 2 || slot === 3) {
        const id = [this.RhythmKey1, this.RhythmKey2, this.RhythmKey3][slot - 1];
        this.activeRhythmModel = this.owner.rhythmicityDenominatorById(id);
      }
      return;
    }
    if (isOneOf<TolerantIntKey>(TOLERANT_INT_KEYS, key)) {
      this[key] = JsonUtils.parseInt(value);
      if (key === 'RhythmBeats') debugPrint('RhythmBeats = ', this.RhythmBeats);
      return;
    }
    if (isOneOf<TextKey>(TEXT_KEYS, key)) {
      this[key] = value;
      return;
    }
    if (isOneOf<StrictIntKey>(STRICT_INT_KEYS, key)) {
      const parsed = strictInt(value);
      if (parsed !== null) this[key] = parsed;
      return;
    }
    if (key === 'VolumeKeyMelody') {
      // The model keeps no melody volume.
      strictInt(value);
      return;
    }
    if (key === 'HardwareInfo') {
      this.applyHardwareInfo(value);
      return;
    }
    const press = PRESS_CHORD_KEY.exec(key);
    if (press) {
      this.chordKeys[Number(press[1]) - 1].pressed = JsonUtils.parseInt(value);
      return;
    }
    const chord = CHORD_KEY.exec(key);
    if (chord) this.chordKeys[Number(chord[1]) - 1].update(value);
    // Any other key ("MutePianoKey" among them) changes nothing.
  }

  /** The device's facts: its category, serial and firmware version. */
  private applyHardwareInfo(value: string): void {
    let info: unknown;
    try {
      info = JSON.parse(value);
    } catch (error) {
      debugPrint('HardwareInfo e = ', error);
      return;
    }
    if (!isJsonMap(info)) return;
    JsonUtils.parseString(info.band);
    const vtype = JsonUtils.parseString(info.vtype);
    const serial = JsonUtils.parseString(info.serial);
    const version = JsonUtils.parseString(info.version);
    const hub = LyricDataManger.instance;
    hub.updateCategory(vtype);
    hub.lyricLoadingNotifier.updateSerial(serial);
    hub.lyricLoadingNotifier.updateHWV(version);
  }

  updateVersionOverBy1(flag: boolean): void {
    debugPrint('updateVersionOverBy1 old = ', this.versionOverBy1);
    this.versionOverBy1 = flag;
    this.notifyListeners();
  }

  /** Writes the open song's tempo back to the device, or the default tempo without a song. */
  recoverDefaultSpeed(): void {
    debugPrint('recoverDefaultSpeed');
    const hub = LyricDataManger.instance;
    setHwParam('Tempo', hub.currentOpernId !== '' ? String(hub.baseTempo) : DEFAULT_DEVICE_TEMPO);
  }
}
