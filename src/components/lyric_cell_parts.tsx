// Pieces that the chord cell and the plain lyric cell of the chord display both draw.
import type { HarmoniesJPNote } from '../model/lyric_model';
import { accidentalSign } from './chord_color';
import styles from './lyric_cell.module.css';

/**
 * The numbered-notation glyph: the step with its augmentation dots, the duration lines and the
 * low octave dots. The chord cell gives `fontSize` and draws the accidental before the step in a
 * block of fixed size; the lyric cell's step keeps its own larger size and has no accidental.
 */
export function NoteGlyph({
  glyph,
  color,
  fontSize,
}: {
  glyph: HarmoniesJPNote | null;
  color: string;
  /** The chord cell's size of sign and step; none for the lyric cell. */
  fontSize?: number;
}) {
  const chordCell = fontSize !== undefined;
  const hideSign = !glyph || glyph.alter === -100;
  return (
    <div className={chordCell ? styles.glyphBlock : styles.noteGlyph}>
      <div className={styles.stepRow}>
        {chordCell && (
          <span
            className={styles.sign}
            style={{ fontSize, color, visibility: hideSign ? 'hidden' : 'visible' }}
          >
            {glyph ? accidentalSign(glyph.alter) : ''}
          </span>
        )}
        <span
          className={chordCell ? styles.glyphStep : styles.noteStep}
          style={chordCell ? { fontSize, color } : { color }}
          ref={glyph?.tieKey?.attach}
        >
          {glyph?.step ?? ''}
        </span>
        <Dots count={glyph?.dots ?? 0} color={color} className={styles.augmentDot} />
      </div>
      {glyph && <BeamLines glyph={glyph} color={color} />}
      <Dots count={glyph?.belowdots ?? 0} color={color} className={styles.belowDot} />
    </div>
  );
}

/**
 * `rows` rows of octave dots, the top row first; row i (0 at the bottom) is drawn when i is less
 * than the glyph's `updots`, so the dots of every cell of a line stand on the same rows.
 */
export function OctaveDotRows({
  rows,
  glyph,
  color,
}: {
  rows: number;
  glyph: HarmoniesJPNote | null;
  color: string;
}) {
  const lit = glyph?.updots ?? 0;
  return (
    <>
      {Array.from({ length: rows }, (_, k) => {
        const i = rows - 1 - k;
        return (
          <span
            key={i}
            className={styles.octaveDot}
            data-lit={i < lit}
            style={{ background: i < lit ? color : 'transparent' }}
          />
        );
      })}
    </>
  );
}

/** `count` dots of 4 × 4 in a row or column, in `color`. */
export function Dots({
  count,
  color,
  className,
}: {
  count: number;
  color: string;
  className: string;
}) {
  return (
    <>
      {Array.from({ length: Math.max(0, count) }, (_, i) => (
        <span key={i} className={className} style={{ background: color }} />
      ))}
    </>
  );
}

/** `count` duration lines across the glyph, inset where the glyph's padding says. */
export function BeamLines({ glyph, color }: { glyph: HarmoniesJPNote; color: string }) {
  return (
    <>
      {Array.from({ length: Math.max(0, glyph.beams) }, (_, i) => (
        <span
          key={i}
          className={styles.beam}
          style={{
            background: color,
            marginLeft: glyph.padleft === 1 ? 6 : 0,
            marginRight: glyph.padright === 1 ? 6 : 0,
          }}
        />
      ))}
    </>
  );
}
