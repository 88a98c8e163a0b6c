// The chord cell of the chord display: the chord label over a box in the chord colour holding the
// first lyric character, blacked out from left to right while the note sounds, with the beat
// dots, the next-chord fill and the hit burst. It renders when it is built and when the chord
// notation changes, never while the song plays: whether it is active and whether its dots show
// are written on its element (an attribute and the `--ink` colour its parts draw in), the
// progress moves its bar on each frame, and every part keeps its nodes for the cell's life.
import { memo, useEffect, useRef, useState, type CSSProperties } from 'react';
import { LyricDataManger } from '../model/lyric_data_manger';
import type { Harmonies, HarmoniesJPNote, HarmoniesNote } from '../model/lyric_model';
import type {
  ActiveModelChangeNotifier,
  BeatCutdownModel,
  ChordScaleModelNotifier,
} from '../model/play_page_notifiers';
import { AnimationController } from '../platform/animation';
import { Define } from '../util/define';
import { ChordType, DisplayType } from '../util/enums';
import { BusEvents } from '../util/event_bus';
import { BeatCountdownWidget } from './beat_countdown_widget';
import { drumFlagTitle } from './chord_color';
import { LyricCheckAnimation } from './lyric_check_animation';
import { NoteGlyph, OctaveDotRows } from './lyric_cell_parts';
import { countRender } from './render_counter';
import { ScaleAnimationWidget } from './scale_animation_widget';
import { useSelected } from './use_selected';
import styles from './lyric_cell.module.css';

const BOX = 40;
/** The colour the cell's texts and dots draw in: white while active, grey otherwise. */
const INK = 'var(--ink)';

export interface ChordItemWidgetV2Props {
  harmonies: Harmonies;
  note: HarmoniesNote;
  glyph: HarmoniesJPNote | null;
  text: string;
  color: string;
  onTap: (harmonies: Harmonies) => void;
  beatCutdownModel: BeatCutdownModel;
  chordScaleNotifier: ChordScaleModelNotifier;
  activeModelNotifier: ActiveModelChangeNotifier;
  displayType: DisplayType;
}

/** The label in the chosen notation: the name, or the circled digits with a space each side. */
export function chordLabelText(harmonies: Harmonies, type: ChordType): string {
  return type === ChordType.CHORD_NAME ? harmonies.name : ` ${harmonies.circledName} `;
}

/**
 * The black bar at `value` (0..1) of its run: a box's width of black slid in from the left
 * inside the box's rounded clip, which draws the same shape as a bar that widens.
 */
export function barTransform(value: number): string {
  return `translateX(${BOX * (value - 1)}px)`;
}

/** Whether the cell's beat dots show: while its chord is the current or the next one. */
function beatsShown(hub: LyricDataManger, harmonies: Harmonies): boolean {
  const t = harmonies.totalIndex;
  return hub.currentHarmonies?.totalIndex === t || hub.nextHarmonies?.totalIndex === t;
}

