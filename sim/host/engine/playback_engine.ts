// The host's playback engine: opens the song the module names, plays it chord by chord on one
// clock for sound and events alike, and follows the module's play commands.
import type { HostToModuleMethod, ModuleToHostMethod } from '../../../src/platform/bridge_methods';
import { Changes } from '../emitter';
import { EVENT_CHANNEL, type HostBridge, type ModuleCall } from '../host_bridge';
import type { CallLog, LogEntry } from '../call_log';
import { isRecord } from '../json';
import {
  AUDITION_BARS,
  SCHEDULE_AHEAD_MS,
  SCHEDULER_TICK_MS,
  START_STUCK_MODE,
  START_VOLUMES,
  STYLE_LISTS_DELAY_MS,
} from '../stand_in_choices';
import type { AudioOutput } from './audio_output';
import { drumHits, harmonyHits, parseStyles, type DrumSection, type StyleData } from './patterns';
import {
  beatLength,
  chordAt,
  chordShape,
  KEY_NAMES,
  keyName,
  mod12,
  readPlaySong,
  type PlayChord,
  type PlaySong,
} from './play_song';
import {
  barLength,
  chordLength,
  chordTones,
  countInLength,
  noteGroups,
  planChord,
  playableFrom,
  seekPrompt,
  type Display,
  type EngineEvent,
  type NoteGroup,
  type PlayOptions,
} from './schedule';
import type { Bus, DrumPart, HeldVoice } from './synth';

/** What the engine needs of the smart keyboard. */
export interface EngineDevice {
  /** The smart keyboard is connected. */
  readonly connected: boolean;
  /**
   * The engine asks for "Tempo" and for "ChordKey1" to "ChordKey9". A missing value does no harm:
   * deviceTempo falls back to the engine's own tempo, and a missing chord key becomes an empty
   * string, which deviceChordTones turns into no tones.
   */
  param(type: string): string | undefined;
  /** The device takes a song's tempo and key and reports both; resolves once reported. */
  takeSong(tempo: number, key: number): Promise<void>;
}

export interface PlaybackEngineOptions {
  bridge: HostBridge;
  log: CallLog;
  audio: AudioOutput;
  device: EngineDevice;
  /** Where play-data files may come from: the file server's base address. */
  filesBase: () => string;
  /**
   * Replaces the network read. An implementation has to reject when the file cannot be had,
   * because load turns a rejection into a log note and otherwise parses whatever text it gets.
   */
  fetchText?: (url: string) => Promise<string>;
  /**
   * The page clock in milliseconds, used by clockNow while there is no synth. It may start at any
   * value, since clockNow works with offsets from it.
   */
  now?: () => number;
}

/**
 * One queued thing to do. `at` and `duration` are milliseconds on the timeline of clockNow. Tones
 * and drum hits are handed to the synth ahead of their time with an exact start, while an action
 * runs once its time has come.
 */
type Item =
  | { at: number; tag: Tag; kind: 'tones'; pitches: number[]; duration: number; bus: Bus }
  | { at: number; tag: Tag; kind: 'drum'; part: DrumPart; accent: boolean }
  | { at: number; tag: Tag; kind: 'action'; run: () => void };

/**
 * Tells who queued an item, so that one owner's items can be withdrawn without touching the rest:
 * dropRun removes "run", stopDrums removes "drums", and the audition removes "preview".
 */
type Tag = 'run' | 'drums' | 'preview';

/**
 * A run driven by the clock. Two places in the song are kept apart: `planned` is the chord already
 * queued, up to the look-ahead before it starts, and `current` is the chord whose trigger has gone
 * out. Between planning and trigger they differ.
 */
interface FreeRun {
  mode: 'free';
  /** The chord to plan next, and when it starts. */
  next: PlayChord | null;
  nextStart: number;
  /** The chord most recently planned (its end is nextStart), and when it starts. */
  planned: PlayChord | null;
  plannedStart: number;
  /** The song's end, once the last chord is planned. */
  endItem: Item | null;
  current: PlayChord | null;
  currentStart: number;
  /** When the player matched the prompt since the current trigger (chord wait). */
  inputAt: number | null;
  /**
   * True from the moment the next chord was due without the player's input until that input or the
   * next trigger. It also makes planFree queue the holding tones once instead of at each tick.
   */
  waiting: boolean;
  ended: boolean;
}

/**
 * A run driven by the player: groups with an awaited note start on a matching key, the others
 * follow on the clock. `index` is the next group to plan, so it is already one past the group that
 * sounds.
 */
interface NoteRun {
  mode: 'note';
  chord: PlayChord | null;
  groups: NoteGroup[];
  index: number;
  /** A group cannot start before this. */
  readyAt: number;
  inputAt: number | null;
  current: PlayChord | null;
  currentStart: number;
  ended: boolean;
}

type Run = FreeRun | NoteRun;

export interface EngineState {
  song: boolean;
  playing: boolean;
  display: Display;
  transposition: number;
  key: string;
  tempo: number;
  /**
   * `chord` counts the line's kept segments, the same number that SingOnTrigger carries. It is not
   * the JSON position that SingSeekTo uses.
   */
  position: { sentence: number; chord: number; name: string } | null;
  prompt: number[];
  audition: boolean;
  melody: boolean;
  accompaniment: boolean;
  volumes: { harmony: number; melody: number; drums: number };
  rhythmId: string | null;
  drumId: string | null;
  rhythmStyles: number;
  drumStyles: number;
  drumMode: string;
  drums: boolean;
  stuckMode: string;
  chordWait: boolean;
  fingerCount: number;
  lightState: string;
  paused: boolean;
  recording: boolean;
}

/**
 * Module commands change the fields here, and tick does the playing: the plan methods turn the
 * run, the drums and the preview into `items` up to a short horizon, and dispatch hands sounds to
 * the synth and runs due actions. A change of state therefore affects what is planned later;
 * whatever is already queued has to be filtered out or altered explicitly.
 */
export class PlaybackEngine extends Changes {
  private song: PlaySong | null = null;
  private display: Display = 'chords';
  private transposition = 0;
  private tempo = 120;
  private audition = false;
  private melodyOn = true;
  private accompanimentOn = true;
  private volumes: { harmony: number; melody: number; drums: number } = { ...START_VOLUMES };
  private rhythmStyles: StyleData[] = [];
  private drumStyles: StyleData[] = [];
  /**
   * Says that a rhythm list has been accepted, even an empty one. availableIds answers with an
   * empty string until then.
   */
  private rhythmData = false;
  private drumData = false;
  private rhythmId: string | null = null;
  private drumId: string | null = null;
  private drumMode = '0';
  private stuckMode = START_STUCK_MODE;
  private chordWait = false;
  private fingerCount = 1;
  private lightState = '1';
  private paused = false;
  private pausedChord: PlayChord | null = null;
  recording = false;

