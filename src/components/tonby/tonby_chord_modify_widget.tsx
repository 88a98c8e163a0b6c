// The chord wheel of one smart-keyboard chord key: the root on the left wheel, the chord type on
// the right; each time a wheel the user turned comes to rest it snaps to a row and the key's new
// chord goes to the device.
import { useEffect, useLayoutEffect, useReducer, useRef, useState, type RefObject } from 'react';
import type { TonbySettingChordModel } from '../../pages/tonby/setting/tonby_setting_chord_model';
import { TonbySettingDataManger } from '../../pages/tonby/setting/tonby_setting_data_manger';
import { chordTypeList } from '../../pages/tonby/setting/tonby_setting_tables';
import { animateScroll, Curves } from '../../platform/animation';
import { useNavigator, useRoute } from '../../platform/navigator';
import { sp, w } from '../../platform/screen_util';
import { Timer } from '../../platform/timer';
import { tonbyImage } from './tonby_image';
import { TonbyRecoverChordSettingWidget } from './tonby_setting_speed_widget';
import styles from './tonby_setting_chord.module.css';

/** Snaps count only this long after the wheel's first frame. */
export const WHEEL_INPUT_READY_MS = 1200;
/** A wheel that has had no scroll for this long, and is not held, has come to rest. */
export const WHEEL_SETTLE_MS = 120;
/**
 * In w units, like the row height. The wheel is padded by (130 - 43) / 2 = 43.5 above and below,
 * so a scroll offset of i row heights puts row i in the middle, row 0 included.
 */
const BOX_HEIGHT = 130;
const ROW_UNITS = 43;

/** The row nearest to a scroll offset. */
export function wheelRowAt(offset: number, itemExtent: number): number {
  // Rounds halves away from zero, unlike Math.round alone: -21.5 with rows of 43 gives -1, not 0.
  // Negative rows come from overscroll and are refused by setName.
  return Math.sign(offset) * Math.round(Math.abs(offset) / itemExtent);
}

/** A one-line text at `size` (scaled font units), shrunk to fit its box, down to size `min`. */
function FitText({ text, size, min }: { text: string; size: number; min: number }) {
  const ref = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    const box = element?.parentElement;
    if (!element || !box) return;
    // Back to full size before measuring; otherwise a size shrunk for an earlier text would be
    // measured.
    element.style.fontSize = `${sp(size)}px`;
    const style = getComputedStyle(box);
    const room =
      box.clientWidth -
      (parseFloat(style.paddingLeft) || 0) -
      (parseFloat(style.paddingRight) || 0);
    const need = element.scrollWidth;
    // A box without layout has no room and keeps the full size. If sp were 1:1, size 22 with room
    // 60 and need 88 would give 15; need 220 would give 6, so a min of 8 would apply.
    if (room > 0 && need > room) {
      element.style.fontSize = `${Math.max(sp(min), (sp(size) * room) / need)}px`;
    }
  }, [text, size, min]);
  return (
    <span ref={ref} className={styles.fit}>
      {text}
    </span>
  );
}

/**
 * One per wheel, kept in a ref because event handlers and timers change it without a render.
 */
interface WheelInput {
  /** The user has touched or scrolled the wheel since its last snap. */
  user: boolean;
  /**
   * True from press to release; no rest is counted meanwhile.
   */
  held: boolean;
  settle: Timer | null;
}

/**
 * Scrolling writes the names straight into chordModel, while onChordChanged is called only when a
 * turned wheel comes to rest. The path is onScroll, settleLater, snap: the first two check that
 * the user turned the wheel and has let go, the last checks the time and the route.
 */