export const ChordItemWidgetV2 = memo(function ChordItemWidgetV2(props: ChordItemWidgetV2Props) {
  const { harmonies, note, glyph, text, color, onTap, displayType } = props;
  const { beatCutdownModel, chordScaleNotifier, activeModelNotifier } = props;
  countRender('chord', note.id);
  const hub = LyricDataManger.instance;
  const chordType = useSelected(
    { listenables: [hub.lyricChordTypeNotifier], events: [BusEvents.lyricPageChangeChordMode] },
    () => hub.lyricChordTypeNotifier.chordType,
  );
  // What the cell shows when built; afterwards its listeners write the changes on the element.
  const [initialBeats] = useState(() => beatsShown(hub, harmonies));
  const cell = useRef<HTMLDivElement | null>(null);
  const bar = useRef<HTMLDivElement | null>(null);
  const controller = useRef<AnimationController | null>(null);

  const writeProgress = () => {
    if (bar.current) bar.current.style.transform = barTransform(controller.current?.value ?? 0);
  };

  useEffect(() => {
    const progress = new AnimationController({ duration: Math.trunc(note.duration) });
    controller.current = progress;
    let running = false;
    let active = false;
    let beats = beatsShown(hub, harmonies);
    progress.addListener(() => {
      if (bar.current) bar.current.style.transform = barTransform(progress.value);
    });
    // Worked out whenever this note starts or stops sounding and when the cell turns active or
    // inactive.
    const updateProgress = () => {
      const sounding = hub.progressNote;
      if (sounding?.id === note.id) {
        if (!running) {
          running = true;
          progress.duration = Math.trunc(sounding.duration);
          void progress.forward({ from: 0 });
        }
      } else if (!active) {
        running = false;
        if (progress.value !== 0 || progress.isAnimating) progress.reset();
      }
    };
    const updateActive = () => {
      const next = activeModelNotifier.activeChordIndex === harmonies.totalIndex;
      if (next !== active) {
        active = next;
        const element = cell.current;
        if (element) {
          element.dataset.active = String(next);
          element.style.setProperty('--ink', next ? Define.activeColor : Define.defaultColor);
        }
      }
      updateProgress();
    };
    const updateBeats = () => {
      const next = beatsShown(hub, harmonies);
      if (next === beats) return;
      beats = next;
      if (cell.current) cell.current.dataset.beatsShown = String(next);
    };
    // The chord may have moved between the render and now.
    updateBeats();
    const t = harmonies.totalIndex;
    hub.soundingNoteListeners.add(note.id, updateProgress);
    hub.chordRangeListeners.add(t, updateBeats);
    activeModelNotifier.byIndex.add(t, updateActive);
    return () => {
      hub.soundingNoteListeners.remove(note.id, updateProgress);
      hub.chordRangeListeners.remove(t, updateBeats);
      activeModelNotifier.byIndex.remove(t, updateActive);
      progress.dispose();
      controller.current = null;
    };
  }, [hub, harmonies, note, activeModelNotifier]);

  const jianpu = displayType === DisplayType.ShowJianpu;
  const badge = drumFlagTitle(harmonies.drumflag);
  return (
    <div
      ref={cell}
      className={`${styles.chordCell} ${jianpu ? styles.bottom : ''}`}
      data-testid="chord-cell"
      data-note={note.id}
      data-chord={harmonies.totalIndex}
      data-active={false}
      data-beats-shown={initialBeats}
      style={{ '--ink': Define.defaultColor } as CSSProperties}
    >
      <div
        className={styles.lane}
        style={{ height: Define.chordModeTopLaneHeight(harmonies.maxUpDots) }}
      >
        <span className={styles.chordLabel} data-testid="chord-label">
          {chordLabelText(harmonies, chordType)}
          {harmonies.drumflag !== 0 && (
            <span className={styles.drumBadge} data-testid="drum-badge">
              {badge}
            </span>
          )}
        </span>
        <OctaveDotRows rows={harmonies.maxUpDots} glyph={glyph} color={INK} />
      </div>
      {jianpu && (
        <NoteGlyph
          glyph={glyph}
          color={INK}
          fontSize={Define.tonbyLyricFontSize(
            LyricDataManger.instance.tonbyChangeModeNotifier.displayType,
          )}
        />
      )}
      <div
        className={styles.chordBox}
        data-testid="chord-box"
        onClick={() => onTap(harmonies)}
        role="button"
      >
        <LyricCheckAnimation harmonies={harmonies} />
        <div className={styles.boxStack}>
          <ScaleAnimationWidget
            harmonies={harmonies}
            chordScaleNotifier={chordScaleNotifier}
            child={<div className={styles.colorBox} style={{ background: color }} />}
          />
          <div className={styles.progressBox}>
            <div className={styles.colorBox} style={{ background: color }} />
            <div className={styles.progressClip}>
              <div
                className={styles.progressBar}
                data-testid="chord-progress"
                ref={(element) => {
                  bar.current = element;
                  if (element) writeProgress();
                }}
              />
            </div>
            <div className={styles.frame} />
          </div>
          <div
            className={styles.boxText}
            style={{
              fontSize: Define.lyricFontSize(
                LyricDataManger.instance.tonbyChangeModeNotifier.displayType,
              ),
            }}
          >
            {text}
          </div>
        </div>
        <div className={styles.beatLane}>
          <BeatCountdownWidget harmonies={harmonies} cutdownNotifier={beatCutdownModel} />
        </div>
      </div>
    </div>
  );
});