  private run: Run | null = null;
  private items: Item[] = [];
  private prompt: number[] = [];
  private drums: { running: boolean; nextBarAt: number; nextType: DrumSection } = {
    running: false,
    nextBarAt: 0,
    nextType: '0',
  };
  /**
   * Where the first bar of the present run begins, that is, the end of its count-in; null when the
   * run has been dropped. startDrums counts whole bars from here so that drums join on a bar line.
   */
  private gridOrigin: number | null = null;
  private preview: { chord: PlayChord; nextLoopAt: number } | null = null;
  private held = new Map<number, HeldVoice>();
  /**
   * Raised by each open, leave and reset. A load remembers the number it started with and gives up
   * after an await or timer when the number has moved on, so a slow answer cannot bring back a
   * song that was left.
   */
  private loadGeneration = 0;
  private ticker: ReturnType<typeof setInterval> | null = null;
  private precise: ReturnType<typeof setTimeout> | null = null;
  private readonly now: () => number;
  private readonly fetchText: (url: string) => Promise<string>;
  /**
   * `offset` is added to the raw clock to get engine time, and `last` is the latest time handed
   * out. clockNow needs both to change clocks without a jump.
   */
  private clock = { source: 'page' as 'page' | 'audio', offset: 0, last: 0 };

  constructor(private readonly options: PlaybackEngineOptions) {
    super();
    this.now = options.now ?? (() => performance.now());
    this.fetchText =
      options.fetchText ??
      (async (url) => {
        const response = await fetch(url);
        if (!response.ok) throw new Error(`HTTP ${response.status}`);
        return response.text();
      });
    // Data that is not an object reaches the handler as an empty one, so handlers test each field
    // but not the data itself. The call itself is answered with null at once; results travel
    // separately through send.
    const on = (
      m: ModuleToHostMethod<typeof EVENT_CHANNEL>,
      handler: (data: Record<string, unknown>, call: ModuleCall) => void,
    ) =>
      options.bridge.registerMethod(EVENT_CHANNEL, m, (call) => {
        handler(isRecord(call.data) ? call.data : {}, call);
        return null;
      });
    on('openAiPage', (d, call) => this.openAiPage(d, call.entry));
    on('SingSeekTo', (d, call) => this.seekTo(d, call.entry));
    on('ChangeSingSpeed', (d) => {
      if (typeof d.speed === 'number' && d.speed > 0) this.setTempo(d.speed);
    });
    on('ChangeTransposition', (d) => {
      if (typeof d.transposition === 'number' && Number.isInteger(d.transposition)) {
        this.setTransposition(d.transposition, false);
      }
    });
    // The name gives only a pitch class, so nearestRow picks the octave. With a song in semitone
    // 0, "bB" is class 10, which fits rows -2 and 10, and -2 is taken as the nearer.
    on('ChangeTransposition_Chord', (d, call) => {
      const pc = KEY_NAMES.indexOf(d.transposition_chord as (typeof KEY_NAMES)[number]);
      if (pc < 0) return this.note(call.entry, 'no key of that name: nothing changes');
      this.setTransposition(this.nearestRow(pc), false);
    });
    on('LeaveSing', () => this.leave());
    // The switches are read when a chord is planned, so tones already queued still sound after a
    // switch goes off. A state other than "1" counts as off.
    on('setAuditMode', (d) => {
      if (d.type === '0') this.melodyOn = d.state === '1';
      if (d.type === '1') this.accompanimentOn = d.state === '1';
      this.changed();
    });
    on('LisntenMusicEvent', (d) => this.setAudition(d.state === '1'));
    on('setAccompanyVolume', (d) => this.setVolume(d.mode, d.volume));
    on('LoadRhythmsData', (d, call) => this.loadStyles('rhythm', d.json, call.entry));
    on('AppendRhythmsData', (d, call) => this.loadStyles('drum', d.json, call.entry));
    on('SetRhythmWithId', (d, call) => {
      if (typeof d.id !== 'string') return;
      this.rhythmId = d.id;
      if (!this.rhythmStyles.some((s) => s.id === d.id)) {
        this.note(call.entry, `no rhythm style ${d.id}: a plain pattern plays`);
      }
      if (this.preview) this.restartPreview();
      this.changed();
    });
    on('SetDrumsWithId', (d, call) => {
      if (typeof d.id !== 'string') return;
      this.drumId = d.id;
      if (!this.drumStyles.some((s) => s.id === d.id)) {
        this.note(call.entry, `no drum style ${d.id}: a plain pattern plays`);
      }
      if (d.state === '1') this.startDrums();
      this.changed();
    });
    on('setDrumMode', (d) => {
      if (typeof d.mode === 'string') this.drumMode = d.mode;
      this.changed();
    });
    on('setDrumOn', (d) => (d.state === '1' ? this.startDrums() : this.stopDrums()));
    // The choice waits until planDrums plans its next bar, which uses it once and falls back to
    // "0". A bar already queued keeps its section.
    on('setNextDrumType', (d) => {
      if (d.state === '1' || d.state === '2' || d.state === '0') this.drums.nextType = d.state;
    });
    on('setMelodyStuckMode', (d) => {
      if (typeof d.state === 'string') this.stuckMode = d.state;
      this.changed();
    });
    on('ChangeFingerCount', (d) => {
      if (typeof d.count === 'number') this.fingerCount = d.count;
      this.changed();
    });
    on('setLightState', (d) => {
      if (typeof d.state === 'string') this.lightState = d.state;
      this.changed();
    });
    on('updateSingState', (d) => this.singState(d.state));
    on('RecordingVideo', (d) => {
      this.recording = d.state === '1';
      this.changed();
    });
    on('SingNoteEvent', (d, call) => this.noteEvent(d, call.entry));
    // The tones are copied because chordShape returns a readonly list. A name it cannot read gives
    // no tones, so nothing sounds, though the input is still passed on.
    on('SingChordEvent', (d) => {
      if (typeof d.chord !== 'string') return;
      const tones = [...chordShape(d.chord).tones];
      this.soundNow(tones, 'keys');
      this.playerInput(tones);
    });
    on('touchImpact', () => {
      navigator.vibrate?.(15);
    });
  }

  // ---- what the panel and the tests see -------------------------------------------------

