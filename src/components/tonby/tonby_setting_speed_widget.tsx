// The smart keyboard's tempo and key panel, its restore button, and the invisible drag strip that
// its tempo bar, the volume cards and the chord play page's tempo and volume bars lay over their
// tracks.
import {
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
} from 'react';
import { LyricDataManger } from '../../model/lyric_data_manger';
import { CarouselSlider } from '../../module/carousel_v2/carousel_slider';
import { CarouselSliderController } from '../../module/carousel_v2/carousel_slider_controller';
import { tonalityList } from '../../pages/tonby/setting/tonby_setting_tables';
import { TonbySettingDataManger } from '../../pages/tonby/setting/tonby_setting_data_manger';
import { useListenable, useListener } from '../../platform/change_notifier';
import { w } from '../../platform/screen_util';
import { Timer } from '../../platform/timer';
import { tonbyImage } from './tonby_image';
import panelStyles from './tonby_setting_panels.module.css';

export interface TonbySliderWidgetProps {
  /** The value to show now, on the slider's own scale 0 to `max`. */
  value: number;
  /** Lower bound of the clamp. */
  min?: number;
  max: number;
  /** Height of the touch strip in CSS pixels; the width is the parent's. */
  height: number;
  onChanged: (value: number) => void;
  onChangeEnd?: (value: number) => void;
  /** Names the strip for tests and assistive tools. */
  label?: string;
}

/** Movement before a press counts as a drag: more for a finger than for a mouse or pen. */
const TOUCH_SLOP = 18;
const PRECISE_SLOP = 1;

interface Press {
  pointerId: number;
  startX: number;
  startY: number;
  /** 'pending' until the press moved far enough to tell a horizontal drag from anything else. */
  phase: 'pending' | 'dragging' | 'rejected';
}

/** The value a finger at `x` on a strip `width` wide stands for, clamped to `min`..`max`. */
export function sliderValueAt(x: number, width: number, min: number, max: number): number {
  const raw = width > 0 ? (x / width) * max : min;
  return Math.min(Math.max(raw, min), max);
}

/**
 * Turns a horizontal drag into a value between `min` and `max` and reports it on every movement
 * (`onChanged`) and once more when the finger lifts (`onChangeEnd`). Taps, presses and vertical
 * drags report nothing: `touch-action: pan-y` leaves vertical movement to the page's scrolling.
 */
