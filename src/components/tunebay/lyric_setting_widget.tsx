// The chord play page's settings panel: key strip, tempo bar, chord notation, audition and the
// rhythm-style block. Its state (lyric_setting_widget_state.ts) reads and writes the hub.
import { useEffect, useRef, useState } from 'react';
import { LyricDataManger } from '../../model/lyric_data_manger';
import { useListenable } from '../../platform/change_notifier';
import { useScreenSize, w } from '../../platform/screen_util';
import { assetPath } from '../../util/asset_path';
import { ChordType } from '../../util/enums';
import { TonbySliderWidget } from '../tonby/tonby_setting_speed_widget';
import { LyricSettingStyleBlock } from './lyric_setting_style_block';
import { tunebayImage } from './tunebay_image';
import {
  LyricSettingWidgetState,
  TEMPO_MIN,
  TEMPO_RANGE,
  tempoFillWidth,
} from './lyric_setting_widget_state';
import styles from './lyric_setting_widget.module.css';

export interface LyricSettingWidgetProps {
  /** Called with 1 after every chord-notation change. */
  callback: (code: number) => void;
  /** Closes the panel's dialog; the dialog runs the close step. */
  onClose?: () => void;
}

/** Taps on controls never close the panel; a tap on its background may. */
function isOnControl(target: EventTarget | null): boolean {
  // Searches upwards from the target, so an icon inside a button counts as the button.
  // data-control extends this to whole areas such as the key strip, gaps between tiles included. A
  // null target, or one without closest, counts as background.
  return !!(target as Element | null)?.closest?.('button, [role="slider"], [data-control]');
}

/** How far a press may travel and still count as a tap, in CSS pixels. */
const TAP_SLOP = 18;

/** The press behind the next click: where it began and whether it was a tap on the background. */
interface Press {
  x: number;
  y: number;
  /**
   * Turns false once the press travels too far and never back, so a drag that returns to its start
   * is still no tap.
   */
  background: boolean;
}

/**
 * Creates the one state object that the key card, tempo card and style block share, and decides
 * which clicks on the panel dismiss it.
 */
