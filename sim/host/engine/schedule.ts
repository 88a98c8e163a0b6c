// The engine's timetable, as a pure computation: what happens when, from a song, a tempo, a key
// and a start chord. The engine feeds these times to the audio clock and to its host calls alike.
import { MIN_COUNT_IN_MS } from '../stand_in_choices';
import { beatLength, mod12, type PlayChord, type PlayNote, type PlaySong } from './play_song';

/** "chords": chord display; "numbered": numbered notation; "smart": the smart keyboard's page. */
export type Display = 'chords' | 'numbered' | 'smart';

export interface PlayOptions {
  tempo: number;
  /** The key t of the play settings; sound and prompts move by t − the song's semitone. */
  transposition: number;
  display: Display;
  /** "ChordKey1".."ChordKey9" of the smart keyboard ("root type"), for its prompts. */
  deviceChordKeys?: readonly string[];
}

export type EngineEvent =
  | { at: number; kind: 'prompt'; pitches: number[] }
  | {
      at: number;
      kind: 'trigger';
      chord: PlayChord;
      noteStartIdx: number;
      noteStopIdx: number;
      /** When the chord's length runs out. */
      end: number;
    }
  | { at: number; kind: 'harmony'; chord: PlayChord; tones: number[]; duration: number }
  | { at: number; kind: 'melody'; pitch: number; duration: number }
  | { at: number; kind: 'click'; accent: boolean }
  | { at: number; kind: 'end' };

/** The device chord type names by number (the types the device's chord keys hold). */
const DEVICE_TYPES = [
  'M', '6', '7', '7(#11)', 'M9', '7(9)', '6(9)', 'aug', 'm', 'm6', 'm7', 'm7b5', 'm(9)', 'm7(9)',
  'm7(11)', 'minMaj7', 'minMaj7(9)', 'dim', 'dim7', '7', '7sus4', '7b5', '7(9)', '7(#11)', '7(13)',
  '7(b9)', '7(b13)', '7(#9)', 'Maj7aug', '7aug', 'sus4', '1+2+5', 'add2', 'm7#5', 'm69',
]; // prettier-ignore

export function barLength(song: PlaySong, tempo: number): number {
  return song.beats * beatLength(tempo, song.beatUnit);
}

/** One bar, and never less than a second. */
export function countInLength(song: PlaySong, tempo: number): number {
  return Math.max(MIN_COUNT_IN_MS, barLength(song, tempo));
}

/** The chord's length: beats × beat, a whole number of ms; 0 for a chord with no trigger. */
export function chordLength(song: PlaySong, chord: PlayChord, tempo: number): number {
  return chord.beats === null ? 0 : Math.trunc(chord.beats * beatLength(tempo, song.beatUnit));
}

/** The first chord at or after `order` that gets a trigger. */
export function playableFrom(song: PlaySong, order: number): PlayChord | null {
  for (let i = Math.max(0, order); i < song.chords.length; i++) {
    if (song.chords[i].beats !== null) return song.chords[i];
  }
  return null;
}

function shift(song: PlaySong, options: PlayOptions): number {
  return options.transposition - song.semitone;
}

export function chordTones(song: PlaySong, chord: PlayChord, options: PlayOptions): number[] {
  const by = shift(song, options);
  return chord.tones.map((tone) => tone + by);
}

/** The numbers 1..9 of the device chord keys that hold this chord (transposed). */
export function deviceKeysFor(song: PlaySong, chord: PlayChord, options: PlayOptions): number[] {
  if (chord.root === null || chord.deviceQuality === null) return [];
  const root = mod12(chord.root + shift(song, options));
  const keys: number[] = [];
  (options.deviceChordKeys ?? []).forEach((value, i) => {
    const match = /^(\d+) (\d+)$/.exec(value);
    if (!match) return;
    if (Number(match[1]) === root && DEVICE_TYPES[Number(match[2])] === chord.deviceQuality) {
      keys.push(i + 1);
    }
  });
  return keys;
}

interface StruckNote {
  chord: PlayChord;
  note: PlayNote;
  index: number;
}

/** The struck melody notes from a chord on, in song order. */
function struckFrom(song: PlaySong, order: number): StruckNote[] {
  const out: StruckNote[] = [];
  for (const chord of song.chords.slice(order)) {
    if (chord.beats === null) continue;
    chord.notes.forEach((note, index) => {
      if (note.struck) out.push({ chord, note, index });
    });
  }
  return out;
}

/** The numbered display's prompt for a struck note: its chord's root in 36..47, then the note. */
function notePrompt(song: PlaySong, struck: StruckNote, options: PlayOptions): number[] {
  const by = shift(song, options);
  const keys = [struck.note.pitch! + by];
  if (struck.chord.root !== null) keys.unshift(36 + mod12(struck.chord.root + by));
  return keys;
}

