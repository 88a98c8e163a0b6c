// The plain lyric cell of a note without a chord label: its syllable, wiped in red from left to
// right while the note sounds. The wipe writes its clip on each frame; the cell re-renders only
// when it turns active or inactive.
import { memo, useEffect, useRef } from 'react';
import { LyricDataManger } from '../model/lyric_data_manger';
import type { Harmonies, HarmoniesJPNote, HarmoniesNote } from '../model/lyric_model';
import { AnimationController } from '../platform/animation';
import { Define } from '../util/define';
import { DisplayType } from '../util/enums';
import { BeamLines, Dots, OctaveDotRows } from './lyric_cell_parts';
import { countRender } from './render_counter';
import { useSelected } from './use_selected';
import styles from './lyric_cell.module.css';

/** The toolkit's standard red. */
const WIPE_RED = '#F44336';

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
  const isActive = useSelected({ listenables: [hub] }, () => isProgressViewActive(hub, harmonies));
  const wipe = useRef<HTMLSpanElement | null>(null);
  const controller = useRef<AnimationController | null>(null);

  const write = () => {
    const value = controller.current?.value ?? 0;
    if (wipe.current) wipe.current.style.clipPath = `inset(0 ${(1 - value) * 100}% 0 0)`;
  };

  useEffect(() => {
    const progress = new AnimationController({ duration: Math.trunc(note.duration) });
    controller.current = progress;
    progress.addListener(() => {
      if (wipe.current) {
        wipe.current.style.clipPath = `inset(0 ${(1 - progress.value) * 100}% 0 0)`;
      }
    });
    const onHub = () => {
      if (!isProgressViewActive(hub, harmonies) && (progress.value !== 0 || progress.isAnimating)) {
        progress.reset();
      }
      const sounding = hub.progressNote;
      if (sounding?.id === note.id && !progress.isAnimating && progress.value === 0) {
        progress.duration = Math.trunc(sounding.duration);
        void progress.forward({ from: 0 });
      }
    };
    onHub();
    hub.addListener(onHub);
    return () => {
      hub.removeListener(onHub);
      progress.dispose();
      controller.current = null;
    };
  }, [hub, harmonies, note]);

  const jianpu = displayType === DisplayType.ShowJianpu;
  const shown = syllableText(text);
  const red = wipeText(text);
  const color = isActive ? Define.activeColor : Define.defaultColor;
  const hasText = text.replace(/\s/g, '') !== '';
  return (
    <div
      className={`${styles.noteCell} ${jianpu ? styles.bottom : ''}`}
      style={{ marginLeft: hasText ? 3 : 10, marginRight: hasText ? 3 : 10 }}
      data-testid="note-cell"
      data-note={note.id}
      data-active={isActive}
    >
      <div
        className={styles.lane}
        style={{ height: Define.chordModeTopLaneHeight(harmonies.maxUpDots) }}
      >
        <span className={styles.noteLabel} style={{ color }}>
          {note.chordLabel !== '' ? harmonies.name : ' '}
        </span>
        <OctaveDotRows rows={harmonies.maxUpDots} glyph={glyph} color={color} />
      </div>
      {jianpu && (
        <div className={styles.noteGlyph}>
          <div className={styles.stepRow}>
            <span className={styles.noteStep} style={{ color }} ref={glyph?.tieKey?.attach}>
              {glyph?.step ?? ''}
            </span>
            <Dots count={glyph?.dots ?? 0} color={color} className={styles.augmentDot} />
          </div>
          {glyph && <BeamLines glyph={glyph} color={color} />}
          <Dots count={glyph?.belowdots ?? 0} color={color} className={styles.belowDot} />
        </div>
      )}
      <div className={styles.syllable} style={{ fontSize: Define.lyricFontSize }}>
        <span style={{ color }} data-testid="syllable">
          {shown}
        </span>
        {red !== '' && (
          <span
            className={styles.wipe}
            style={{ color: WIPE_RED }}
            ref={(element) => {
              wipe.current = element;
              if (element) write();
            }}
          >
            {red}
          </span>
        )}
      </div>
    </div>
  );
});
