// The song as the playback engine hands it over ("lyric_json"): lines of chord segments, each with
// its sung notes and their numbered-notation glyphs. Reading is pure: segment lengths come from the
// song's own tempo and metre, text widths from the display the caller names, and the play-state
// hub takes the song's root values through the callback its caller passes (`songReading()`).
import { DecodingError, isJsonMap, JsonUtils } from '../util/json_utils';
import type { JsonMap } from '../util/json_utils';
import { debugPrint } from '../platform/log';
import { Define } from '../util/define';
import { DisplayType } from '../util/enums';
import { measureTextWidth } from './text_measure';
import type { ViewAnchorKey } from './view_anchor_key';

/** Weight of the lyric and chord-label text whose widths are measured here. */
const MEASURE_WEIGHT = 600;

/** An integer as the song format means it: a whole number that an engine integer can hold. */
function isSongInt(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  return typeof value;
}

/** A strict integer with a default for an absent or null value. */
function rootInt(map: JsonMap, key: string, fallback: number): number {
  const value = map[key];
  if (value === undefined || value === null) return fallback;
  if (!isSongInt(value)) {
    throw new DecodingError(`"${key}": expected an integer, got ${describe(value)}`);
  }
  return value + 0;
}

/** Length of one beat in whole milliseconds; none when it would not be finite. */
export function beatDurationOf(tempo: number, beatUnit: number): number | null {
  const exact = (((60 / tempo) * 4) / beatUnit) * 1000;
  if (!Number.isFinite(exact)) return null;
  return Math.trunc(exact) + 0;
}

/** A length that is never Infinity or NaN: such a product counts as no length. */
export function finiteLength(value: number): number {
  return Number.isFinite(value) ? value : 0;
}

const CIRCLED: Partial<Record<string, string>> = {
  C: '①',
  D: '②',
  E: '③',
  F: '④',
  G: '⑤',
  A: '⑥',
  B: '⑦',
};
const NOTE_LETTER = /[A-G]/g;
/** A song uses a few chord names hundreds of times: each is rewritten once. */
const circledNames = new Map<string, string>();
const CIRCLED_NAMES_KEPT = 512;

/** `name` with the letters C to B written as the circled digits ① to ⑦. */
export function replaceNotes(name: string): string {
  let circled = circledNames.get(name);
  if (circled === undefined) {
    circled = name.replace(NOTE_LETTER, (letter) => CIRCLED[letter] ?? letter);
    if (circledNames.size >= CIRCLED_NAMES_KEPT) circledNames.clear();
    circledNames.set(name, circled);
  }
  return circled;
}

/** What reading a segment needs besides its own map: the song's metre and the display. */
export interface SegmentReading {
  beatUnit: number;
  /** Length of one beat in milliseconds. */
  beatDuration: number;
  /** The display the texts are measured for. */
  displayType: DisplayType;
  /** The display's text sizes, taken once per song (they follow the screen at reading time). */
  metrics?: TextMetrics;
}

/** The sizes a segment's widths are measured with, for one display. */
interface TextMetrics {
  lyricFontSize: number;
  labelFontSize: number;
  reservedLabelWidth: number;
}

function textMetrics(displayType: DisplayType): TextMetrics {
  return {
    lyricFontSize: Define.lyricFontSize(displayType),
    labelFontSize: Define.tonbyLyricFontSize(displayType),
    reservedLabelWidth: Define.tonbyChordLabelWidth(displayType),
  };
}

/** How a song is read: for which display, and who takes its root values before its lines. */
export interface SongReadOptions {
  /** The chord display when not given. */
  displayType?: DisplayType;
  /** Called once the root is read and before the lines are, with the song's root values. */
  onSeed?: (model: LyricModel) => void;
}

export type ProgressCallback = (lineIndex: number, carouselFactor: number) => void;

