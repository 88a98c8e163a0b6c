// Steps that the play pages run with the engine.
import { ChannelHelper } from '../channel/channel_helper';
import { LyricDataManger } from '../model/lyric_data_manger';
import type { Harmonies } from '../model/lyric_model';
import type { HostEventHandlers } from '../platform/bridge_methods';
import { debugPrint } from '../platform/log';
import { screenWidth } from '../platform/screen_util';
import { DataManger } from '../util/data_manger';
import { Define } from '../util/define';
import { DisplayType } from '../util/enums';
import { BusEvents, EventBus } from '../util/event_bus';
import { asJsonMap, readString } from '../util/json_utils';

const WHOLE_NUMBER = /^[+-]?\d+$/;

/**
 * The engine's reports that every play page takes the same way: the drums it has, the audition,
 * drum and light states, and the volume (nothing to do).
 */
export function engineStateHandlers(): HostEventHandlers {
  const hub = () => LyricDataManger.instance;
  return {
    AvailableDrumRhythms: (args) => {
      hub().availableDrumIds = readString(asJsonMap(args, 'AvailableDrumRhythms'), 'list');
      EventBus.instance.emit(BusEvents.availableDrumRhythmsUpdated);
    },
    onListenState: (args) => {
      const state = readString(asJsonMap(args, 'onListenState'), 'state');
      hub().listenStateNotifier.updateOnListenState(state);
    },
    onDrumState: (args) => {
      hub().lyricDrumNotifier.updateDrumState(readString(asJsonMap(args, 'onDrumState'), 'state'));
    },
    onDrumSection: (args) => {
      const type = readString(asJsonMap(args, 'onDrumSection'), 'type');
      hub().lyricDrumNotifier.updateOnDrumSectionType(type);
    },
    onLightState: (args) => {
      const state = asJsonMap(args, 'onLightState').state;
      hub().lyricKeyboardStatedNotifier.updateKeyboardState(state === '1' ? 1 : 0);
    },
    onChangeVolume: () => {},
  };
}

/** The engine changed the tempo itself: take it and store it as the song's speed. */
export function takeEngineTempo(args: unknown): void {
  const text = asJsonMap(args, 'onChangeTempo').tempo;
  if (typeof text !== 'string' || !WHOLE_NUMBER.test(text)) return;
  const hub = LyricDataManger.instance;
  hub.updateCurrentTempo(Number(text));
  hub.updateTempo();
  const id = hub.currentOpernInfo?.id ?? '';
  DataManger.instance.saveData(`Lyric_Page_Speed${id}`, String(hub.tempo));
}

/** The engine changed the key itself: take it without telling the engine. */
export function takeEngineTonality(args: unknown): void {
  const tonality = readString(asJsonMap(args, 'onChangeTonality'), 'tonality');
  const hub = LyricDataManger.instance;
  for (const row of hub.transpositionList) {
    if (row.chord !== tonality) continue;
    const value = Number(row.value);
    hub.transpositionChord(value, row.chord, false);
    hub.transposition = value;
    hub.notifyListeners();
  }
}

/** The keyboard light's report is only logged. */
export function logEngineKblight(args: unknown): void {
  debugPrint('onChangeKblight Kblight = ', asJsonMap(args, 'onChangeKblight').Kblight);
}

/**
 * Opens the song's play-data file with the engine in the hub's current display; gives the host's
 * answer (false, or a failure, when it would not open it).
 */
export function openSongFile(address: string): Promise<unknown> {
  const displayType = LyricDataManger.instance.tonbyChangeModeNotifier.displayType;
  const cells = Math.floor(screenWidth() / (Define.tonbyChordLabelWidth(displayType) + 10));
  return ChannelHelper.invokeNative('openAiPage', {
    play_json: address,
    is_jianpu: displayType === DisplayType.ShowJianpu ? '1' : '0',
    jianpuChars: String(cells),
  });
}

/** `openSongFile` without waiting; a failed call is only logged. */
export function setWDGZFile(address: string): void {
  openSongFile(address).catch((error: unknown) => {
    debugPrint('invokeNative failed ', 'openAiPage', error);
  });
}

/**
 * Hands a line's carousel factor to the cells of the song's chords. The first reports of a layout
 * come while the cells are still registering, so they wait for a zero-length delay (through the
 * page's own `later`, which a closed page cancels): every report until that delay has run is
 * handed on then, the last factor of each line.
 */
export class CarouselFactorRelay {
  private readonly factors = new Map<number, number>();
  private waiting = false;
  private firstScroll = true;
  /** Counts the layouts, so that the delay of an earlier one hands on nothing. */
  private generation = 0;

  constructor(
    private readonly segments: () => readonly Harmonies[],
    private readonly later: (ms: number, work: () => void) => void,
  ) {}

  /** A new layout of the lines: its first report waits again. */
  reset(): void {
    this.firstScroll = true;
    this.waiting = false;
    this.generation += 1;
    this.factors.clear();
  }

  report(factor: number, lineIndex: number): void {
    if (this.firstScroll) {
      this.firstScroll = false;
      this.waiting = true;
      const generation = this.generation;
      this.later(0, () => {
        if (generation !== this.generation) return;
        this.waiting = false;
        const factors = [...this.factors];
        this.factors.clear();
        for (const [line, value] of factors) this.deliver(value, line);
      });
    }
    if (this.waiting) {
      this.factors.delete(lineIndex);
      this.factors.set(lineIndex, factor);
      return;
    }
    this.deliver(factor, lineIndex);
  }

  private deliver(factor: number, lineIndex: number): void {
    for (const segment of this.segments()) {
      try {
        segment.progressCallback?.(lineIndex, factor);
      } catch (error) {
        debugPrint('progressCallback e = ', error);
      }
    }
  }
}