  state(): EngineState {
    const run = this.run;
    const current = run?.current ?? null;
    return {
      song: this.song !== null,
      playing: run !== null && !run.ended,
      display: this.display,
      transposition: this.transposition,
      key: keyName(this.transposition),
      tempo: this.tempo,
      position: current
        ? { sentence: current.lineIndex, chord: current.kept, name: current.name }
        : null,
      prompt: [...this.prompt],
      audition: this.audition,
      melody: this.melodyOn,
      accompaniment: this.accompanimentOn,
      volumes: { ...this.volumes },
      rhythmId: this.rhythmId,
      drumId: this.drumId,
      rhythmStyles: this.rhythmStyles.length,
      drumStyles: this.drumStyles.length,
      drumMode: this.drumMode,
      drums: this.drums.running,
      stuckMode: this.stuckMode,
      chordWait: this.chordWait,
      fingerCount: this.fingerCount,
      lightState: this.lightState,
      paused: this.paused,
      recording: this.recording,
    };
  }

  setChordWait(on: boolean): void {
    this.chordWait = on;
    this.changed();
  }

  /** The player's input (panel keys, "play", a pad key); the prompt's keys when none are given. */
  play(keys?: number[]): void {
    // In the smart display the prompt is compared with pad key numbers, not pitches, so it must
    // not be sent to the synth as notes.
    const pitches = keys ?? [...this.prompt];
    if (this.display !== 'smart') this.soundNow(pitches, 'keys');
    this.playerInput(pitches);
  }

  /** Chord key N of the smart keyboard's pad: its chord sounds, and it is the player's input. */
  pad(n: number): void {
    // The pad key's number goes to playerInput as its own argument, since the smart prompt is
    // matched by key and not by pitch. A key with no chord stored sounds nothing but still counts
    // as input.
    const value = this.options.device.param(`ChordKey${n}`) ?? '';
    this.soundNow(deviceChordTones(value), 'keys');
    this.playerInput([], n);
  }

  /** The connected keyboard's key, down or up. */
  key(pitch: number, down: boolean, sound = true): void {
    if (down) {
      // With `sound` false the key still counts as input but makes no voice here. The release
      // below is harmless then, because releaseHeld does nothing for a pitch that is not held.
      if (sound) this.hold(pitch);
      this.playerInput([pitch]);
    } else {
      this.releaseHeld(pitch);
    }
  }

  /** A tempo change made on the device or the panel (sent to the module by the caller). */
  setTempo(tempo: number): void {
    this.tempo = tempo;
    this.retimePlanned();
    this.changed();
  }

  /**
   * A chord planned ahead whose trigger has not gone yet takes its length at the tempo in force
   * at its start, as the module does.
   */
  private retimePlanned(): void {
    const run = this.run;
    const song = this.song;
    // Once the planned chord has been triggered its length stands, so the change is left to the
    // following chord. Before that, the end is worked out again: a chord planned for 10000 whose
    // new length is 2400 makes the next one start at 12400, and a queued song end moves with it.
    if (run?.mode !== 'free' || !run.planned || !song || run.current === run.planned) return;
    run.nextStart = run.plannedStart + chordLength(song, run.planned, this.currentTempo());
    if (run.endItem) run.endItem.at = run.nextStart;
  }

  /** The key t; `fromDevice` also tells the module with "onChangeTonality". */
  setTransposition(t: number, fromDevice: boolean): void {
    // The difference must be taken before the field is overwritten, since queued tones were
    // computed in the old key and are shifted by it. The module is told the key even when nothing
    // moved.
    const delta = t - this.transposition;
    this.transposition = t;
    if (delta !== 0) this.moveSound(delta);
    if (fromDevice) this.send('onChangeTonality', { tonality: keyName(t) });
    this.send('getCurTonality', { value: keyName(t) });
    this.changed();
  }

  /** The smart keyboard reported "Tonality" v: t becomes the row of v nearest to the song's key. */
  deviceKey(pitchClass: number): void {
    this.setTransposition(this.nearestRow(pitchClass), true);
  }

  /** A new module: forget its song and stop. */
  reset(): void {
    this.stopAll();
    this.song = null;
    // Voids a load still under way, which would otherwise set the song again after the reset.
    this.loadGeneration++;
    this.changed();
  }

  // ---- loading ------------------------------------------------------------------------

  private openAiPage(data: Record<string, unknown>, entry: LogEntry): void {
    this.stopAll();
    this.paused = false;
    // Raised before the address is checked, so even a refused address cancels an earlier load. The
    // former song object stays in place until a new one has been read.
    const generation = ++this.loadGeneration;
    const address = data.play_json;
    const url = typeof address === 'string' ? this.allowedUrl(address) : null;
    if (!url) {
      this.note(entry, 'play_json is not an address on the file server: no answer');
      return;
    }
    this.display = data.is_jianpu === '1' ? 'numbered' : 'chords';
    void this.load(url, generation, entry);
  }

  private allowedUrl(address: string): string | null {
    try {
      const base = new URL(this.options.filesBase());
      const url = new URL(address, base);
      // Both sides are compared after parsing. A relative address has been resolved against the
      // base by then and ".." segments are folded, so the test sees the path that would be
      // fetched. Text that does not parse as a URL throws and ends as null.
      if (url.origin !== base.origin || !url.pathname.startsWith(base.pathname)) return null;
      return url.href;
    } catch {
      return null;
    }
  }

  private async load(url: string, generation: number, entry: LogEntry): Promise<void> {
    let text: string;
    try {
      text = await this.fetchText(url);
    } catch (error) {
      this.note(entry, `play data not fetched: ${error instanceof Error ? error.message : error}`);
      return;
    }
    // Another open, a leave or a reset may have happened during the fetch. The same test follows
    // the wait for the device and the timer below, as each gives other calls time to run.
    if (generation !== this.loadGeneration) return;
    const song = readPlaySong(text);
    if (!song) {
      this.note(entry, 'play data is not a song (not JSON, or no "lines"): no answer');
      return;
    }
    this.song = song;
    this.transposition = song.semitone;
    this.tempo = song.tempo;
    if (this.options.device.connected) {
      // A connected keyboard overrides the display chosen in openAiPage. The device takes the
      // tempo and key before the module hears of the song, and it gets the key as a pitch class:
      // semitone -2 is passed as 10.
      this.display = 'smart';
      await this.options.device.takeSong(song.tempo, mod12(song.semitone));
      if (generation !== this.loadGeneration) return;
    }
    this.changed();
    this.send('SingFileLoadSucceed', { lyric_json: text });
    // The lists are built when the timer fires, not now, so styles that arrive during the delay
    // are included.
    setTimeout(() => {
      if (generation !== this.loadGeneration) return;
      this.send('AvailableRhythms', {
        list: this.availableIds(this.rhythmStyles, this.rhythmData),
      });
      this.send('AvailableDrumRhythms', {
        list: this.availableIds(this.drumStyles, this.drumData),
      });
      this.send('getCurTonality', { value: keyName(this.transposition) });
    }, STYLE_LISTS_DELAY_MS);
  }