/** The numbered-notation glyph of a note. */
export class HarmoniesJPNote {
  step = '';
  padright = 0;
  padleft = 0;
  beams = 0;
  belowdots = 0;
  updots = 0;
  alter = -100;
  barline = 0;
  tied = 0;
  tupletpos = 0;
  tupletname = '';
  // Set by preparation.
  tupletStart = 0;
  dots = 0;
  tieStart = 0;
  /** 1: a tie from another line ends here; 2: a tie from the same line ends here. */
  tieEnd = 0;
  tieKey: ViewAnchorKey | null = null;
  tupletKey: ViewAnchorKey | null = null;
  harmony: Harmonies | null = null;
  lineIndex = 0;
  // Most glyphs start no tie or tuplet: their maps are made when first asked for.
  #tieTargets: Map<ViewAnchorKey, ViewAnchorKey> | null = null;
  #tupletTargets: Map<ViewAnchorKey, ViewAnchorKey> | null = null;

  /** The key of the glyph where this one's tie ends, by this glyph's key (same line only). */
  get tieTargets(): Map<ViewAnchorKey, ViewAnchorKey> {
    return (this.#tieTargets ??= new Map());
  }

  /** The key of the glyph where this one's tuplet ends, by this glyph's key. */
  get tupletTargets(): Map<ViewAnchorKey, ViewAnchorKey> {
    return (this.#tupletTargets ??= new Map());
  }

  static fromJson(map: JsonMap, lineIndex: number): HarmoniesJPNote {
    const glyph = new HarmoniesJPNote();
    glyph.step = JsonUtils.parseString(map.step);
    glyph.padright = JsonUtils.parseInt(map.padright);
    glyph.alter = JsonUtils.parseInt(map.alter, -100);
    glyph.padleft = JsonUtils.parseInt(map.padleft);
    glyph.beams = JsonUtils.parseInt(map.beams);
    glyph.belowdots = JsonUtils.parseInt(map.belowdots);
    glyph.updots = JsonUtils.parseInt(map.updots);
    glyph.barline = JsonUtils.parseInt(map.barline);
    glyph.tied = JsonUtils.parseInt(map.tied);
    glyph.dots = JsonUtils.parseInt(map.dots);
    glyph.tupletpos = JsonUtils.parseInt(map.tupletpos);
    glyph.tupletname = JsonUtils.parseString(map.tupletname);
    glyph.lineIndex = lineIndex;
    return glyph;
  }
}

/** One sung note of a chord segment. */
export class HarmoniesNote {
  title = '';
  beats = 0;
  chordLabel = '';
  /** Line, segment (`indexInLine`) and note index joined by "-", e.g. "3-2-0". */
  id = '';
  lineIndex = 0;
  duration = 0;
  /** Equal to `duration`, except on the line-change note: the time from it to the line's end. */
  leadInDuration = 0;
  isChangeLine = false;
  jpNote: HarmoniesJPNote | null = null;
  isLineLastNote = false;
  harmonyIndex = -1;
  noteIndex = -1;

  static fromJson(map: JsonMap): HarmoniesNote {
    const note = new HarmoniesNote();
    note.title = JsonUtils.parseString(map.title);
    note.beats = JsonUtils.parseDouble(map.beats);
    if (isJsonMap(map.note)) note.jpNote = HarmoniesJPNote.fromJson(map.note, note.lineIndex);
    return note;
  }
}

/** One chord segment: a chord name with the lyric text under it, or only text. */
export class Harmonies {
  displayBeats = 0;
  beats = 0;
  name = '';
  key = '';
  sectionColor: string | null = null;
  circledName = '';
  title = '';
  titleRest = '';
  titleFirst = '';
  indexInLine = 0;
  totalIndex = 0;
  lineIndex = 0;
  duration = 0;
  triggerDuration = 0;
  isLastInLine = false;
  perBeatDuration = 0;
  progressCallback: ProgressCallback | null = null;
  notes: HarmoniesNote[] = [];
  drumflag = 0;
  mergeNotes: HarmoniesNote[] = [];
  maxUpDots = 0;
  lineHasLyrics = true;
  // The widths are measured when first asked for: the chord display never asks, and measuring
  // every text of a song (the font looked up for each new character) is most of a first read.
  #metrics: TextMetrics | null = null;
  #titleRestWidth: number | null = 0;
  #chordLabelWidth: number | null = 0;

  /** Width of `titleRest` in the lyric font of the display the song was read for. */
  get titleRestWidth(): number {
    if (this.#titleRestWidth === null) {
      this.#titleRestWidth = measureTextWidth(
        this.titleRest,
        this.#metrics!.lyricFontSize,
        MEASURE_WEIGHT,
      );
    }
    return this.#titleRestWidth;
  }

  set titleRestWidth(width: number) {
    this.#titleRestWidth = width;
  }

  /** Width of the chord label: the display's reserved width, or the measured name plus 8. */
  get chordLabelWidth(): number {
    if (this.#chordLabelWidth === null) {
      const metrics = this.#metrics!;
      const measured = measureTextWidth(this.name, metrics.labelFontSize, MEASURE_WEIGHT);
      const reserved = metrics.reservedLabelWidth;
      this.#chordLabelWidth = reserved > measured ? reserved : measured + 8;
    }
    return this.#chordLabelWidth;
  }

  set chordLabelWidth(width: number) {
    this.#chordLabelWidth = width;
  }

  static fromJson(
    map: JsonMap,
    indexInLine: number,
    lineIndex: number,
    reading: SegmentReading,
  ): Harmonies {
    const segment = new Harmonies();
    segment.key = JsonUtils.parseString(map.key);
    segment.indexInLine = indexInLine;
    segment.lineIndex = lineIndex;
    if (typeof map.name === 'string') segment.name = map.name;
    if (typeof map.title === 'string') segment.title = map.title;

    let remainder: string;
    if (segment.name !== '') {
      segment.circledName = replaceNotes(segment.name);
      if (segment.title.length <= 1) {
        segment.titleFirst = segment.title;
        remainder = ' ';
      } else {
        segment.titleFirst = segment.title.substring(0, 1);
        remainder = segment.title.substring(1);
      }
      segment.readLength(map.beats, reading);
    } else {
      remainder = segment.title;
    }

    if (remainder !== '' || segment.name !== '') {
      segment.#metrics = reading.metrics ?? textMetrics(reading.displayType);
      if (remainder !== '') {
        segment.titleRest = remainder;
        segment.#titleRestWidth = null;
      }
      if (segment.name !== '') segment.#chordLabelWidth = null;
    }

    if (Array.isArray(map.notes)) {
      map.notes.forEach((element, k) => {
        if (!isJsonMap(element)) {
          throw new DecodingError(`"notes"[${k}]: expected a map, got ${describe(element)}`);
        }
        const note = HarmoniesNote.fromJson(element);
        if (k === 0 && segment.circledName !== '') note.chordLabel = segment.circledName;
        note.lineIndex = lineIndex;
        note.noteIndex = k;
        note.harmonyIndex = indexInLine;
        note.id = `${lineIndex}-${indexInLine}-${k}`;
        segment.notes.push(note);
        segment.mergeNotes.push(note);
      });
    }
    segment.drumflag = JsonUtils.parseInt(map.drumflag);
    return segment;
  }

  /** Beats, shown beats and lengths from "beats", at the song's metre. */
  private readLength(value: unknown, metre: SegmentReading): void {
    if (!isSongInt(value)) {
      debugPrint('Harmonies.fromJson beats e = ', `expected an integer, got ${describe(value)}`);
      return;
    }
    this.beats = value + 0;
    if (this.beats <= 0) return;
    this.displayBeats = metre.beatUnit === 8 ? Math.ceil(this.beats / 3) : this.beats;
    this.duration = finiteLength(metre.beatDuration * this.beats);
    this.triggerDuration = this.duration;
    this.perBeatDuration =
      this.displayBeats === 1 ? this.duration : Math.trunc(this.duration / this.displayBeats);
  }
}

/** One lyric line. */
export class Lyrics {
  harmonies: Harmonies[] = [];