export function LyricSettingWidget({ callback, onClose }: LyricSettingWidgetProps) {
  // Built on the first render only, so the state keeps that render's callback; a different
  // function passed later is not picked up.
  const [state] = useState(() => new LyricSettingWidgetState(callback));
  // The hub's fields are plain reads during the render. It is the state's notification that
  // redraws the panel, not a subscription to the hub.
  useListenable(state);
  const screen = useScreenSize();
  const hub = LyricDataManger.instance;

  // Runs after mounting, when the key strip's ref is already set. The cleanup stops the state, so
  // no frame it has requested outlives the panel.
  useEffect(() => {
    state.start();
    return () => state.stop();
  }, [state]);

  // H: the screen height less the top row, at most 305 width units.
  const blockHeight = Math.min(screen.height - w(67), w(305));
  // Both widths shrink with the height and keep their proportions: at the full 305 units they are
  // 368 and 400, at 244 units 294.4 and 320. The 16-unit gap between them stays.
  const columnWidth = (blockHeight * 368) / 305;
  const styleWidth = (blockHeight * 400) / 305;
  // Set before start() runs, so the state works out the grid's scroll position from the width
  // really drawn.
  state.blockWidth = styleWidth;
  // The toggle's buttons do not compare with this type: a tap on the selected one also goes
  // through changeChordMode and reaches the callback again.
  const chordType = hub.lyricChordTypeNotifier.chordType;
  const close = () => onClose?.();
  // A click that ends a press begun on a control, or a drag, lands on the common ancestor: only
  // a press that began on the background and stayed put is a background tap.
  const press = useRef<Press | null>(null);

  return (
    <div
      className={styles.panel}
      data-testid="lyric-setting-widget"
      onPointerDown={(event) => {
        press.current = {
          x: event.clientX,
          y: event.clientY,
          background: !isOnControl(event.target),
        };
      }}
      onPointerMove={(event) => {
        const current = press.current;
        if (!current?.background) return;
        // Measured from where the press began, not from the last move, so many small moves add up.
        // A shift of 4 and 2 px is about 4.5 and stays a tap; 40 px does not.
        if (Math.hypot(event.clientX - current.x, event.clientY - current.y) > TAP_SLOP) {
          current.background = false;
        }
      }}
      onPointerUp={() => {
        // The click, if any, follows this lift at once; a press that made none is forgotten.
        const ended = press.current;
        setTimeout(() => {
          // The comparison spares a new press that began before this timer ran. Without the
          // clearing, a drag that made no click would still block a later click that has no press
          // of its own.
          if (press.current === ended) press.current = null;
        }, 0);
      }}
      onPointerCancel={() => (press.current = null)}
      onClick={(event) => {
        const began = press.current;
        press.current = null;
        if (began && !began.background) return;
        // Also covers clicks without a press, such as Enter on a button. The close button's click
        // bubbles up to here after its own handler; this check keeps it from closing twice.
        // canDismiss holds background taps off for the first 2000 ms.
        if (isOnControl(event.target) || !state.canDismiss) return;
        close();
      }}
    >
      <div className={styles.topRow}>
        <button
          type="button"
          className={`${styles.button} ${styles.audition}`}
          style={{ backgroundImage: `url(${tunebayImage('nuv_play_bg.png')})` }}
          onClick={() => state.toggleAudition()}
        >
          <img src={tunebayImage('lyric_setting_audio_icon.png')} alt="" />
          {state.auditioning ? '暂停' : '试听'}
        </button>
        <div
          className={styles.chordToggle}
          data-control
          style={{ backgroundImage: `url(${tunebayImage('nuv_chord_jishu_bg.png')})` }}
        >
          {(
            [
              [ChordType.CHORD_NAME, 'Am'],
              [ChordType.CHORD_NUMBER, '6m'],
            ] as const
          ).map(([type, text]) => (
            <button
              key={text}
              type="button"
              className={`${styles.button} ${styles.chordButton}`}
              aria-pressed={chordType === type}
              onClick={() => state.changeChordMode(type)}
            >
              {text}
            </button>
          ))}
        </div>
        <span className={styles.notationLabel}>
          {chordType === ChordType.CHORD_NAME ? '和弦谱' : '级数谱'}
        </span>
        <button
          type="button"
          className={`${styles.button} ${styles.close}`}
          aria-label="关闭"
          onClick={close}
        >
          <img src={tunebayImage('nuv_setting_close_icon.png')} alt="" />
        </button>
      </div>
      <div className={styles.blocks} style={{ height: blockHeight }}>
        <div className={styles.column} style={{ width: columnWidth, marginRight: w(16) }}>
          <KeyCard state={state} />
          <TempoCard state={state} />
        </div>
        <LyricSettingStyleBlock state={state} width={styleWidth} height={blockHeight} />
      </div>
    </div>
  );
}

/**
 * Marks two keys independently: the current one by its highlight, the song's own by a badge. Both
 * sit on one tile while the song plays in its own key.
 */