  /**
   * Prefers styles in the song's own meter. When none fits, all ids are offered instead of an
   * empty list; for a 3/4 song and a catalogue of 4/4 styles, that is the whole catalogue.
   */
  private availableIds(styles: StyleData[], received: boolean): string {
    if (!received || !this.song) return '';
    const song = this.song;
    const fitting = styles.filter((s) => s.beats === song.beats && s.beatUnit === song.beatUnit);
    return (fitting.length > 0 ? fitting : styles).map((s) => s.id).join(',');
  }

  private loadStyles(kind: 'rhythm' | 'drum', json: unknown, entry: LogEntry): void {
    const parsed = parseStyles(json);
    if (!parsed) {
      this.note(entry, 'style list is not a JSON array: the former list stays');
      return;
    }
    if (parsed.skipped > 0)
      this.note(entry, `${parsed.skipped} element(s) without a text "id" skipped`);
    if (kind === 'rhythm') {
      this.rhythmStyles = parsed.styles;
      this.rhythmData = true;
    } else {
      this.drumStyles = parsed.styles;
      this.drumData = true;
      // A song opened before the catalogue came was told of no drums: tell it again.
      if (this.song) {
        this.send('AvailableDrumRhythms', { list: this.availableIds(this.drumStyles, true) });
      }
    }
    this.changed();
  }

  // ---- playing ------------------------------------------------------------------------

  private options_(): PlayOptions {
    // Collected afresh on each call, so a tempo or chord key changed on the device counts for the
    // next chord planned. Index 0 of the list holds "ChordKey1".
    const device = this.options.device;
    return {
      tempo: this.display === 'smart' ? this.deviceTempo() : this.tempo,
      transposition: this.transposition,
      display: this.display,
      deviceChordKeys: Array.from({ length: 9 }, (_, i) => device.param(`ChordKey${i + 1}`) ?? ''),
    };
  }

  /**
   * Accepts whole numbers above 0. "96" gives 96, while "96.5", an empty string (which converts to
   * 0) and a missing value (NaN) fall back to the engine's tempo.
   */
  private deviceTempo(): number {
    const value = Number(this.options.device.param('Tempo'));
    return Number.isInteger(value) && value > 0 ? value : this.tempo;
  }

  private seekTo(data: Record<string, unknown>, entry: LogEntry): void {
    const song = this.song;
    const { sentence, chord } = data;
    if (!song) return this.note(entry, 'no song loaded: seek ignored');
    if (!Number.isInteger(sentence) || !Number.isInteger(chord)) {
      return this.note(entry, 'no chord to seek to: ignored');
    }
    // `chord` here is the position in the JSON line. A chord without beats is refused because it
    // has no length to play and gets no trigger.
    const target = chordAt(song, sentence as number, chord as number);
    if (!target || target.beats === null) {
      return this.note(entry, 'not a named chord of the song: seek ignored');
    }
    if (this.options.device.connected) this.display = 'smart';
    // Called without resuming, since the chord that was playing before the audition would
    // otherwise start only to be replaced by the seek's target.
    if (this.audition) this.endAudition(false);
    this.paused = false;
    this.startAt(target, true);
  }

  /** Starts (or restarts) at a chord after a count-in; `prompt` sends the seek's prompt first. */
  private startAt(target: PlayChord, prompt: boolean): void {
    // Callers make sure a song is loaded. The old run goes first because dropRun also clears
    // gridOrigin, which is set again below.
    const song = this.song!;
    this.dropRun();
    this.releaseAll();
    const options = this.options_();
    const now = this.clockNow();
    const countIn = countInLength(song, options.tempo);
    const noteWait = this.display === 'numbered' && this.stuckMode === '1';
    if (prompt) {
      const pitches = noteWait ? this.awaitedPrompt(target, 0) : seekPrompt(song, target, options);
      this.sendPrompt(pitches);
    }
    const beat = beatLength(options.tempo, song.beatUnit);
    // The margin of 1 ms keeps a beat that ends with the count-in from striking together with the
    // first chord. With a beat of 500 and a count-in of 2000, hats fall at 0, 500, 1000 and 1500,
    // the first accented; 2000 is not below 1999.
    for (let i = 0; i * beat < countIn - 1; i++) {
      this.items.push({
        at: now + i * beat,
        tag: 'run',
        kind: 'drum',
        part: 'hat',
        accent: i === 0,
      });
    }
    this.gridOrigin = now + countIn;
    if (this.drumMode === '2' && !this.drums.running) {
      this.drums = { running: true, nextBarAt: this.gridOrigin, nextType: this.drums.nextType };
    } else if (this.drums.running) {
      // Drums that already run are moved onto the new bar grid. Their queued hits and actions were
      // timed to the old one, so they are dropped, a pending stop included.
      this.drums.nextBarAt = this.gridOrigin;
      this.items = this.items.filter((i) => i.tag !== 'drums');
    }
    if (noteWait) {
      this.run = {
        mode: 'note',
        chord: target,
        groups: noteGroups(target),
        index: 0,
        readyAt: now + countIn,
        inputAt: null,
        current: null,
        currentStart: 0,
        ended: false,
      };
    } else {
      this.run = {
        mode: 'free',
        next: target,
        nextStart: now + countIn,
        planned: null,
        plannedStart: 0,
        endItem: null,
        current: null,
        currentStart: 0,
        inputAt: null,
        waiting: false,
        ended: false,
      };
    }
    this.changed();
    this.ensureTicking();
    // Plans and dispatches at once, so the first count-in beat does not wait for the interval.
    this.tick();
  }

  private awaitedPrompt(chord: PlayChord, from: number): number[] {
    const song = this.song!;
    const by = this.transposition - song.semitone;
    // Looks from the given group to the end of the song for the next note the player must strike.
    // `from` applies to the first chord alone; later chords are searched from group 0. A pitch of
    // 64 in a song of semitone 0 played in key 2 gives [66]; nothing left to await gives an empty
    // list.
    for (let c: PlayChord | null = chord, i = from; c; c = playableFrom(song, c.order + 1), i = 0) {
      const group = noteGroups(c)
        .slice(i)
        .find((g) => g.awaited);
      if (group) return [group.awaited!.pitch! + by];
    }
    return [];
  }

  /**
   * Planning comes before dispatching so that sounds planned in this round can still go out in it.
   * An arrow function is needed because the timers call it without the engine as `this`. Ticking
   * ends by itself when nothing is queued or running.
   */
  private tick = (): void => {
    const now = this.clockNow();
    const horizon = now + SCHEDULE_AHEAD_MS;
    const run = this.run;
    if (run?.mode === 'free') this.planFree(run, now, horizon);
    if (run?.mode === 'note') this.planNotes(run, now, horizon);
    this.planDrums(horizon);
    this.planPreview(horizon);
    this.dispatch(now, horizon);
    if (!this.active()) this.stopTicking();
  };

