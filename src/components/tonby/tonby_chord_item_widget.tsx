// The numbered-notation cell of a named segment's first note: the chord label pill over the
// note's glyph and the segment's first lyric character. While the note sounds a black bar runs
// through the pill and a copy of the lanes in the section colour is uncovered from the left; the
// pill's opacity follows the carousel. It re-renders only when the chord notation or the device
// category changes; everything on the path of a note writes styles on its own nodes.
import { memo, useEffect, useLayoutEffect, useRef } from 'react';
import { LyricDataManger } from '../../model/lyric_data_manger';
import type { Harmonies } from '../../model/lyric_model';
import type {
  ActiveModelChangeNotifier,
  ChordScaleModelNotifier,
} from '../../model/play_page_notifiers';
import { AnimationController } from '../../platform/animation';
import { w } from '../../platform/screen_util';
import { Define } from '../../util/define';
import { ChordType } from '../../util/enums';
import { BusEvents } from '../../util/event_bus';
import { drumFlagTitle } from '../chord_color';
import { countRender } from '../render_counter';
import { useSelected } from '../use_selected';
import type { JianpuCellLayout, JianpuMetrics } from './jianpu_note_layout';
import { JianpuBarLine, JianpuCellLanes, place } from './jianpu_cell_lanes';
import { isPassed, NotationFollower, type NotationSnapshot } from './notation_follower';
import { writeFill } from './tonby_progress_animation';
import styles from './tonby.module.css';

export interface TonbyChordItemWidgetProps {
  cell: JianpuCellLayout;
  metrics: JianpuMetrics;
  /** The chord colour of the line's table. */
  color: string;
  onTap: (segment: Harmonies) => void;
  /** Accepted for the chord display's reveal, which numbered notation never shows. */
  chordScaleNotifier: ChordScaleModelNotifier;
  activeModelNotifier: ActiveModelChangeNotifier;
}

/** The label's text in the chosen notation. */
export function tonbyChordLabelText(segment: Harmonies, type: ChordType): string {
  return type === ChordType.CHORD_NAME ? segment.name : segment.circledName;
}

/** The pill background's opacity: the carousel factor, a third of it when not active. */
export function pillOpacity(active: boolean, factor: number): number {
  // At factor 0.5 the background gets 0.5 when active and 0.15 when not. The colour layer lies
  // inside it with its own opacity of 0.5, and nested opacities multiply, so the colour shows at
  // 0.25 or 0.075.
  return active ? factor : 0.3 * factor;
}

/**
 * The styles that carry the look are kept out of the JSX, so a re-render does not undo them. The
 * bar's start transform is in the JSX, but React writes it again only if the label width changes.
 */