export function TonbyChordModifyWidget({
  chordModel,
  onChordChanged,
}: {
  chordModel: TonbySettingChordModel;
  onChordChanged: (rootName: string, sufixName: string) => void;
}) {
  // The model is changed in place, which React cannot see, so a change needs this call to show.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const navigator = useNavigator();
  const route = useRoute();
  // Taken once, so that row numbers keep their meaning while the wheel is open.
  const [titles] = useState(() => chordModel.offeredRoots);
  const itemExtent = w(ROW_UNITS);
  const inputReady = useRef(false);
  const left = useRef<HTMLDivElement>(null);
  const right = useRef<HTMLDivElement>(null);
  const leftInput = useRef<WheelInput>({ user: false, held: false, settle: null });
  const rightInput = useRef<WheelInput>({ user: false, held: false, settle: null });
  const alive = useRef(true);

  useEffect(() => {
    // Set again here because React's Strict Mode runs effects twice in development, and the first
    // cleanup would otherwise leave it false.
    alive.current = true;
    const timers: Timer[] = [];
    // After the first frame: open both wheels at the key's chord.
    timers.push(
      Timer.once(0, () => {
        const rootIndex = titles.indexOf(chordModel.rootName);
        const suffixIndex = chordTypeList.indexOf(chordModel.sufixName);
        // A name the list lacks gives -1: that wheel stays at its first row and the model keeps
        // the name.
        if (rootIndex >= 0 && left.current) {
          void animateScroll(left.current, 'y', rootIndex * itemExtent, {
            duration: 50,
            curve: Curves.decelerate,
          });
          chordModel.rootName = titles[rootIndex];
        }
        if (suffixIndex >= 0 && right.current) {
          void animateScroll(right.current, 'y', suffixIndex * itemExtent, {
            duration: 50,
            curve: Curves.decelerate,
          });
          chordModel.sufixName = chordTypeList[suffixIndex];
        }
        redraw();
        // The delay counts from here, not from mounting, and joins the list so that closing the
        // wheel cancels it.
        timers.push(Timer.once(WHEEL_INPUT_READY_MS, () => (inputReady.current = true)));
      }),
    );
    const inputs = [leftInput.current, rightInput.current];
    return () => {
      alive.current = false;
      for (const timer of timers) timer.cancel();
      for (const input of inputs) input.settle?.cancel();
    };
    // Once per opening of the wheel.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const setName = (side: 'left' | 'right', i: number): boolean => {
    const rows = side === 'left' ? titles : chordTypeList;
    // Overscroll past either end leaves the name and the screen as they are.
    if (i < 0 || i >= rows.length) return false;
    if (side === 'left') chordModel.rootName = rows[i];
    else chordModel.sufixName = rows[i];
    return true;
  };

  const snap = (side: 'left' | 'right', element: HTMLDivElement) => {
    // A rest that fails here is lost, as settleLater has already cleared the user flag.
    if (!alive.current || !inputReady.current || !route.isCurrent) return;
    const i = wheelRowAt(element.scrollTop, itemExtent);
    void animateScroll(element, 'y', i * itemExtent, { duration: 20, curve: Curves.decelerate });
    setName(side, i);
    // Both names go out together, so turning one wheel repeats the other's current value, and a
    // rest on the same row sends the same chord again.
    onChordChanged(chordModel.rootName, chordModel.sufixName);
    redraw();
  };

  const settleLater = (side: 'left' | 'right', element: HTMLDivElement, input: WheelInput) => {
    // Each scroll puts the rest off by another 120 ms.
    input.settle?.cancel();
    input.settle = Timer.once(WHEEL_SETTLE_MS, () => {
      input.settle = null;
      if (input.held || !input.user) return;
      // Cleared before the snap, whose own scroll events would otherwise count as a new rest and
      // snap again.
      input.user = false;
      snap(side, element);
    });
  };

  const wheel = (
    side: 'left' | 'right',
    ref: RefObject<HTMLDivElement | null>,
    input: WheelInput,
    rows: readonly string[],
    current: string,
  ) => {
    const touched = () => {
      input.user = true;
    };
    // A finger can raise both pointer and touch events, so this may run twice for one press; the
    // first release ends the hold and a second one returns early.
    const pressed = () => {
      input.user = true;
      input.held = true;
      input.settle?.cancel();
    };
    const released = (element: HTMLDivElement) => {
      if (!input.held) return;
      input.held = false;
      settleLater(side, element, input);
    };
    return (
      <div className={styles.wheelBox} data-side={side}>
        <div
          ref={ref}
          className={styles.wheel}
          data-testid={`tonby-wheel-${side}`}
          style={{ padding: `${(w(BOX_HEIGHT) - itemExtent) / 2}px 0` }}
          onScroll={(event) => {
            // Read now: the settle timer runs after the event, when currentTarget is null.
            const element = event.currentTarget;
            if (setName(side, wheelRowAt(element.scrollTop, itemExtent))) redraw();
            // Only scrolls the user made come to rest; the wheel's own turns do not.
            if (input.user && !input.held) settleLater(side, element, input);
          }}
          onWheel={touched}
          onKeyDown={touched}
          onPointerDown={pressed}
          onPointerUp={(event) => released(event.currentTarget)}
          onPointerCancel={(event) => released(event.currentTarget)}
          onTouchStart={pressed}
          onTouchEnd={(event) => released(event.currentTarget)}
          onTouchCancel={(event) => released(event.currentTarget)}
        >
          {rows.map((row, index) => (
            <div key={`${index}-${row}`} className={styles.row} style={{ height: itemExtent }}>
              <span className={styles.rowText}>
                <FitText text={row} size={22} min={8} />
              </span>
            </div>
          ))}
        </div>
        <div
          className={styles.highlight}
          style={{
            height: itemExtent,
            borderRadius: itemExtent / 2,
            backgroundImage: `url(${tonbyImage('chord_item_selected_bg.png')})`,
          }}
          data-testid={`tonby-wheel-${side}-current`}
        >
          <FitText text={current} size={22} min={2} />
        </div>
        <img
          className={styles.arrow}
          data-side={side}
          src={tonbyImage(
            side === 'left'
              ? 'chord_item_selected_left_arrow.png'
              : 'chord_item_selected_right_arrow.png',
          )}
          alt=""
        />
      </div>
    );
  };

  const recover = () => {
    // The wheel is closing: a rest still pending must not send a chord after the factory one.
    alive.current = false;
    leftInput.current.settle?.cancel();
    rightInput.current.settle?.cancel();
    // Sends value, not the names the wheel has written, and leaves those names alone.
    TonbySettingDataManger.setHwParam(chordModel.chordKey, chordModel.value);
    // With another route on top, pop would close that one, so this route is removed by itself. If
    // it is no longer active there is nothing left to close.
    if (route.isCurrent) navigator.pop();
    else if (route.isActive) navigator.removeRoute(route);
  };

  return (
    <div
      className={styles.panel}
      data-testid="tonby-chord-wheel"
      style={{ backgroundImage: `url(${tonbyImage('tonby_setting_chord_bg.png')})` }}
    >
      <div className={styles.header}>
        <img src={tonbyImage('tonby_setting_speed_icon.png')} alt="" />
        <span className={styles.title}>和弦设置</span>
        <span className={styles.spacer} />
        <TonbyRecoverChordSettingWidget onRecover={recover} />
      </div>
      <div className={styles.wheels}>
        {wheel('left', left, leftInput.current, titles, chordModel.rootName)}
        {wheel('right', right, rightInput.current, chordTypeList, chordModel.sufixName)}
      </div>
    </div>
  );
}