  private planFree(run: FreeRun, now: number, horizon: number): void {
    const song = this.song!;
    while (run.next && run.nextStart <= horizon) {
      // With chord wait on, no chord beyond the planned one is queued until the player has matched
      // the prompt. Input given early leaves nextStart alone, so the song keeps its time; late
      // input moves nextStart to the moment of the key press in playerInput.
      if (this.chordWait && run.planned) {
        if (run.inputAt === null) {
          if (now >= run.nextStart && !run.waiting) {
            run.waiting = true;
            // The accompaniment holds the chord while the player is awaited.
            const tones = chordTones(song, run.planned, this.options_());
            if (this.accompanimentOn) this.pushTones(now, tones, 4000, 'harmony');
            this.changed();
          }
          return;
        }
      }
      const chord = run.next;
      const start = run.nextStart;
      const options = this.options_();
      const events = planChord(song, chord, start, options);
      this.pushEvents(events, options, song);
      run.planned = chord;
      run.plannedStart = start;
      run.next = playableFrom(song, chord.order + 1);
      run.nextStart = start + chordLength(song, chord, options.tempo);
      if (!run.next) {
        // The end is kept on the run as well as in the queue, because retimePlanned changes the
        // time of this same object when the last chord's length changes.
        const end: Item = {
          at: run.nextStart,
          tag: 'run',
          kind: 'action',
          run: () => this.songEnded(),
        };
        run.endItem = end;
        this.items.push(end);
      }
    }
  }

  private pushEvents(events: EngineEvent[], options: PlayOptions, song: PlaySong): void {
    const bar = barLength(song, options.tempo);
    for (const event of events) {
      switch (event.kind) {
        case 'trigger':
          this.items.push({
            at: event.at,
            tag: 'run',
            kind: 'action',
            run: () => this.triggered(event.chord, event.at, event.noteStartIdx, event.noteStopIdx),
          });
          break;
        case 'prompt': {
          // Queued tones are shifted by moveSound, but the pitches held inside this action are out
          // of its reach. The key at planning is kept so the difference can be applied when the
          // prompt goes out: planned in 0 and sent in 2, a pitch of 60 becomes 62.
          const plannedIn = options.transposition;
          this.items.push({
            at: event.at,
            tag: 'run',
            kind: 'action',
            // A key change after planning moves the prompt too.
            run: () =>
              this.sendPrompt(this.movedPrompt(event.pitches, this.transposition - plannedIn)),
          });
          break;
        }
        case 'harmony':
          if (!this.accompanimentOn) break;
          for (const hit of harmonyHits(
            event.tones,
            event.at,
            event.duration,
            bar,
            this.rhythm(),
          )) {
            this.pushTones(hit.at, hit.pitches, hit.duration, 'harmony');
          }
          break;
        case 'melody':
          if (this.melodyOn) this.pushTones(event.at, [event.pitch], event.duration, 'melody');
          break;
        default:
          break;
      }
    }
  }

  private triggered(chord: PlayChord, at: number, start: number, stop: number): void {
    // dispatch collects due actions before it runs them, and dropRun cannot recall one from that
    // list, so the run may be gone by now.
    const run = this.run;
    if (!run) return;
    const first = run.current === null;
    run.current = chord;
    run.currentStart = at;
    run.inputAt = null;
    if (run.mode === 'free') run.waiting = false;
    // `kept` skips segments that have neither name nor title. In a line of such a segment, then C,
    // then G, the G has JSON position 2 but is sent as 1.
    this.send('SingOnTrigger', {
      sentence: chord.lineIndex,
      chord: chord.kept,
      noteStartIdx: start,
      noteStopIdx: stop,
    });
    // Nothing is to be played after the last chord: the module empties its prompt there.
    if (
      run.mode === 'free' &&
      this.display !== 'numbered' &&
      !playableFrom(this.song!, chord.order + 1)
    ) {
      this.prompt = [];
    }
    // In a note run a chord is triggered once for each group, and its drum flag should act once.
    // With groups at notes 0 to 1 and 2 to 3, the trigger starting at 0 applies the flag and the
    // one starting at 2 does not, unless it is the run's first.
    if (first || start <= 0) this.drumFlag(chord);
    this.changed();
  }

  /**
   * Flag 1 starts the drums. Flags 2 and 3 only choose the section of the next bar to be planned,
   * and section "2" is the one after which planDrums stops. Flag 3 counts in mode "2" alone.
   */
  private drumFlag(chord: PlayChord): void {
    if (this.drumMode === '1' || this.drumMode === '2') {
      if (chord.drumflag === 1 && !this.drums.running) this.startDrums();
      if (chord.drumflag === 2 && this.drums.running) this.drums.nextType = '2';
    }
    if (this.drumMode === '2' && chord.drumflag === 3 && this.drums.running) {
      this.drums.nextType = '1';
    }
  }

  private planNotes(run: NoteRun, now: number, horizon: number): void {
    const song = this.song!;
    while (run.chord && !run.ended) {
      const options = this.options_();
      const beat = beatLength(options.tempo, song.beatUnit);
      const chord = run.chord;
      const group = run.groups[run.index];
      let at: number;
      if (!group) {
        // A chord without notes: its trigger and its length, no indexes.
        if (run.readyAt > horizon) return;
        at = run.readyAt;
        this.pushEvents(
          planChord(song, chord, at, { ...options, display: 'numbered' }).filter(
            (e) => e.kind !== 'prompt',
          ),
          options,
          song,
        );
        this.advanceChord(run, at + chordLength(song, chord, options.tempo));
        continue;
      }
      if (group.awaited) {
        // Leaves the group unplanned, however much time passes. playerInput calls tick after a
        // match, which brings the loop back here.
        if (run.inputAt === null) return;
        // A key pressed early waits for the previous group to end: input at 3000 with readyAt 3200
        // starts at 3200. A late one starts now, as the past cannot be scheduled.
        at = Math.max(run.inputAt, run.readyAt, now);
      } else {
        if (run.readyAt > horizon) return;
        at = run.readyAt;
      }
      // Uses up the input, so one key press cannot release the next awaited group as well.
      run.inputAt = null;
      const { noteStartIdx, noteStopIdx } = group;
      this.items.push({
        at,
        tag: 'run',
        kind: 'action',
        run: () => this.triggered(chord, at, noteStartIdx, noteStopIdx),
      });
      // The accompaniment sounds once per chord, with the group that holds its first note, and
      // lasts the chord's full length. The first tone is doubled an octave lower: 48, 52, 55
      // becomes 36, 48, 52, 55.
      if (group.noteStartIdx === 0 && this.accompanimentOn) {
        const tones = chordTones(song, chord, options);
        this.pushTones(
          at,
          [tones[0] - 12, ...tones],
          chordLength(song, chord, options.tempo),
          'harmony',
        );
      }
      let offset = 0;
      // noteStopIdx is inclusive, hence the + 1. Rests and tie ends sound nothing but still move
      // the offset. With a beat of 500, a one-beat note tied to another beat sounds for 1000, and
      // the note after it starts at offset 1000.
      for (const note of chord.notes.slice(noteStartIdx, noteStopIdx + 1)) {
        if (note.struck && this.melodyOn) {
          this.pushTones(
            at + offset,
            [note.pitch! + options.transposition - song.semitone],
            note.soundBeats * beat,
            'melody',
          );
        }
        offset += note.beats * beat;
      }
      const groupEnd = at + group.beats * beat;
      run.index++;
      if (run.index >= run.groups.length) this.advanceChord(run, groupEnd);
      else run.readyAt = groupEnd;
      // The run has already moved on, so this is the note wanted after the group just planned. It
      // is sent when that group starts, giving the player the group's length to find the key.
      const prompt = run.chord ? this.awaitedPrompt(run.chord, run.index) : [];
      const plannedIn = this.transposition;
      this.items.push({
        at,
        tag: 'run',
        kind: 'action',
        run: () => this.sendPrompt(this.movedPrompt(prompt, this.transposition - plannedIn)),
      });
    }
  }