  static fromJson(map: JsonMap, lineIndex: number, reading: SegmentReading): Lyrics {
    const line = new Lyrics();
    // Read under their own guards and not kept: a bad value here costs nothing.
    if (map.start !== undefined && !isSongInt(map.start)) {
      debugPrint('Lyrics.fromJson start e = ', describe(map.start));
    }
    if (map.sentence !== undefined && typeof map.sentence !== 'string') {
      debugPrint('Lyrics.fromJson sentence e = ', describe(map.sentence));
    }
    try {
      if (!Array.isArray(map.harmonies)) {
        throw new DecodingError(`"harmonies": expected a list, got ${describe(map.harmonies)}`);
      }
      map.harmonies.forEach((element, j) => {
        if (!isJsonMap(element)) {
          throw new DecodingError(`"harmonies"[${j}]: expected a map, got ${describe(element)}`);
        }
        const segment = Harmonies.fromJson(element, j, lineIndex, reading);
        if (segment.name === '' && segment.title === '' && segment.displayBeats === 0) {
          debugPrint(
            `filter name = ${segment.name},title = ${segment.title},beats = ${segment.displayBeats}`,
          );
          return;
        }
        line.harmonies.push(segment);
      });
    } catch (error) {
      // The line keeps the segments read before the fault.
      debugPrint('Lyrics.fromJson e = ', String(error));
    }
    const last = line.harmonies.at(-1);
    if (last) last.isLastInLine = true;
    return line;
  }
}

/** The song. */
export class LyricModel {
  lines: Lyrics[] = [];
  tempo = 60;
  beats = 4;
  beatUnit = 4;
  semitone = 0;
  beatDuration = 0;
  minNote = 48;
  maxNote = 83;