export const TonbyChordItemWidget = memo(function TonbyChordItemWidget(
  props: TonbyChordItemWidgetProps,
) {
  const { cell, metrics, color, onTap, activeModelNotifier } = props;
  const { segment, note, width, height } = cell;
  // The cell must have a label: the pill, the bar's travel and the side marks are all placed from
  // it.
  const label = cell.label!;
  countRender('jianpu-chord', note.id);
  const hub = LyricDataManger.instance;
  const chordType = useSelected(
    { listenables: [hub.lyricChordTypeNotifier], events: [BusEvents.lyricPageChangeChordMode] },
    () => hub.lyricChordTypeNotifier.chordType,
  );
  // Category '3' takes the drum badge and the section mark out of the tree. When they come back
  // the badge is a new node without a colour, which the writeLook after that render supplies.
  const withBadges = useSelected(
    { listenables: [hub.lyricCategoryNotifier] },
    () => hub.lyricCategoryNotifier.vtype !== '3',
  );

  const root = useRef<HTMLDivElement>(null);
  const layer = useRef<HTMLDivElement>(null);
  const clip = useRef<HTMLDivElement>(null);
  const pillBackground = useRef<HTMLDivElement>(null);
  const pillColour = useRef<HTMLDivElement>(null);
  const pillBar = useRef<HTMLDivElement>(null);
  const pillBorder = useRef<HTMLDivElement>(null);
  const pillText = useRef<HTMLSpanElement>(null);
  const badge = useRef<HTMLSpanElement>(null);
  /** The look as last written, so that a re-render writes it again. */
  const look = useRef({ active: false, factor: 0 });

  // The refs are tested because a node can be absent: the badge exists only with a drum title and
  // outside category '3'.
  const writeLook = () => {
    const { active, factor } = look.current;
    const text = active ? Define.activeColor : Define.defaultColor;
    if (layer.current) layer.current.style.color = text;
    if (pillText.current) pillText.current.style.color = text;
    if (badge.current) badge.current.style.color = text;
    if (pillBorder.current)
      pillBorder.current.style.borderColor = active ? '#FFFFFF' : 'transparent';
    if (pillColour.current) pillColour.current.style.opacity = String(factor);
    if (pillBackground.current) {
      pillBackground.current.style.opacity = String(pillOpacity(active, factor));
    }
    if (root.current) root.current.dataset.active = String(active);
  };
  // No dependency list: it must run after each render and before the browser paints, so that nodes
  // made by that render get their colour. On the first render it writes factor 0, and the next
  // layout effect puts the line's last factor in its place before anything is shown.
  useLayoutEffect(writeLook);

  // The carousel reports each line's factor to every registered segment; a cell registered late
  // takes its line's last reported factor.
  useLayoutEffect(() => {
    const follower = NotationFollower.of(hub);
    look.current.factor = follower.lineFactor(segment.lineIndex);
    writeLook();
    segment.progressCallback = (lineIndex, factor) => {
      follower.reportLineFactor(lineIndex, factor);
      if (lineIndex !== segment.lineIndex || factor === look.current.factor) return;
      look.current.factor = factor;
      writeLook();
    };
    // The slot stays set when the cell closes: the page ignores what a closed cell does.
  }, [hub, segment]);

  // The flags started and done begin anew with each run of this effect, while look.current lives
  // on. If a dependency changes during the note, the bar therefore starts again from 0.
  useEffect(() => {
    const follower = NotationFollower.of(hub);
    const progress = new AnimationController({ duration: Math.trunc(note.duration) });
    // Keeps repeated snapshots of the same note from starting the bar again.
    let started = false;
    let done = false;
    // Runs on the controller's ticks and at the end of sync. With a label 40 wide the bar stands
    // at -40px for value 0, at -30px for 0.25 and at 0px for 1.
    const paint = () => {
      const active = look.current.active;
      const value = progress.value;
      if (pillBar.current)
        pillBar.current.style.transform = `translateX(${(value - 1) * label.w}px)`;
      // Value 0 gives no fill unless the note is done. A done note counts as 1 even if its bar
      // never ran, as when playback begins later in the chord.
      writeFill(clip.current, width, active && (value > 0 || done), done ? 1 : value);
    };
    progress.addListener(paint);
    const sync = (s: NotationSnapshot) => {
      // The active chord comes from the notifier and the sounding note from the snapshot, so the
      // two can be out of step and sync has to run on a change of either.
      const active = activeModelNotifier.activeChordIndex === segment.totalIndex;
      if (active !== look.current.active) {
        look.current.active = active;
        writeLook();
      }
      // Leaving the chord drops all progress, so that a repeat starts with an empty bar.
      if (!active) {
        started = false;
        done = false;
        if (progress.value !== 0 || progress.isAnimating) progress.reset();
      } else if (s.sounding?.id === note.id) {
        if (!started) {
          started = true;
          done = false;
          // The length is that of the sounding note, without its fraction: 480.7 becomes 480.
          progress.duration = Math.trunc(s.sounding.duration);
          void progress.forward({ from: 0 });
        }
      } else if (s.sounding) {
        // Another note sounds while this chord is active. With no sounding note neither branch
        // runs, so the bar and the fill keep their state between notes.
        done = isPassed(s, note);
      }
      // Comes after the branches above so that it overrides them, including a bar they have just
      // started.
      if (s.clearing) {
        started = false;
        done = false;
        if (progress.value !== 0 || progress.isAnimating) progress.value = 0;
      }
      // The done flag can change without a tick of the controller, so the result is painted here
      // too.
      paint();
    };
    const onActive = () => sync(follower.snapshot);
    const unwatch = follower.watch(segment, sync);
    activeModelNotifier.addListener(onActive);
    // Catches up with a note that is already sounding when the cell mounts; its bar then runs from
    // 0.
    sync(follower.snapshot);
    // Both sources of sync are removed before the controller is disposed, so that no later
    // snapshot drives a disposed one.
    return () => {
      unwatch();
      activeModelNotifier.removeListener(onActive);
      progress.dispose();
    };
  }, [hub, segment, note, width, label.w, activeModelNotifier]);

  const radius = label.h / 2;
  const flag = segment.drumflag !== 0 ? drumFlagTitle(segment.drumflag) : null;
  const markShown = segment.key !== '';
  return (
    <div
      ref={root}
      className={styles.cell}
      style={{ left: cell.x, width, height }}
      data-testid="jianpu-chord-cell"
      data-note={note.id}
      data-chord={segment.totalIndex}
    >
      <div className={styles.paint} style={{ width, height }}>
        <JianpuCellLanes
          cell={cell}
          metrics={metrics}
          attachKeys
          className={styles.layer}
          layerRef={(node) => {
            // Only this copy of the lanes is recoloured by writeLook; the one in the clip keeps
            // the section colour from its style.
            layer.current = node;
          }}
        />
        <div ref={clip} className={styles.fillClip} style={{ width, height }}>
          <JianpuCellLanes
            cell={cell}
            metrics={metrics}
            attachKeys={false}
            className={styles.layer}
            style={{ width, height, color: segment.sectionColor ?? '' }}
          />
        </div>
        <div
          className={styles.pill}
          style={place(label)}
          onClick={() => onTap(segment)}
          role="button"
          data-testid="jianpu-chord-label"
        >
          <div
            ref={pillBackground}
            className={styles.pillBackground}
            style={{ borderRadius: radius }}
          >
            <div
              ref={pillColour}
              className={styles.pillColour}
              style={{ background: color, borderRadius: label.w / 2 }}
            />
            <div
              ref={pillBar}
              className={styles.pillBar}
              style={{ transform: `translateX(${-label.w}px)` }}
            />
            <div ref={pillBorder} className={styles.pillBorder} style={{ borderRadius: radius }} />
          </div>
          <span
            ref={pillText}
            className={styles.pillText}
            style={{ fontSize: metrics.chordTextSize }}
          >
            {tonbyChordLabelText(segment, chordType)}
          </span>
        </div>
      </div>
      {withBadges && (flag !== null || markShown) && (
        <div
          className={styles.sideMarks}
          style={{ right: width - label.x + 4, top: label.y, height: label.h }}
        >
          {flag !== null && (
            <span ref={badge} className={styles.drumBadge} data-testid="jianpu-drum-badge">
              {flag}
            </span>
          )}
          {markShown && (
            <span
              data-testid="jianpu-section-mark"
              style={{
                width: w(2),
                height: label.h,
                marginLeft: w(4),
                borderRadius: w(1),
                background: segment.sectionColor ?? '',
              }}
            />
          )}
        </div>
      )}
      <JianpuBarLine cell={cell} color={Define.defaultColor} />
    </div>
  );
});