  /**
   * Moves to the next playable chord, which may begin no earlier than `readyAt`. At the song's end
   * `ended` is set at once to stop planning, while songEnded is queued for when the last group is
   * over.
   */
  private advanceChord(run: NoteRun, readyAt: number): void {
    const next = playableFrom(this.song!, run.chord!.order + 1);
    run.chord = next;
    run.groups = next ? noteGroups(next) : [];
    run.index = 0;
    run.readyAt = readyAt;
    if (!next) {
      run.ended = true;
      this.items.push({ at: readyAt, tag: 'run', kind: 'action', run: () => this.songEnded() });
    }
  }

  /**
   * gridOrigin is left as it is, which does not matter to startDrums: it reads the origin only
   * while there is a run.
   */
  private songEnded(): void {
    if (this.run) this.run.ended = true;
    this.stopDrums();
    this.run = null;
    this.changed();
  }

  private planDrums(horizon: number): void {
    const drums = this.drums;
    while (drums.running && drums.nextBarAt <= horizon) {
      const at = drums.nextBarAt;
      const song = this.song;
      const beats = song?.beats ?? 4;
      const bar = song ? barLength(song, this.currentTempo()) : beats * beatLength(this.tempo, 4);
      const type = drums.nextType;
      // The chosen section lasts one bar. Clearing it here, at planning, lets a choice made while
      // this bar is still waiting in the queue apply to the following one.
      drums.nextType = '0';
      for (const hit of drumHits(at, bar, beats, this.drumStyle(), type)) {
        this.items.push({ at: hit.at, tag: 'drums', kind: 'drum', part: hit.part, accent: false });
      }
      this.items.push({
        at,
        tag: 'drums',
        kind: 'action',
        run: () => this.send('onDrumSection', { type }),
      });
      drums.nextBarAt = at + bar;
      if (type === '2') {
        this.items.push({
          at: at + bar,
          tag: 'drums',
          kind: 'action',
          run: () => this.stopDrums(),
        });
        // Keeps the loop from planning a bar after the closing one. The queued stopDrums later
        // replaces the whole drums object, so this value does not outlast it.
        drums.nextBarAt = Number.POSITIVE_INFINITY;
      }
    }
  }

  private planPreview(horizon: number): void {
    const preview = this.preview;
    const song = this.song;
    // Each pass queues a whole loop of AUDITION_BARS bars and moves the next start by that same
    // length, so loops join without a gap. Tempo, key and style are read again for each loop.
    while (preview && preview.nextLoopAt <= horizon) {
      const options = this.options_();
      const bar = song ? barLength(song, options.tempo) : 4 * beatLength(this.tempo, 4);
      const tones = song ? chordTones(song, preview.chord, options) : [];
      for (const hit of harmonyHits(
        tones,
        preview.nextLoopAt,
        AUDITION_BARS * bar,
        bar,
        this.rhythm(),
      )) {
        this.items.push({ ...hit, tag: 'preview', kind: 'tones', bus: 'harmony' });
      }
      preview.nextLoopAt += AUDITION_BARS * bar;
    }
  }

  private dispatch(now: number, horizon: number): void {
    const synth = this.options.audio.synth();
    // The order matters twice: due actions run by time, so a trigger comes before a later song
    // end, and the first action kept is the earliest one.
    this.items.sort((a, b) => a.at - b.at);
    const keep: Item[] = [];
    const due: (() => void)[] = [];
    for (const item of this.items) {
      if (item.kind === 'action') {
        if (item.at <= now) due.push(item.run);
        else keep.push(item);
        continue;
      }
      if (item.at > horizon) {
        keep.push(item);
        continue;
      }
      // Without a synth the sound is discarded, not saved up, while actions go on. The song then
      // runs silently and nothing bursts out once sound becomes available.
      if (!synth) continue;
      const when = Math.max(synth.context.currentTime, this.toAudioTime(item.at));
      if (item.kind === 'tones') {
        for (const pitch of item.pitches) synth.note(pitch, when, item.duration / 1000, item.bus);
      } else {
        synth.drum(item.part, when, item.accent ? 1 : 0.7);
      }
    }
    // Must be set before the due actions run. They may filter the queue themselves, as stopDrums
    // does, and a later assignment would bring the removed items back.
    this.items = keep;
    for (const run of due) run();
    // Host calls go at their own time, not at the next tick.
    if (this.precise) clearTimeout(this.precise);
    this.precise = null;
    const next = this.items.find((i) => i.kind === 'action');
    if (next && next.at <= now + SCHEDULE_AHEAD_MS) {
      this.precise = setTimeout(this.tick, Math.max(0, next.at - now));
    }
  }

  private active(): boolean {
    // A run keeps the clock ticking even with an empty queue, as when a note is awaited from the
    // player.
    return (
      this.items.length > 0 || this.run !== null || this.drums.running || this.preview !== null
    );
  }

  private ensureTicking(): void {
    this.ticker ??= setInterval(this.tick, SCHEDULER_TICK_MS);
  }

  private stopTicking(): void {
    if (this.ticker) clearInterval(this.ticker);
    if (this.precise) clearTimeout(this.precise);
    this.ticker = null;
    this.precise = null;
  }

