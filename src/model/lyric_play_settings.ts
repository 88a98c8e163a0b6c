// The play settings that outlive a song, kept in the string settings store: the finger count,
// the key per song, the melody and accompaniment guides, the lighted keys, the stuck mode, the
// chord label style, the display modes and the smart keyboard's guides. Loading them at start
// and each change's store and host command live here; the hub keeps the values and delegates
// under the names its callers know. `lyricPlaySettings(hub)` gives the one of a hub.
import { ChannelHelper, type HostCommand } from '../channel/channel_helper';
import { debugPrint } from '../platform/log';
import { DataManger } from '../util/data_manger';
import { ChordType } from '../util/enums';
import { NativeMethodHelper } from '../util/native_method_helper';
import type { LyricChordTypeNotifier, LyricKeyboardStatedNotifier } from './lyric_notifiers';
import type { OpernItemModel } from './opern_item_model';
import { smartKeyboardLink } from './smart_keyboard_link';

const WHOLE_NUMBER = /^[+-]?\d+$/;

/** What the play settings read and write of the play-state hub. */
export interface PlaySettingsHub {
  readonly currentOpernInfo: OpernItemModel | null;
  fingerCount: number;
  stuckMode: string;
  transposition: number;
  auditModeIsOpen: boolean;
  accompanyAuditModeIsOpen: boolean;
  soloAuditModeIsOpen: boolean;
  soloAccompanyAuditModeIsOpen: boolean;
  readonly lyricKeyboardStatedNotifier: LyricKeyboardStatedNotifier;
  readonly lyricChordTypeNotifier: LyricChordTypeNotifier;
  notifyListeners(): void;
}

function storedText(key: string): string {
  return DataManger.instance.getLocalInfo(key);
}

function store(key: string, value: string): void {
  DataManger.instance.saveData(key, value);
}

/** Sends to the host without waiting; a failed send is not reported. */
function send(method: HostCommand, args: Record<string, unknown>): void {
  ChannelHelper.sendNative(method, args);
}

const settings = new WeakMap<PlaySettingsHub, LyricPlaySettings>();

/** The play settings of `hub`. */
export function lyricPlaySettings(hub: PlaySettingsHub): LyricPlaySettings {
  let found = settings.get(hub);
  if (!found) {
    found = new LyricPlaySettings(hub);
    settings.set(hub, found);
  }
  return found;
}

export class LyricPlaySettings {
  constructor(private readonly hub: PlaySettingsHub) {}

  /** The open song's id that ends every per-song key. */
  private get songId(): string {
    return this.hub.currentOpernInfo?.id ?? '';
  }

  /** Loads the stored play settings at start; each unreadable value is skipped on its own. */
  setUp(): void {
    const hub = this.hub;
    const steps: (() => void)[] = [
      () => {
        const text = storedText('ChangeFingerCount');
        if (WHOLE_NUMBER.test(text)) hub.fingerCount = Number(text);
      },
      () => {
        const text = storedText('KeyboardReindKeyIsOpen');
        if (WHOLE_NUMBER.test(text))
          hub.lyricKeyboardStatedNotifier.updateKeyboardState(Number(text));
      },
      () => {
        const text = storedText('Lyric_Page_StuckMode');
        if (text !== '') hub.stuckMode = text;
      },
      () => {
        hub.lyricChordTypeNotifier.chordType = this.getLocalChordMode(
          hub.lyricChordTypeNotifier.chordType,
        );
      },
      () => {
        const flags = [
          ['AccompanyAuditModeIsOpen', 'accompanyAuditModeIsOpen'],
          ['SoloAccompanyAuditModeIsOpen', 'soloAccompanyAuditModeIsOpen'],
          ['SoloAuditModeIsOpen', 'soloAuditModeIsOpen'],
          ['AuditModeIsOpen', 'auditModeIsOpen'],
        ] as const;
        for (const [key, field] of flags) {
          const text = storedText(key);
          if (text !== '') hub[field] = text === '1';
        }
      },
      () => {
        const link = smartKeyboardLink();
        link.updateLyricRhythmicityState(this.getTonbyGeciRhythmicState());
        link.updateAccompanyRhythmicityState(this.getTonbyAccompanyRhythmicState());
      },
    ];
    for (const step of steps) {
      try {
        step();
      } catch (error) {
        debugPrint('setUp e = ', String(error));
      }
    }
  }

