// Preparing a read song for playing, as pure steps over the song model: the flat chord list, the
// merged notes, the sections, the tie and tuplet pairing and every length. Nothing here notifies,
// stores or talks to the host; the play-state hub calls these and then tells its listeners.
import { debugPrint } from '../platform/log';
import type { Harmonies, HarmoniesJPNote, Lyrics } from './lyric_model';
import { finiteLength } from './lyric_model';
import { ViewAnchorKey } from './view_anchor_key';

const SECTION_COLORS = ['#E15141', '#80B2A7'] as const;
/** Time before a line's end from which its view scrolls on to the next line. */
export const LINE_CHANGE_LEAD_MS = 800;

/** The preparation refuses a song whose lines it cannot walk. */
export class SongPreparationError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SongPreparationError';
  }
}

/** The lists and facts the preparation derives from a song's lines. */
export interface PreparedSong {
  /** Every segment of the song in order, named or not. */
  harmoniesList: Harmonies[];
  /** The named segments in order. */
  chordHarmoniesList: Harmonies[];
  /** Each chord name once, in order of first use. */
  chordNames: string[];
  firstHarmonies: Harmonies | null;
  lastHarmonies: Harmonies | null;
}

/**
 * Prepares `lines` in place and gives the lists built from them. Raises `SongPreparationError`
 * for a line without segments or whose first or last segment has no note of its own.
 */
export function prepareSong(lines: Lyrics[]): PreparedSong {
  const fault = lines.findIndex((line) => {
    const segments = line.harmonies;
    return (
      segments.length === 0 ||
      segments[0].notes.length === 0 ||
      segments[segments.length - 1].notes.length === 0
    );
  });
  if (fault >= 0) {
    throw new SongPreparationError(
      `line ${fault} has no segments, or begins or ends with a segment without notes`,
    );
  }

  const song: PreparedSong = {
    harmoniesList: [],
    chordHarmoniesList: [],
    chordNames: [],
    firstHarmonies: null,
    lastHarmonies: null,
  };
  let counter = 0;
  lines.forEach((line, i) => {
    const segments = line.harmonies;
    let maxUpDots = 0;
    let hasLyrics = false;
    segments.forEach((segment, j) => {
      segment.isLastInLine = j === segments.length - 1;
      if (segment.isLastInLine) segment.notes[segment.notes.length - 1].isLineLastNote = true;
      segment.totalIndex = counter++;
      if (segment.name !== '') {
        if (!song.chordNames.includes(segment.name)) song.chordNames.push(segment.name);
        song.firstHarmonies ??= segment;
        song.lastHarmonies = segment;
        song.chordHarmoniesList.push(segment);
      }
      for (const note of segment.notes) {
        if (note.jpNote) {
          note.jpNote.lineIndex = i;
          if (note.jpNote.updots > maxUpDots) maxUpDots = note.jpNote.updots;
        }
        if (note.title !== '') hasLyrics = true;
      }
    });
    for (const segment of segments) {
      segment.maxUpDots = maxUpDots;
      segment.lineHasLyrics = hasLyrics;
      song.harmoniesList.push(segment);
    }
  });

  mergeUnnamedNotes(song.harmoniesList);
  const glyphs: HarmoniesJPNote[] = [];
  let section = 0;
  song.harmoniesList.forEach((segment, p) => {
    for (const note of segment.notes) {
      if (!note.jpNote) continue;
      note.jpNote.harmony = segment;
      glyphs.push(note.jpNote);
    }
    if (segment.key !== '') section = p === 0 ? 0 : section + 1;
    segment.sectionColor = SECTION_COLORS[section % 2];
  });
  pairTiesAndTuplets(glyphs);
  return song;
}

/** The notes of an unnamed segment sound under the named one before it, across line ends. */
function mergeUnnamedNotes(segments: Harmonies[]): void {
  let holder: Harmonies | null = null;
  for (const segment of segments) {
    if (segment.name !== '') {
      holder = segment;
    } else if (holder) {
      holder.mergeNotes.push(...segment.mergeNotes);
      segment.mergeNotes = [];
    }
  }
}

/** Whether a chord name holds a B or a flat, which changes the chord labels' font. */
export function isBChordName(name: string): boolean {
  return name.includes('B') || name.includes('b');
}

/** Distances count glyphs of the whole song; a partner past the last glyph marks only the start. */
export function pairTiesAndTuplets(glyphs: HarmoniesJPNote[]): void {
  glyphs.forEach((glyph, q) => {
    if (glyph.tied > 0) {
      // A glyph that ends one tie and starts the next keeps one key, so both arcs find it.
      glyph.tieKey ??= new ViewAnchorKey('tie');
      glyph.tieStart = 1;
      const end = glyphs[q + glyph.tied];
      if (end) {
        end.tieKey ??= new ViewAnchorKey('tie');
        end.tieEnd = 1;
        if (end.lineIndex === glyph.lineIndex) {
          end.tieEnd = 2;
          glyph.tieTargets.set(glyph.tieKey, end.tieKey);
        } else {
          debugPrint(`tie across lines from glyph ${q} to glyph ${q + glyph.tied}`);
        }
      }
    }
    if (glyph.tupletpos > 0) {
      // Likewise a glyph that ends one tuplet and starts the next.
      glyph.tupletKey ??= new ViewAnchorKey('tuplet');
      glyph.tupletStart = 1;
      const end = glyphs[q + glyph.tupletpos];
      if (end) {
        end.tupletKey ??= new ViewAnchorKey('tuplet');
        glyph.tupletTargets.set(glyph.tupletKey, end.tupletKey);
      }
    }
  });
}

/**
 * Sets every length from `beatDuration`: the named segments' lengths and per-beat lengths, their
 * merged notes' lengths, and on each line the note from which the view scrolls on (the first
 * note, counted from the line's end, whose tail reaches `LINE_CHANGE_LEAD_MS`).
 */
export function applySongTempo(lines: Lyrics[], segments: Harmonies[], beatDuration: number): void {
  for (const segment of segments) {
    if (segment.name === '') continue;
    segment.duration = finiteLength(segment.beats * beatDuration);
    segment.triggerDuration = segment.duration;
    if (segment.displayBeats === 0) continue;
    segment.perBeatDuration = Math.trunc(segment.duration / segment.displayBeats);
    for (const note of segment.mergeNotes) {
      note.duration = finiteLength(note.beats * beatDuration);
      note.leadInDuration = note.duration;
    }
  }

  for (const line of lines) {
    for (const segment of line.harmonies) {
      for (const note of segment.notes) note.isChangeLine = false;
    }
    const last = line.harmonies.at(-1);
    if (!last || last.notes.length === 0) continue;
    let sum = 0;
    let marked = false;
    for (let k = last.notes.length - 1; k >= 0; k--) {
      const note = last.notes[k];
      sum = finiteLength(sum + note.duration);
      if (sum >= LINE_CHANGE_LEAD_MS) {
        note.isChangeLine = true;
        note.leadInDuration = sum;
        marked = true;
        break;
      }
    }
    if (!marked) {
      last.notes[0].isChangeLine = true;
      last.notes[0].leadInDuration = sum;
    }
  }
}