/** What is to be played when the engine has sought `chord`. */
export function seekPrompt(song: PlaySong, chord: PlayChord, options: PlayOptions): number[] {
  if (options.display === 'smart') return deviceKeysFor(song, chord, options);
  if (options.display === 'numbered') {
    const first = struckFrom(song, chord.order)[0];
    return first ? notePrompt(song, first, options) : [];
  }
  return chordTones(song, chord, options);
}

/**
 * One chord's events, from its trigger at `startAt`: the trigger, the prompt for what follows,
 * the accompaniment and the melody.
 */
export function planChord(
  song: PlaySong,
  chord: PlayChord,
  startAt: number,
  options: PlayOptions,
): EngineEvent[] {
  const beat = beatLength(options.tempo, song.beatUnit);
  const length = chordLength(song, chord, options.tempo);
  const end = startAt + length;
  const events: EngineEvent[] = [
    { at: startAt, kind: 'trigger', chord, noteStartIdx: -100, noteStopIdx: -100, end },
  ];
  const next = playableFrom(song, chord.order + 1);
  if (options.display === 'chords' && next) {
    events.push({ at: startAt, kind: 'prompt', pitches: chordTones(song, next, options) });
  } else if (options.display === 'smart' && next) {
    events.push({ at: startAt, kind: 'prompt', pitches: deviceKeysFor(song, next, options) });
  }
  events.push({
    at: startAt,
    kind: 'harmony',
    chord,
    tones: chordTones(song, chord, options),
    duration: length,
  });
  const by = shift(song, options);
  let offset = 0;
  let later: StruckNote[] | null = null;
  chord.notes.forEach((note, index) => {
    const at = startAt + offset;
    offset += note.beats * beat;
    if (!note.struck || at >= end) return;
    events.push({
      at,
      kind: 'melody',
      pitch: note.pitch! + by,
      duration: note.soundBeats * beat,
    });
    if (options.display === 'numbered') {
      later ??= struckFrom(song, chord.order);
      const position = later.findIndex((s) => s.chord === chord && s.index === index);
      const following = later[position + 1];
      if (following)
        events.push({ at, kind: 'prompt', pitches: notePrompt(song, following, options) });
    }
  });
  return events;
}

/**
 * The timetable of a seek to chord `from`: the prompt at 0, a count-in, then each chord at the
 * previous chord's start plus its whole-ms length, and the song's end. Times are ms from the seek.
 */
export function buildSchedule(song: PlaySong, from: number, options: PlayOptions): EngineEvent[] {
  const first = playableFrom(song, from);
  if (!first) return [];
  const events: EngineEvent[] = [
    { at: 0, kind: 'prompt', pitches: seekPrompt(song, first, options) },
  ];
  const countIn = countInLength(song, options.tempo);
  const beat = beatLength(options.tempo, song.beatUnit);
  for (let i = 0; i * beat < countIn - 1; i++)
    events.push({ at: i * beat, kind: 'click', accent: i === 0 });
  let at = countIn;
  for (let chord: PlayChord | null = first; chord; chord = playableFrom(song, chord.order + 1)) {
    events.push(...planChord(song, chord, at, options));
    at += chordLength(song, chord, options.tempo);
  }
  events.push({ at, kind: 'end' });
  return sortEvents(events);
}

const KIND_ORDER: Record<EngineEvent['kind'], number> = {
  trigger: 0,
  prompt: 1,
  click: 2,
  harmony: 3,
  melody: 4,
  end: 5,
};

/** By time; at one time the trigger comes before its prompt (a stable sort keeps the rest). */
export function sortEvents(events: EngineEvent[]): EngineEvent[] {
  return events
    .map((event, i) => ({ event, i }))
    .sort(
      (a, b) =>
        a.event.at - b.event.at || KIND_ORDER[a.event.kind] - KIND_ORDER[b.event.kind] || a.i - b.i,
    )
    .map(({ event }) => event);
}

export interface NoteGroup {
  /** The note the player must play first; null when the group starts by itself. */
  awaited: PlayNote | null;
  noteStartIdx: number;
  noteStopIdx: number;
  /** Beats from the chord's start to the group's first note. */
  offsetBeats: number;
  /** Beats the group's notes last. */
  beats: number;
}

/**
 * The note wait's steps through a chord: each struck note with the notes after it that need no
 * key (rests, tie ends); a chord that opens with such notes starts with a group of its own.
 */
export function noteGroups(chord: PlayChord): NoteGroup[] {
  const groups: NoteGroup[] = [];
  let offset = 0;
  chord.notes.forEach((note, index) => {
    const last = groups[groups.length - 1];
    if (note.struck || !last) {
      groups.push({
        awaited: note.struck ? note : null,
        noteStartIdx: index,
        noteStopIdx: index,
        offsetBeats: offset,
        beats: note.beats,
      });
    } else {
      last.noteStopIdx = index;
      last.beats += note.beats;
    }
    offset += note.beats;
  });
  return groups;
}
