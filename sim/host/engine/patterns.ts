// Rhythm and drum styles as the module hands them over, and how a bar of each is played.
import { isRecord } from '../json';
import type { DrumPart } from './synth';

export interface StyleData {
  id: string;
  kind: string;
  beats: number;
  beatUnit: number;
  steps: number;
  hits: { step: number; part: string }[];
}

/**
 * Reads a style list ("[" + style texts + "]"). Elements that are not an object with a text "id"
 * are skipped and named in `skipped`; null when the text is not a JSON array.
 */
export function parseStyles(json: unknown): { styles: StyleData[]; skipped: number } | null {
  if (typeof json !== 'string') return null;
  let list: unknown;
  try {
    list = JSON.parse(json);
  } catch {
    return null;
  }
  if (!Array.isArray(list)) return null;
  const styles: StyleData[] = [];
  let skipped = 0;
  for (const item of list) {
    if (!isRecord(item) || typeof item.id !== 'string') {
      skipped++;
      continue;
    }
    const whole = (v: unknown, fallback: number) =>
      typeof v === 'number' && Number.isInteger(v) && v > 0 ? v : fallback;
    styles.push({
      id: item.id,
      kind: typeof item.kind === 'string' ? item.kind : '',
      beats: whole(item.beats, 4),
      beatUnit: whole(item.beatUnit, 4),
      steps: whole(item.steps, 16),
      hits: (Array.isArray(item.hits) ? item.hits : []).flatMap((hit) =>
        isRecord(hit) && typeof hit.step === 'number' && typeof hit.part === 'string'
          ? [{ step: hit.step, part: hit.part }]
          : [],
      ),
    });
  }
  return { styles, skipped };
}

export interface ToneHit {
  at: number;
  pitches: number[];
  duration: number;
}

/**
 * The accompaniment over one chord: the style's bass and chord hits bar by bar from the chord's
 * start, or, without a style, the chord struck at each bar's start over a bass note.
 */
export function harmonyHits(
  tones: readonly number[],
  start: number,
  duration: number,
  barMs: number,
  style: StyleData | null,
): ToneHit[] {
  if (tones.length === 0 || duration <= 0 || barMs <= 0) return [];
  const bass = [tones[0] - 12];
  const hits: ToneHit[] = [];
  for (let bar = start; bar < start + duration - 1; bar += barMs) {
    const left = start + duration - bar;
    if (!style) {
      hits.push({ at: bar, pitches: [...bass, ...tones], duration: Math.min(barMs, left) });
      continue;
    }
    const step = barMs / style.steps;
    const sorted = [...style.hits].sort((a, b) => a.step - b.step);
    sorted.forEach((hit, i) => {
      const at = bar + hit.step * step;
      if (at >= start + duration) return;
      const nextAt = i + 1 < sorted.length ? bar + sorted[i + 1].step * step : bar + barMs;
      const length = Math.min(nextAt, start + duration) - at;
      hits.push({ at, pitches: hit.part === 'bass' ? bass : [...tones], duration: length });
    });
  }
  return hits;
}

/** "0" a pattern bar, "1" a fill, "2" an ending. */
export type DrumSection = '0' | '1' | '2';

export function drumHits(
  barStart: number,
  barMs: number,
  beats: number,
  style: StyleData | null,
  section: DrumSection,
): { at: number; part: DrumPart }[] {
  const hits: { at: number; part: DrumPart }[] = [];
  const asPart = (part: string): DrumPart => (part === 'kick' || part === 'snare' ? part : 'hat');
  if (section === '2') {
    // The ending: one full hit on the bar's first beat.
    hits.push({ at: barStart, part: 'kick' }, { at: barStart, part: 'snare' });
    return hits;
  }
  if (style) {
    const step = barMs / style.steps;
    for (const hit of style.hits)
      hits.push({ at: barStart + hit.step * step, part: asPart(hit.part) });
  } else {
    const beat = barMs / beats;
    for (let i = 0; i < beats; i++) {
      hits.push({ at: barStart + i * beat, part: 'hat' });
      hits.push({ at: barStart + (i + 0.5) * beat, part: 'hat' });
    }
    hits.push({ at: barStart, part: 'kick' });
    if (beats >= 3) hits.push({ at: barStart + Math.floor(beats / 2) * beat, part: 'snare' });
  }
  if (section === '1') {
    // The fill: snare rolls over the bar's second half.
    const sixteenth = barMs / (beats * 4);
    for (let at = barStart + barMs / 2; at < barStart + barMs - 1; at += sixteenth) {
      hits.push({ at, part: 'snare' });
    }
  }
  return hits.sort((a, b) => a.at - b.at);
}
