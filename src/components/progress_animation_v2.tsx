// The plain lyric cell of a note without a chord label: its syllable, wiped in red from left to
// right while the note sounds. The wipe moves its clip box and the red copy on each frame; the
// cell renders when it is built, never while the song plays: whether it is active is written on
// its element (an attribute and the `--ink` colour its texts and dots draw in).
import { memo, useEffect, useRef, useState, type CSSProperties } from 'react';
import { LyricDataManger } from '../model/lyric_data_manger';
import type { Harmonies, HarmoniesJPNote, HarmoniesNote } from '../model/lyric_model';
import { AnimationController } from '../platform/animation';
import { Define } from '../util/define';
import { DisplayType } from '../util/enums';
import { NoteGlyph, OctaveDotRows } from './lyric_cell_parts';
import { countRender } from './render_counter';
import styles from './lyric_cell.module.css';

/** The toolkit's standard red. */
const WIPE_RED = '#F44336';
/** The colour the cell's texts and dots draw in: white while active, grey otherwise. */
const INK = 'var(--ink)';

/**
 * Whether a progress view of `segment` lights: from the current chord up to the next one, or
 * the last named segment while it is the current chord.
 */
export function isProgressViewActive(hub: LyricDataManger, segment: Harmonies): boolean {
  const c = hub.currentHarmonies?.totalIndex ?? 0;
  const n = hub.nextHarmonies?.totalIndex ?? 0;
  const t = segment.totalIndex;
  if (c <= t && t < n) return true;
  return segment === hub.lastHarmonies && hub.currentHarmonies === segment;
}

/** The shown syllable: nothing when it is blank, else without its "-". */
export function syllableText(text: string): string {
  return text.replace(/\s/g, '') === '' ? '' : text.replaceAll('-', '');
}

/** The red copy: the syllable as it is (with any "-") when it is not blank. */
export function wipeText(text: string): string {
  return text.replace(/\s/g, '') === '' ? '' : text;
}

/**
 * Shows the left `value` (0..1) of the red copy: its clip box, as wide as the copy, slides left
 * by the hidden share while the copy inside slides back, so the copy stays put.
 */
export function writeWipe(box: HTMLElement | null, value: number): void {
  if (!box) return;
  const hidden = (1 - value) * 100;
  box.style.transform = `translate(${-hidden}%, -50%)`;
  const copy = box.firstElementChild;
  if (copy instanceof HTMLElement) copy.style.transform = `translateX(${hidden}%)`;
}

export interface ProgressAnimationV2Props {
  harmonies: Harmonies;
  note: HarmoniesNote;
  glyph: HarmoniesJPNote | null;
  text: string;
  displayType: DisplayType;
}

export const ProgressAnimationV2 = memo(function ProgressAnimationV2({
  harmonies,
  note,
  glyph,
  text,
  displayType,
}: ProgressAnimationV2Props) {
  countRender('note', note.id);
  const hub = LyricDataManger.instance;
  // What the cell shows when built; afterwards its listeners write the changes on the element.
  const [initialActive] = useState(() => isProgressViewActive(hub, harmonies));
  const cell = useRef<HTMLDivElement | null>(null);
  const wipe = useRef<HTMLSpanElement | null>(null);
  const controller = useRef<AnimationController | null>(null);

  const write = () => writeWipe(wipe.current, controller.current?.value ?? 0);

  useEffect(() => {
    const progress = new AnimationController({ duration: Math.trunc(note.duration) });
    controller.current = progress;
    let active = initialActive;
    progress.addListener(() => writeWipe(wipe.current, progress.value));
    // Worked out whenever the current or next chord moves across this segment and whenever this
    // note starts or stops sounding.
    const update = () => {
      const next = isProgressViewActive(hub, harmonies);
      if (next !== active) {
        active = next;
        const element = cell.current;
        if (element) {
          element.dataset.active = String(next);
          element.style.setProperty('--ink', next ? Define.activeColor : Define.defaultColor);
        }
      }
      if (!next && (progress.value !== 0 || progress.isAnimating)) progress.reset();
      const sounding = hub.progressNote;
      if (sounding?.id === note.id && !progress.isAnimating && progress.value === 0) {
        progress.duration = Math.trunc(sounding.duration);
        void progress.forward({ from: 0 });
      }
    };
    update();
    hub.chordRangeListeners.add(harmonies.totalIndex, update);
    hub.soundingNoteListeners.add(note.id, update);
    return () => {
      hub.chordRangeListeners.remove(harmonies.totalIndex, update);
      hub.soundingNoteListeners.remove(note.id, update);
      progress.dispose();
      controller.current = null;
    };
  }, [hub, harmonies, note, initialActive]);

  const jianpu = displayType === DisplayType.ShowJianpu;
  const shown = syllableText(text);
  const red = wipeText(text);
  const hasText = text.replace(/\s/g, '') !== '';
  return (
    <div
      ref={cell}
      className={`${styles.noteCell} ${jianpu ? styles.bottom : ''}`}
      style={
        {
          marginLeft: hasText ? 3 : 10,
          marginRight: hasText ? 3 : 10,
          '--ink': initialActive ? Define.activeColor : Define.defaultColor,
        } as CSSProperties
      }
      data-testid="note-cell"
      data-note={note.id}
      data-active={initialActive}
    >
      <div
        className={styles.lane}
        style={{ height: Define.chordModeTopLaneHeight(harmonies.maxUpDots) }}
      >
        <span className={styles.noteLabel}>{note.chordLabel !== '' ? harmonies.name : ' '}</span>
        <OctaveDotRows rows={harmonies.maxUpDots} glyph={glyph} color={INK} />
      </div>
      {jianpu && <NoteGlyph glyph={glyph} color={INK} />}
      <div
        className={styles.syllable}
        style={{
          fontSize: Define.lyricFontSize(
            LyricDataManger.instance.tonbyChangeModeNotifier.displayType,
          ),
        }}
      >
        <span className={styles.syllableText} data-testid="syllable">
          {shown}
        </span>
        {red !== '' && (
          <span
            className={styles.wipe}
            ref={(element) => {
              wipe.current = element;
              if (element) write();
            }}
          >
            <span className={styles.wipeText} style={{ color: WIPE_RED }}>
              {red}
            </span>
          </span>
        )}
      </div>
    </div>
  );
});
