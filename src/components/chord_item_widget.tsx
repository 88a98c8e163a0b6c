// The recording page's older chord cell: the chord label over a box in the chord colour whose
// strength follows the line's place in the carousel, with the scale reveal, the hit sprite, the
// beat countdown under the coming chord, and a breathing scale while the chord is flickered. The
// carousel's factor is written straight into the box's styles, so scrolling renders nothing.
import { memo, useEffect, useRef, useState } from 'react';
import { LyricDataManger } from '../model/lyric_data_manger';
import type { Harmonies } from '../model/lyric_model';
import type {
  ActiveModelChangeNotifier,
  BeatCutdownModel,
  ChordScaleModelNotifier,
} from '../model/play_page_notifiers';
import { AnimationController } from '../platform/animation';
import { Define } from '../util/define';
import { ChordType } from '../util/enums';
import { BusEvents, EventBus } from '../util/event_bus';
import { BeatCountdownWidget } from './beat_countdown_widget';
import { LyricCheckAnimation } from './lyric_check_animation';
import { ScaleAnimationWidget } from './scale_animation_widget';
import { useSelected } from './use_selected';
import styles from './sentence_widget.module.css';

/**
 * Smallest scale of the breath; the cell rests at 1, so breathing only shrinks it from its
 * laid-out size.
 */
const BREATH_MIN = 0.85;

/**
 * The component is memoised, so a prop that is a new object or function on each parent render,
 * such as an inline `onTap`, makes the cell render again.
 */
export interface ChordItemWidgetProps {
  harmonies: Harmonies;
  /** The segment's lyric head, shown in the box. */
  text: string;
  /**
   * Fills both the layer inside the box and the bar under it.
   */
  color: string;
  onTap: (harmonies: Harmonies) => void;
  beatCutdownModel: BeatCutdownModel;
  chordScaleNotifier: ChordScaleModelNotifier;
  activeModelNotifier: ActiveModelChangeNotifier;
}

/**
 * Opacities for a carousel factor (1 at the centre): the colour inside the box, the whole box
 * with its frame, and the bar under it.
 */
export function recordingCellOpacity(
  value: number,
  active: boolean,
): { colour: number; box: number; bar: number } {
  // With value 0.5 an active cell gets 0.5, 0.5 and 0.5, an inactive one 0.5, 0.15 and 0.15. The
  // colour layer lies inside the box, so the two opacities multiply: it appears at 0.25 when
  // active and 0.075 when not.
  return active
    ? { colour: value, box: value, bar: 1 - value }
    : { colour: value, box: value * 0.3, bar: (1 - value) * 0.3 };
}

/**
 * Two paths update the cell: React state for what needs a render (label, text colour, frame, beat
 * dots), and refs written by the effect's listeners for opacity and scale.
 */