  /**
   * Reads the song; `options.onSeed` gets the root values before the lines are read. Raises
   * `DecodingError` for a root value of the wrong type, a missing "lines", a line that is not a
   * map, or a tempo or beat unit of 0.
   */
  static fromJson(json: unknown, options: SongReadOptions = {}): LyricModel {
    if (!isJsonMap(json)) throw new DecodingError(`song: expected a map, got ${describe(json)}`);
    if (!Array.isArray(json.lines)) {
      throw new DecodingError(`"lines": expected a list, got ${describe(json.lines)}`);
    }
    const elements: unknown[] = json.lines;
    const model = new LyricModel();
    model.tempo = rootInt(json, 'tempo', 60);
    model.beats = rootInt(json, 'beats', 4);
    model.beatUnit = rootInt(json, 'beatUnit', 4);
    model.semitone = rootInt(json, 'semitone', 0);
    model.minNote = rootInt(json, 'minNote', 48);
    model.maxNote = rootInt(json, 'maxNote', 83);

    const beatDuration = beatDurationOf(model.tempo, model.beatUnit);
    if (beatDuration === null) {
      throw new DecodingError(
        `"tempo" ${model.tempo} with "beatUnit" ${model.beatUnit} gives no beat length`,
      );
    }
    model.beatDuration = beatDuration;

    options.onSeed?.(model);

    const displayType = options.displayType ?? DisplayType.ShowChord;
    const reading: SegmentReading = {
      beatUnit: model.beatUnit,
      beatDuration: model.beatDuration,
      displayType,
      metrics: textMetrics(displayType),
    };
    elements.forEach((element, i) => {
      if (!isJsonMap(element)) {
        throw new DecodingError(`"lines"[${i}]: expected a map, got ${describe(element)}`);
      }
      try {
        model.lines.push(Lyrics.fromJson(element, i, reading));
      } catch (error) {
        debugPrint(`LyricModel.fromJson e = ${String(error)}`);
      }
    });
    return model;
  }
}