export function TonbySliderWidget({
  value,
  min = 0,
  max,
  height,
  onChanged,
  onChangeEnd,
  label,
}: TonbySliderWidgetProps) {
  const current = useRef(value);
  const press = useRef<Press | null>(null);
  // A new value from the owner replaces the current one, except under a dragging finger: there a
  // value from outside (a slow device echo of an earlier drag) is undone at once, so the bar stays
  // under the finger and the lift sends the finger's value.
  useLayoutEffect(() => {
    if (press.current?.phase !== 'dragging') {
      current.current = value;
    } else if (Math.trunc(current.current) !== Math.trunc(value)) {
      onChanged(current.current);
    }
    // Only a new value from the owner is news here; the handler may be new on every rebuild.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [value]);

  const update = (event: ReactPointerEvent<HTMLDivElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    current.current = sliderValueAt(event.clientX - box.left, box.width, min, max);
    onChanged(current.current);
  };

  return (
    <div
      role="slider"
      aria-label={label}
      aria-valuemin={min}
      aria-valuemax={max}
      aria-valuenow={Math.trunc(value)}
      data-testid="tonby-slider"
      style={{ width: '100%', height, touchAction: 'pan-y', background: 'transparent' }}
      onPointerDown={(event) => {
        if (event.pointerType === 'mouse' && event.button !== 0) return;
        // No text selection, image drag or compatibility mouse events while the strip is held.
        event.preventDefault();
        press.current = {
          pointerId: event.pointerId,
          startX: event.clientX,
          startY: event.clientY,
          phase: 'pending',
        };
        event.currentTarget.setPointerCapture?.(event.pointerId);
      }}
      onPointerMove={(event) => {
        const p = press.current;
        if (!p || p.pointerId !== event.pointerId || p.phase === 'rejected') return;
        if (p.phase === 'pending') {
          const dx = Math.abs(event.clientX - p.startX);
          const dy = Math.abs(event.clientY - p.startY);
          const slop = event.pointerType === 'touch' ? TOUCH_SLOP : PRECISE_SLOP;
          if (dx <= slop && dy <= slop) return;
          p.phase = dx > dy ? 'dragging' : 'rejected';
          if (p.phase === 'rejected') return;
        }
        update(event);
      }}
      onPointerUp={(event) => {
        const p = press.current;
        if (!p || p.pointerId !== event.pointerId) return;
        press.current = null;
        if (p.phase === 'dragging') onChangeEnd?.(current.current);
      }}
      onPointerCancel={(event) => {
        // The page took the movement over (a scroll): the drag ends without a report.
        if (press.current?.pointerId === event.pointerId) press.current = null;
      }}
    />
  );
}

// ---------------------------------------------------------------------------------------------
// The tempo and key panel

const TEMPO_MIN = 30;
const TEMPO_SPAN = 190;

/** Width (width units) of the tempo bar's fill at tempo `t`: its share of the track, at least 36. */
export function tempoFillWidth(t: number): number {
  return Math.max(36, ((t - TEMPO_MIN) / TEMPO_SPAN) * 435);
}

/** The key of the song's own key badge: the song's semitone as a pitch class. */
export function songKeyChord(semitone: number): number {
  return ((semitone % 12) + 12) % 12;
}

/** The restore-default button of the tempo and key panel and of the chord wheel. */
export function TonbyRecoverChordSettingWidget({ onRecover }: { onRecover: () => void }) {
  return (
    <div
      className={panelStyles.recover}
      style={{ backgroundImage: `url(${tonbyImage('tonby_recover_setting_bg.png')})` }}
    >
      <button type="button" className={panelStyles.recoverRow} onClick={onRecover}>
        <img src={tonbyImage('tonby_recover_setting_icon.png')} alt="" />
        <span>恢复默认</span>
      </button>
    </div>
  );
}

/** The smart keyboard's tempo (a drag bar, 30 to 220) and key (a carousel of the twelve keys). */
export function TonbySettingSpeedWidget() {
  const manager = TonbySettingDataManger.instance;
  const config = manager.tonbyConfigModel;
  useListenable(config);
  const t = config.Tempo;
  return (
    <div className={panelStyles.speed}>
      <div className={panelStyles.header}>
        <img
          className={panelStyles.headerIcon}
          src={tonbyImage('tonby_setting_speed_icon.png')}
          alt=""
        />
        <span className={panelStyles.title}>速度</span>
        <span className={panelStyles.spacer} />
        <TonbyRecoverChordSettingWidget onRecover={() => config.recoverDefaultSpeed()} />
      </div>
      <div className={panelStyles.tempoValue}>
        <span data-testid="tonby-tempo-value">{Math.trunc(t)}</span>
        <small>bpm</small>
      </div>
      <div className={panelStyles.tempoTrack}>
        <div
          className={panelStyles.fill}
          data-off={t < 1}
          style={{ width: `${w(tempoFillWidth(t))}px` }}
        >
          <img
            className={panelStyles.tempoThumb}
            src={tonbyImage('tonby_accompany_volume_thoumb_icon.png')}
            alt=""
          />
        </div>
        <div className={panelStyles.tempoStrip}>
          <TonbySliderWidget
            label="速度"
            value={t - TEMPO_MIN}
            max={TEMPO_SPAN}
            height={56}
            onChanged={(v) => config.updateConfig('Tempo', String(Math.trunc(v) + TEMPO_MIN))}
            onChangeEnd={(v) =>
              TonbySettingDataManger.setHwParam('Tempo', String(Math.trunc(v) + TEMPO_MIN))
            }
          />
        </div>
      </div>
      <img
        className={panelStyles.scale}
        src={tonbyImage('tonby_setting_speed_bottom_bg2.png')}
        alt=""
      />
      <div className={panelStyles.header}>
        <img
          className={panelStyles.headerIcon}
          src={tonbyImage('tonby_setting_diaoxing_icon.png')}
          alt=""
        />
        <span className={panelStyles.title}>调性</span>
      </div>
      <TonbySettingDiaoxingWidgetV2 />
    </div>
  );
}

/** The twelve keys; a tap sets the device's key, the song's own key carries a badge. */
export function TonbySettingDiaoxingWidgetV2() {
  const manager = TonbySettingDataManger.instance;
  const config = manager.tonbyConfigModel;
  const [controller] = useState(() => CarouselSliderController());
  const shown = useRef(0);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useListenable(config);

  useEffect(() => {
    // After the first frame: turn to the device's key.
    const frame = Timer.once(0, () => {
      shown.current = manager.findChordRootIndex();
      void controller.animateToPage(shown.current);
    });
    return () => frame.cancel();
  }, [controller, manager]);

  useListener(config, () => {
    const index = manager.findChordRootIndex();
    if (index === shown.current) return;
    shown.current = index;
    void controller.animateToPage(index);
    redraw();
  });

  const badge = songKeyChord(LyricDataManger.instance.semitone);
  const items = tonalityList.map((row, index) => {
    const current = config.Tonality === row.chord;
    return (
      <button
        key={row.name}
        type="button"
        className={panelStyles.key}
        data-current={current}
        aria-pressed={current}
        onClick={() => {
          TonbySettingDataManger.setHwParam('Tonality', String(row.chord));
          config.updateConfig('Tonality', String(row.chord));
          void controller.animateToPage(index);
        }}
      >
        <span className={panelStyles.keyTile}>
          <img
            src={tonbyImage(
              current ? 'tonby_setting_diaoxing_sel.png' : 'tonby_setting_diaoxing_default2.png',
            )}
            alt=""
            draggable={false}
          />
          <span className={panelStyles.keyName}>{row.name}</span>
        </span>
        {badge === row.chord ? (
          <img
            className={panelStyles.badge}
            src={tonbyImage('yuandiao_icon.png')}
            alt="原调"
            draggable={false}
          />
        ) : null}
      </button>
    );
  });

  return (
    <div className={panelStyles.keys} data-testid="tonby-key-carousel">
      <CarouselSlider
        items={items}
        carouselController={controller}
        options={{
          height: w(106),
          itemWidth: w(90),
          viewportFraction: 5 / 29,
          initialPage: 0,
          enlargeCenterPage: false,
          enableInfiniteScroll: false,
          onPageChanged: () => {},
        }}
      />
    </div>
  );
}