export const ChordItemWidget = memo(function ChordItemWidget(props: ChordItemWidgetProps) {
  const { harmonies, text, color, onTap, beatCutdownModel, chordScaleNotifier } = props;
  const { activeModelNotifier } = props;
  const hub = LyricDataManger.instance;
  const [active, setActive] = useState(
    () => activeModelNotifier.activeChordIndex === harmonies.totalIndex,
  );
  // Mirrors `active` for the effect's listeners, which would otherwise keep the value from the
  // render that created them.
  const activeRef = useRef(active);
  // Last carousel factor received; 0 until the first report, so the colour starts transparent and
  // the bar at its strongest.
  const scroll = useRef(0);
  const cell = useRef<HTMLDivElement | null>(null);
  const box = useRef<HTMLDivElement | null>(null);
  const colour = useRef<HTMLDivElement | null>(null);
  const bar = useRef<HTMLDivElement | null>(null);
  const chordType = useSelected(
    { listenables: [hub.lyricChordTypeNotifier], events: [BusEvents.lyricPageChangeChordMode] },
    () => hub.lyricChordTypeNotifier.chordType,
  );
  // Without a next chord the left side is undefined, which matches no index, so no countdown is
  // shown.
  const isNext = useSelected(
    { listenables: [hub] },
    () => hub.nextHarmonies?.totalIndex === harmonies.totalIndex,
  );

  // Reads nothing but refs, so the copy captured by the effect in an earlier render still writes
  // current values.
  const writeOpacity = () => {
    const shown = recordingCellOpacity(scroll.current, activeRef.current);
    if (box.current) box.current.style.opacity = String(shown.box);
    if (colour.current) colour.current.style.opacity = String(shown.colour);
    if (bar.current) bar.current.style.opacity = String(shown.bar);
  };

  useEffect(() => {
    const breathing = new AnimationController({ lowerBound: BREATH_MIN, upperBound: 1, value: 1 });
    breathing.addListener(() => {
      if (cell.current) cell.current.style.transform = `scale(${breathing.value})`;
    });
    // The chord has a single callback slot, not a listener list; the cleanup empties it. Reports
    // for another line's page are dropped, and so is an unchanged factor.
    harmonies.progressCallback = (page, value) => {
      if (page !== harmonies.lineIndex || value === scroll.current) return;
      scroll.current = value;
      writeOpacity();
    };
    // Sets the scale back to 1 after stopping, so a breath cut off halfway does not leave the cell
    // small.
    const stopBreathing = () => {
      breathing.stop();
      breathing.value = 1;
    };
    const onFlicker = () => {
      if (hub.chordFlickerModelNotifier.flickerIndex !== harmonies.totalIndex) {
        stopBreathing();
      } else if (!breathing.isAnimating) {
        // Reached only when no breath is running, so a repeated notice for the same chord does not
        // restart it.
        void breathing.repeat({ reverse: true, period: harmonies.perBeatDuration });
      }
    };
    const onActive = () => {
      const next = activeModelNotifier.activeChordIndex === harmonies.totalIndex;
      // Must be set before `writeOpacity`, which picks the active or inactive formula from this
      // ref.
      activeRef.current = next;
      writeOpacity();
      setActive(next);
    };
    hub.chordFlickerModelNotifier.addListener(onFlicker);
    activeModelNotifier.addListener(onActive);
    EventBus.instance.on(BusEvents.lyricPageClose, stopBreathing);
    // Removal needs the same function objects that were registered, which is why the listeners are
    // named constants.
    return () => {
      hub.chordFlickerModelNotifier.removeListener(onFlicker);
      activeModelNotifier.removeListener(onActive);
      EventBus.instance.off(BusEvents.lyricPageClose, stopBreathing);
      if (harmonies.progressCallback) harmonies.progressCallback = null;
      breathing.dispose();
    };
  }, [hub, harmonies, activeModelNotifier]);

  // Any type other than CHORD_NAME shows the converted name.
  const label =
    chordType === ChordType.CHORD_NAME
      ? harmonies.name
      : LyricDataManger.replaceNotes(harmonies.name);
  const textColor = active ? Define.activeColor : Define.defaultColor;
  // Taken from the ref, so a render in the middle of a scroll repeats the opacities last written
  // by hand.
  const shown = recordingCellOpacity(scroll.current, active);
  return (
    <div
      ref={cell}
      className={styles.cell}
      data-testid="recording-chord-cell"
      data-chord={harmonies.totalIndex}
      data-active={active}
      onClick={() => onTap(harmonies)}
      role="button"
    >
      <div className={styles.label} style={{ color: textColor }}>
        {label}
      </div>
      <div className={styles.box}>
        <div className={styles.stack}>
          <LyricCheckAnimation harmonies={harmonies} />
          <ScaleAnimationWidget
            harmonies={harmonies}
            chordScaleNotifier={chordScaleNotifier}
            child={<div className={styles.colorBox} />}
          />
          <div
            ref={box}
            className={styles.progress}
            style={{ borderColor: active ? '#FFFFFF' : 'transparent', opacity: shown.box }}
          >
            <div
              ref={colour}
              className={styles.colour}
              style={{ background: color, opacity: shown.colour }}
            />
          </div>
          <div ref={bar} className={styles.bar} style={{ background: color, opacity: shown.bar }} />
          <div
            className={styles.head}
            style={{
              fontSize: Define.lyricFontSize(hub.tonbyChangeModeNotifier.displayType),
              color: textColor,
            }}
          >
            {text}
          </div>
        </div>
        {isNext && (
          <div className={styles.beats}>
            <BeatCountdownWidget harmonies={harmonies} cutdownNotifier={beatCutdownModel} />
          </div>
        )}
      </div>
    </div>
  );
});