  /** Sets the key; stores it for the open song and, unless told not to, tells the engine. */
  transpositionChord(value: number, chord: string, setToSdk = true): void {
    this.hub.transposition = value;
    if (setToSdk) send('ChangeTransposition', { transposition: Math.trunc(value) });
    store(`Lyric_Page_Tone2${this.songId}`, chord);
    store(`Lyric_Page_Sem${this.songId}`, String(value));
    this.hub.notifyListeners();
  }

  /** `type` "0" melody, "1" the accompaniment's melody; `state` "1" sounds, "0" silences. */
  setAuditMode(type: string, state: string): void {
    send('setAuditMode', { state, type });
  }

  updateAuditModeIsOpen(flag: boolean): void {
    this.hub.auditModeIsOpen = flag;
    this.storeAndSendAudit('AuditModeIsOpen', '0', flag);
  }

  updateAccompanyAuditModeIsOpen(flag: boolean): void {
    this.hub.accompanyAuditModeIsOpen = flag;
    this.storeAndSendAudit('AccompanyAuditModeIsOpen', '1', flag);
  }

  updateSoloAuditModeIsOpen(flag: boolean): void {
    this.hub.soloAuditModeIsOpen = flag;
    this.storeAndSendAudit('SoloAuditModeIsOpen', '0', flag);
  }

  updateSoloAccompanyAuditModeIsOpen(flag: boolean): void {
    this.hub.soloAccompanyAuditModeIsOpen = flag;
    this.storeAndSendAudit('SoloAccompanyAuditModeIsOpen', '1', flag);
  }

  private storeAndSendAudit(key: string, type: string, flag: boolean): void {
    store(key, flag ? '1' : '0');
    this.setAuditMode(type, flag ? '1' : '0');
  }

  updateKeyboardReindKeyIsOpen(flag: boolean): void {
    this.hub.lyricKeyboardStatedNotifier.updateKeyboardState(flag ? 1 : 0);
    store('KeyboardReindKeyIsOpen', flag ? '1' : '0');
    send('setLightState', { state: flag ? '1' : '0' });
  }

  updateStuckMode(mode: string): void {
    this.hub.stuckMode = mode;
    NativeMethodHelper.setMelodyStuckMode(mode);
    this.hub.notifyListeners();
  }

  saveChordMode(type: ChordType): void {
    store('Lyric_Page_ChordMode', type === ChordType.CHORD_NAME ? '0' : '1');
  }

  getLocalChordMode(fallback: ChordType): ChordType {
    const text = storedText('Lyric_Page_ChordMode');
    if (text === '0') return ChordType.CHORD_NAME;
    if (text === '1') return ChordType.CHORD_NUMBER;
    return fallback;
  }

  /** The smart-keyboard play page's display: "1" numbered notation. */
  saveDisplayMode(text: string): void {
    store('DisplayMode', text);
  }

  getDisplayMode(): string {
    return storedText('DisplayMode');
  }

  /** The chord play page's display: "0" chords, "1" numbered notation. */
  saveNUVDisplayMode(text: string): void {
    store('NUVDisplayMode', text);
  }

  getNUVDisplayMode(): string {
    return storedText('NUVDisplayMode');
  }

  /** The smart keyboard's sung-melody guide; on when stored as "1" or not stored. */
  getTonbyGeciRhythmicState(): boolean {
    const text = storedText('Tonby_Rhythmicity');
    return text === '1' || text === '';
  }

  /** The smart keyboard's accompaniment-melody guide; on when stored as "1" or not stored. */
  getTonbyAccompanyRhythmicState(): boolean {
    const text = storedText('Tonby_Accompany_Rhythmicity');
    return text === '1' || text === '';
  }

  saveTonbyGeciRhythmicState(flag: boolean): void {
    store('Tonby_Rhythmicity', flag ? '1' : '0');
  }

  saveTonbyAccompanyRhythmicState(flag: boolean): void {
    store('Tonby_Accompany_Rhythmicity', flag ? '1' : '0');
  }
}