function KeyCard({ state }: { state: LyricSettingWidgetState }) {
  const hub = LyricDataManger.instance;
  const current = hub.transposition;
  return (
    <div
      className={styles.card}
      style={{ backgroundImage: `url(${tunebayImage('nuv_diaoxing_wrapper_bg.png')})` }}
    >
      <div className={styles.cardTitle}>
        <img src={tunebayImage('nuv_diaoxing_icon.png')} alt="" />
        调性
      </div>
      <div
        className={styles.keyStrip}
        data-control
        data-testid="key-strip"
        ref={(element) => {
          // React passes null on unmount, and also briefly on a redraw because this function is a
          // new one each time, so the state must accept a missing strip.
          state.keyStrip = element;
        }}
      >
        <div className={styles.keyLead} />
        {state.rows.map((row) => {
          const value = Number(row.value);
          const isCurrent = value === current;
          return (
            <button
              key={row.value}
              type="button"
              className={`${styles.button} ${styles.keyTile}`}
              data-value={row.value}
              aria-pressed={isCurrent}
              onClick={() => state.tapKey(row)}
            >
              <div
                className={styles.keyBox}
                data-current={isCurrent}
                style={
                  isCurrent
                    ? { backgroundImage: `url(${tunebayImage('nuv_diaoxing_item_sel_bg.png')})` }
                    : undefined
                }
              >
                <span className={styles.keyName}>{row.name}</span>
                <span>{row.value}</span>
              </div>
              {value === hub.semitone && (
                <img
                  className={styles.originBadge}
                  src={tunebayImage('sing_origin_tone.png')}
                  alt="原调"
                />
              )}
            </button>
          );
        })}
        <div className={styles.keyLead} />
      </div>
    </div>
  );
}

/** Redraws alone on every tempo step of a drag. */
function TempoCard({ state }: { state: LyricSettingWidgetState }) {
  // A drag step signals only this notifier, so the key strip and the style grid are not drawn
  // again for every pixel moved.
  useListenable(state.tempoChanged);
  const hub = LyricDataManger.instance;
  const tempo = hub.tempo;
  // Only dims the card. The slider and the reset button stay live, so a touch still reaches the
  // state, which refuses it with a toast.
  const practice = hub.beginnerPracticeIsOpen;
  // At tempo 125 the fill is 165 units: it scales to 149 / 330, and the 32-unit thumb starts at
  // 133 with its centre at 149, just where the mark of a song written at 125 stands. The slider
  // counts from 0, so it gets 125 - 30 = 95. Its end handler is empty because each step was
  // already sent and stored during the drag.
  return (
    <div
      className={`${styles.card} ${styles.tempoCard}`}
      data-dimmed={practice}
      data-testid="tempo-card"
      style={{ backgroundImage: `url(${tunebayImage('nuv_diaoxing_wrapper_bg.png')})` }}
    >
      <div className={`${styles.cardTitle} ${styles.tempoTitle}`}>
        <span className={styles.tempoTitleLeft}>
          <img src={tunebayImage('nuv_setting_speed_icon.png')} alt="" />
          速度
        </span>
        <span className={styles.bpm} data-testid="tempo-text">
          bpm:{tempo}
        </span>
        <button
          type="button"
          className={`${styles.button} ${styles.reset}`}
          onClick={() => state.resetTempo()}
        >
          <img src={tunebayImage('reset_tempo_icon.png')} alt="" />
          恢复默认
        </button>
      </div>
      <div
        className={styles.tempoFrame}
        style={{ backgroundImage: `url(${tunebayImage('nuv_speed_wrapper_bg.png')})` }}
      >
        <div className={styles.track}>
          {/* The fill scales and the thumb slides on layers of their own: a drag repaints nothing. */}
          <div className={styles.fillClip}>
            <div
              className={styles.fill}
              data-testid="tempo-fill"
              data-width={tempoFillWidth(tempo)}
              style={{ transform: `scaleX(${(tempoFillWidth(tempo) - 16) / 330})` }}
            />
          </div>
          <img
            className={styles.thumb}
            src={assetPath('assets/tonby/tonby_accompany_volume_thoumb_icon.png')}
            style={{ transform: `translateX(${w(tempoFillWidth(tempo) - 32)}px)` }}
            alt=""
          />
          <div
            className={styles.songTempo}
            style={{ left: w(((hub.baseTempo - TEMPO_MIN) / TEMPO_RANGE) * 330 - 16) }}
          />
          <div className={styles.sliderLayer}>
            <TonbySliderWidget
              label="速度"
              value={tempo - TEMPO_MIN}
              min={0}
              max={TEMPO_RANGE}
              height={w(32)}
              onChanged={state.onTempoSlider}
              onChangeEnd={() => {}}
            />
          </div>
        </div>
      </div>
    </div>
  );
}