  // ---- commands -----------------------------------------------------------------------

  private currentTempo(): number {
    return this.display === 'smart' ? this.deviceTempo() : this.tempo;
  }

  private nearestRow(pitchClass: number): number {
    const semitone = this.song?.semitone ?? 0;
    let best: number | null = null;
    // Measures from the song's own semitone, not from the present key. The strict comparison keeps
    // the lower row on a tie: for semitone 0 and class 6, both -6 and 6 are six away and -6 stays.
    for (let row = -12; row <= 12; row++) {
      if (mod12(row) !== mod12(pitchClass)) continue;
      if (best === null || Math.abs(row - semitone) < Math.abs(best - semitone)) best = row;
    }
    return best ?? 0;
  }

  private moveSound(delta: number): void {
    for (const item of this.items) {
      // Reaches tones still in the queue, those of the preview too. Notes already handed to the
      // synth keep their pitch.
      if (item.kind === 'tones') item.pitches = item.pitches.map((p) => p + delta);
    }
    if (this.prompt.length > 0 && this.display !== 'smart' && this.run) {
      this.sendPrompt(this.movedPrompt(this.prompt, delta));
    }
  }

  /** A prompt in another key; the numbered display's chord root stays in 36..47. */
  private movedPrompt(pitches: number[], delta: number): number[] {
    if (delta === 0 || this.display === 'smart') return pitches;
    const moved = pitches.map((p) => p + delta);
    if (this.display === 'numbered' && this.run?.mode === 'free' && moved.length === 2) {
      // Folds the root back after the shift and leaves the second pitch as moved. [45, 64] moved
      // by 5 is first [50, 69]; 50 has pitch class 2, so the result is [38, 69].
      moved[0] = 36 + mod12(moved[0]);
    }
    return moved;
  }

  private setVolume(mode: unknown, volume: unknown): void {
    // Volumes arrive as plain decimal text. "12.5" is accepted; "", "-5" and a real number become
    // NaN, which fails the range test below just as 101 does. The value is stored even when no
    // synth exists to take it.
    const value = typeof volume === 'string' && /^\d+(\.\d+)?$/.test(volume) ? Number(volume) : NaN;
    if (!(value >= 0 && value <= 100)) return;
    const bus = { HarmonyVolume: 'harmony', MelodyVolume: 'melody', DrumVolume: 'drums' }[
      String(mode)
    ] as 'harmony' | 'melody' | 'drums' | undefined;
    if (!bus) return;
    this.volumes[bus] = value;
    this.options.audio.synth()?.setBusVolume(bus, value);
    this.changed();
  }

  private setAudition(on: boolean): void {
    if (!on) {
      if (this.audition) this.endAudition(true);
      return;
    }
    const song = this.song;
    const chord = this.standingChord() ?? (song ? playableFrom(song, 0) : null);
    if (!this.audition) {
      // Must come before dropRun, which clears the run that standingChord reads.
      this.pausedChord = this.standingChord();
      this.dropRun();
      this.audition = true;
      this.send('onListenState', { state: '1' });
    }
    this.items = this.items.filter((i) => i.tag !== 'preview');
    this.preview = chord ? { chord, nextLoopAt: this.clockNow() + 50 } : null;
    this.changed();
    this.ensureTicking();
    this.tick();
  }

  private restartPreview(): void {
    if (!this.preview) return;
    this.items = this.items.filter((i) => i.tag !== 'preview');
    // Notes of the old style may already be with the synth, out of reach of the filter above, and
    // would sound under the new pattern.
    this.options.audio.synth()?.stopAll();
    this.preview.nextLoopAt = this.clockNow() + 50;
  }

  /** Ends the audition; `resume` goes on with the song that was playing. */
  private endAudition(resume: boolean): void {
    this.audition = false;
    this.preview = null;
    this.items = this.items.filter((i) => i.tag !== 'preview');
    this.send('onListenState', { state: '0' });
    // Taken out and cleared first, so the chord is used once. Resuming goes through startAt, with
    // a new count-in but no prompt sent beforehand.
    const chord = this.pausedChord;
    this.pausedChord = null;
    if (resume && chord && this.song) this.startAt(chord, false);
    this.changed();
  }

  private singState(state: unknown): void {
    if (state === '0') {
      // A second pause must change nothing: the run is gone by then, and standingChord would
      // overwrite the remembered chord with null.
      if (this.paused) return;
      this.paused = true;
      this.pausedChord = this.standingChord();
      this.dropRun();
    } else if (state === '1') {
      if (!this.paused) return;
      this.paused = false;
      const chord = this.pausedChord;
      this.pausedChord = null;
      if (chord && this.song) this.startAt(chord, false);
    }
    this.changed();
  }

  /** The chord the song stands on, or during a count-in the one it leads to. */
  private standingChord(): PlayChord | null {
    const run = this.run;
    if (!run) return null;
    if (run.current) return run.current;
    return run.mode === 'free' ? run.next : run.chord;
  }

  private startDrums(): void {
    if (this.drums.running) return;
    const now = this.clockNow();
    let at = now + 50;
    const song = this.song;
    if (this.run && this.gridOrigin !== null && song) {
      const bar = barLength(song, this.currentTempo());
      // Rounds up to the next bar line. With the origin at 10000, a bar of 2000 and now at 13000,
      // 1.5 bars become 2 and the drums start at 14000. During a count-in the quotient is negative
      // and the maximum gives the origin itself.
      at = this.gridOrigin + Math.max(0, Math.ceil((now - this.gridOrigin) / bar)) * bar;
    }
    this.drums = { running: true, nextBarAt: at, nextType: this.drums.nextType };
    this.changed();
    this.ensureTicking();
  }

  private stopDrums(): void {
    // Without this return, songEnded and stopAll would report a stop to the module when no drums
    // were playing.
    if (!this.drums.running) return;
    this.drums = { running: false, nextBarAt: 0, nextType: '0' };
    this.items = this.items.filter((i) => i.tag !== 'drums');
    this.send('onDrumState', { state: '0' });
    this.changed();
  }

  private noteEvent(data: Record<string, unknown>, entry: LogEntry): void {
    const index = data.index;
    if (typeof index !== 'number' || !Number.isInteger(index)) return;
    const down = data.state === '1';
    // 21 to 108 is the range of an 88-key piano in MIDI numbering, so the index is taken as a
    // pitch. 1 to 9 are pad keys and need the device; their release is ignored because pad chords
    // are not held.
    if (index >= 21 && index <= 108) {
      this.key(index, down);
      return;
    }
    if (index >= 1 && index <= 9 && this.options.device.connected) {
      if (down) this.pad(index);
      return;
    }
    this.note(entry, `index ${index} plays nothing`);
  }

