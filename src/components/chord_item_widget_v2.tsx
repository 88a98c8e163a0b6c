// The chord cell of the chord display: the chord label over a box in the chord colour holding the
// first lyric character, blacked out from left to right while the note sounds, with the beat
// dots, the next-chord fill and the hit burst. It re-renders only when its active flag, the
// chord notation or whether its dots show changes; the progress moves its bar on each frame.
import { memo, useEffect, useRef, useState } from 'react';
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

export const ChordItemWidgetV2 = memo(function ChordItemWidgetV2(props: ChordItemWidgetV2Props) {
  const { harmonies, note, glyph, text, color, onTap, displayType } = props;
  const { beatCutdownModel, chordScaleNotifier, activeModelNotifier } = props;
  countRender('chord', note.id);
  const hub = LyricDataManger.instance;
  const [active, setActive] = useState(false);
  const activeRef = useRef(false);
  const chordType = useSelected(
    { listenables: [hub.lyricChordTypeNotifier], events: [BusEvents.lyricPageChangeChordMode] },
    () => hub.lyricChordTypeNotifier.chordType,
  );
  const showBeats = useSelected({ listenables: [hub] }, () => {
    const t = harmonies.totalIndex;
    return hub.currentHarmonies?.totalIndex === t || hub.nextHarmonies?.totalIndex === t;
  });
  const bar = useRef<HTMLDivElement | null>(null);
  const controller = useRef<AnimationController | null>(null);

  const writeProgress = () => {
    if (bar.current) bar.current.style.transform = barTransform(controller.current?.value ?? 0);
  };

  useEffect(() => {
    const progress = new AnimationController({ duration: Math.trunc(note.duration) });
    controller.current = progress;
    let running = false;
    progress.addListener(() => {
      if (bar.current) bar.current.style.transform = barTransform(progress.value);
    });
    // A layer of its own only while it moves, so that a frame repaints nothing.
    progress.addStatusListener((status) => {
      if (bar.current) bar.current.style.willChange = status === 'forward' ? 'transform' : '';
    });
    // Worked out on every notification of the hub and of the active chord.
    const updateProgress = () => {
      const sounding = hub.progressNote;
      if (sounding?.id === note.id) {
        if (!running) {
          running = true;
          progress.duration = Math.trunc(sounding.duration);
          void progress.forward({ from: 0 });
        }
      } else if (!activeRef.current) {
        running = false;
        if (progress.value !== 0 || progress.isAnimating) progress.reset();
      }
    };
    const updateActive = () => {
      const next = activeModelNotifier.activeChordIndex === harmonies.totalIndex;
      if (next !== activeRef.current) {
        activeRef.current = next;
        setActive(next);
      }
      updateProgress();
    };
    hub.addListener(updateProgress);
    activeModelNotifier.addListener(updateActive);
    return () => {
      hub.removeListener(updateProgress);
      activeModelNotifier.removeListener(updateActive);
      progress.dispose();
      controller.current = null;
    };
  }, [hub, harmonies, note, activeModelNotifier]);

  const jianpu = displayType === DisplayType.ShowJianpu;
  const textColor = active ? Define.activeColor : Define.defaultColor;
  const badge = drumFlagTitle(harmonies.drumflag);
  return (
    <div
      className={`${styles.chordCell} ${jianpu ? styles.bottom : ''}`}
      data-testid="chord-cell"
      data-note={note.id}
      data-chord={harmonies.totalIndex}
      data-active={active}
      data-beats-shown={showBeats}
    >
      <div
        className={styles.lane}
        style={{ height: Define.chordModeTopLaneHeight(harmonies.maxUpDots) }}
      >
        <span className={styles.chordLabel} style={{ color: textColor }} data-testid="chord-label">
          {chordLabelText(harmonies, chordType)}
          {harmonies.drumflag !== 0 && (
            <span
              className={styles.drumBadge}
              style={{ color: textColor }}
              data-testid="drum-badge"
            >
              {badge}
            </span>
          )}
        </span>
        <OctaveDotRows rows={harmonies.maxUpDots} glyph={glyph} color={textColor} />
      </div>
      {jianpu && (
        <NoteGlyph
          glyph={glyph}
          color={textColor}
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
        <div className={styles.boxStack}>
          <LyricCheckAnimation harmonies={harmonies} />
          <ScaleAnimationWidget
            harmonies={harmonies}
            chordScaleNotifier={chordScaleNotifier}
            child={<div className={styles.colorBox} style={{ background: color }} />}
          />
          <div className={styles.progressBox} style={{ opacity: active ? 1 : 0.3 }}>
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
            <div
              className={styles.frame}
              style={{ borderColor: active ? '#FFFFFF' : 'transparent' }}
            />
          </div>
          <div
            className={styles.boxText}
            style={{
              fontSize: Define.lyricFontSize(
                LyricDataManger.instance.tonbyChangeModeNotifier.displayType,
              ),
              color: textColor,
            }}
          >
            {text}
          </div>
        </div>
        {showBeats && (
          <div className={styles.beatLane}>
            <BeatCountdownWidget harmonies={harmonies} cutdownNotifier={beatCutdownModel} />
          </div>
        )}
      </div>
    </div>
  );
});