  /** Chord and note waits hear the player here. */
  private playerInput(pitches: number[], padKey?: number): void {
    const run = this.run;
    if (!run || !this.song) return;
    const now = this.clockNow();
    if (run.mode === 'note') {
      const group = run.groups[run.index];
      if (!group?.awaited) return;
      // Compared by pitch class, so the note counts in any octave. A pitch of 64 moved up by 2
      // wants class 6, which 54, 66 and 78 all satisfy.
      const want = mod12(group.awaited.pitch! + this.transposition - this.song.semitone);
      if (pitches.some((p) => mod12(p) === want)) {
        run.inputAt = now;
        this.tick();
      }
      return;
    }
    if (!this.chordWait || run.current === null) return;
    const prompt = this.prompt;
    // An empty prompt accepts any input. The smart display demands one of the prompted pad keys,
    // while the others take a single pitch class in common with the prompt.
    const matches =
      prompt.length === 0 ||
      (this.display === 'smart'
        ? padKey !== undefined && prompt.includes(padKey)
        : pitches.some((p) => prompt.some((k) => mod12(k) === mod12(p))));
    // The first match counts until the next trigger clears it. Further keys during the same chord
    // change nothing.
    if (!matches || run.inputAt !== null) return;
    run.inputAt = now;
    if (run.waiting) {
      run.waiting = false;
      run.nextStart = now;
      this.tick();
    }
  }

  private leave(): void {
    this.stopAll();
    this.song = null;
    this.loadGeneration++;
    this.paused = false;
    this.changed();
  }

  /** Stops the song, the audition and the drums, and lets go of held notes. */
  private stopAll(): void {
    this.dropRun();
    // The audition is cleared by hand here and not through endAudition, because the remembered
    // chord must be forgotten. The song itself stays loaded; callers that want it gone clear it
    // afterwards.
    if (this.audition) {
      this.audition = false;
      this.preview = null;
      this.pausedChord = null;
      this.send('onListenState', { state: '0' });
    }
    this.stopDrums();
    this.items = [];
    this.releaseAll();
    this.options.audio.synth()?.stopAll();
    this.stopTicking();
    this.changed();
  }

  private dropRun(): void {
    this.run = null;
    this.gridOrigin = null;
    // Drum and preview items survive, so drums can go on through a pause. Notes already with the
    // synth are not cut off.
    this.items = this.items.filter((i) => i.tag !== 'run');
  }

  // ---- sound and clock ----------------------------------------------------------------

  private rhythm(): StyleData | null {
    // Looked up by id on each use, so a newly loaded list takes effect without further steps. null
    // when the id is unset or not in the list.
    return this.rhythmStyles.find((s) => s.id === this.rhythmId) ?? null;
  }

  private drumStyle(): StyleData | null {
    return this.drumStyles.find((s) => s.id === this.drumId) ?? null;
  }

  private pushTones(at: number, pitches: number[], duration: number, bus: Bus): void {
    this.items.push({ at, tag: 'run', kind: 'tones', pitches, duration, bus });
  }

  /**
   * Bypasses the queue for sounds that answer a key press. The length of 1.2 is in seconds, unlike
   * the milliseconds of the queue.
   */
  private soundNow(pitches: number[], bus: Bus): void {
    const synth = this.options.audio.synth();
    if (!synth) return;
    for (const pitch of pitches) synth.note(pitch, synth.context.currentTime, 1.2, bus);
  }

  private hold(pitch: number): void {
    // A repeated key-down would otherwise replace the stored voice, leaving the older one with
    // nothing to release it.
    this.releaseHeld(pitch);
    const voice = this.options.audio.synth()?.hold(pitch);
    if (voice) this.held.set(pitch, voice);
  }

  private releaseHeld(pitch: number): void {
    this.held.get(pitch)?.release();
    this.held.delete(pitch);
  }

  private releaseAll(): void {
    for (const voice of this.held.values()) voice.release();
    this.held.clear();
  }

  /** One timeline in ms: the audio clock while the context runs, the page's clock otherwise. */
  private clockNow(): number {
    const synth = this.options.audio.synth();
    const source = synth ? 'audio' : 'page';
    const raw = synth ? synth.context.currentTime * 1000 : this.now();
    if (source !== this.clock.source) {
      // Chooses the offset so that time goes on from the last value. With last at 5000 and the
      // audio clock at 200, the offset is 4800, and an audio clock of 250 then reads 5050. The
      // maximum below keeps time from running backwards.
      this.clock = { source, offset: this.clock.last - raw, last: this.clock.last };
    }
    const value = Math.max(this.clock.last, raw + this.clock.offset);
    this.clock.last = value;
    return value;
  }

  private toAudioTime(at: number): number {
    // The inverse of clockNow, in seconds: with an offset of 4800, engine time 6000 is 1.2. It
    // holds only while the audio clock is the source, which dispatch ensures by calling it only
    // when there is a synth.
    return (at - this.clock.offset) / 1000;
  }

  private sendPrompt(pitches: number[]): void {
    // Remembered because playerInput matches keys against it and moveSound shifts it when the key
    // changes.
    this.prompt = pitches;
    this.send('SingOnRemindKeys', { pitches });
    this.changed();
  }

  private send(m: HostToModuleMethod<typeof EVENT_CHANNEL>, a: Record<string, unknown>): void {
    // Nothing waits for the module's reply, and a rejected call is swallowed so that it does not
    // surface as an unhandled rejection.
    this.options.bridge.call(EVENT_CHANNEL, m, a).catch(() => undefined);
  }

  private note(entry: LogEntry, text: string): void {
    this.options.log.addNote(entry, text);
  }
}

/** The tones of a device chord key ("root type"). */
export function deviceChordTones(value: string): number[] {
  // Anything but two whole numbers separated by one space gives no tones. "0 8" gives 48, 51, 55.
  // "0 11" is in both lists and has the lowered fifth, so it gives 48, 51, 54 and, from the
  // seventh, 58.
  const match = /^(\d+) (\d+)$/.exec(value);
  if (!match) return [];
  const root = Number(match[1]);
  const type = Number(match[2]);
  const minor = [8, 9, 10, 11, 12, 13, 14, 15, 16, 33, 34].includes(type);
  const seventh = [2, 3, 5, 10, 11, 13, 19, 20, 21, 22, 23, 24, 25, 26, 27, 29].includes(type);
  const third = type === 30 || type === 20 ? 5 : minor || type === 17 || type === 18 ? 3 : 4;
  const fifth = type === 17 || type === 18 || type === 11 ? 6 : type === 7 || type === 29 ? 8 : 7;
  const tones = [48 + root, 48 + root + third, 48 + root + fifth];
  if (seventh) tones.push(48 + root + 10);
  return tones;
}
