// The first-run guidance dialogs: the two-step home guidance over a fresh home page, the eight-step
// Solo tutorial and the Solo reminder. Each shows itself in the global overlay holder with outside
// taps ignored and closes by hiding that holder; each stores only its own flags.
import { useState, type CSSProperties } from 'react';
import { LyricGuidanceHelper } from '../../model/lyric_guidance_helper';
import { useScreenSize, h, sp, w } from '../../platform/screen_util';
import { assetPath } from '../../util/asset_path';
import { DataManger } from '../../util/data_manger';
import { Define } from '../../util/define';
import { LyricGlobalOverlay, type OverlayContext } from '../lyric_global_overlay';
import styles from './lyric_guidance_dialogs.module.css';

const guidanceImage = (name: string) => assetPath(`images/guidance/${name}`);
const sharedImage = (name: string) => assetPath(`images/tunebay/${name}`);

/**
 * Must equal the length of `SOLO_TUTORIAL`: the step number indexes that list, and this count
 * decides when the tutorial closes.
 */
export const SOLO_STEPS = 8;
export const FORCE_SOLO_GUIDANCE_KEY = 'forceSoloGuidanceState';

// ---- Home guidance ----

const HOME_STEPS = [
  {
    pointer: 'lyric_ble_guidance_icon.png',
    width: 405,
    left: 200,
    button: 'lyric_ble_guidance_ok.png',
  },
  {
    pointer: 'lyric_setting_guidance_icon.png',
    width: 235,
    left: 30,
    button: 'lyric_setting_guidance_ok.png',
  },
] as const;

/**
 * Step 0 points at one control and step 1 at another, both taken from `HOME_STEPS`. The pictures
 * are placed in fixed pixels, while the button's right and bottom offsets go through `w` and `h`.
 */
export function LyricHomeGuidanceWidget({ onDone }: { onDone: () => void }) {
  useScreenSize();
  const [step, setStep] = useState<0 | 1>(0);
  const shown = HOME_STEPS[step];
  // The first tap only changes the step; the second one closes, reports and stores.
  const tap = () => {
    if (step === 0) {
      setStep(1);
      return;
    }
    // Stored only at the last tap: an unfinished guidance shows again next time.
    LyricGlobalOverlay.hidden();
    // Runs after the overlay is hidden and before the flag is stored, so if this callback throws,
    // the guidance stays owed.
    onDone();
    const helper = LyricGuidanceHelper.instance;
    helper.saveShowHomeGuidance();
    // Comes last because it notifies listeners; one that checks the home flag then already finds
    // it stored.
    helper.updateGuidanceFlash();
  };
  return (
    <div className={`${styles.screen} ${styles.home}`} data-testid="home-guidance" data-step={step}>
      <img
        className={styles.placed}
        src={sharedImage(shown.pointer)}
        alt=""
        style={{ width: shown.width, left: shown.left, top: 3 }}
      />
      <button
        type="button"
        className={styles.button}
        style={{ right: w(43), bottom: h(34), height: 43 }}
        aria-label={step === 0 ? '知道了' : '完成'}
        onClick={tap}
      >
        <img src={sharedImage(shown.button)} alt="" style={{ height: 43 }} />
      </button>
    </div>
  );
}

// ---- Solo tutorial ----

interface SoloStep {
  /**
   * Base name only; `background()` adds the tablet suffix and the extension.
   */
  background: string;
  /** Content height in width units: tablet, other. */
  height: [number, number];
  /**
   * A function and not a fixed style, so that `w()` is evaluated at each render instead of once
   * when the module loads.
   */
  place: (tablet: boolean) => CSSProperties;
}

/**
 * The translate by -50% centres the picture on its own size, and the shift then moves it down:
 * `centred(24)` puts its middle `w(24)` pixels below the middle of the screen.
 */
const centred = (shiftDown: number): CSSProperties => ({
  left: '50%',
  top: '50%',
  transform: `translate(-50%, calc(-50% + ${w(shiftDown)}px))`,
});

/**
 * In step order, with step 1 at index 0. The content picture is chosen by step number and not
 * listed here, so moving an entry changes the placement and background of a step but not its
 * content.
 */
const SOLO_TUTORIAL: SoloStep[] = [
  {
    background: 'solo_guidance_step_bg_1',
    height: [240, 240],
    place: () => ({ left: '50%', top: w(10), transform: 'translateX(-50%)' }),
  },
  {
    background: 'solo_guidance_step_bg_1',
    height: [190, 190],
    place: (tablet) => ({ right: w(tablet ? 144 : 134), bottom: w(tablet ? 100 : 105) }),
  },
  { background: 'solo_guidance_step_bg_3', height: [200, 250], place: () => centred(24) },
  { background: 'solo_guidance_step_bg_3', height: [190, 222], place: () => centred(5) },
  {
    background: 'solo_guidance_step_bg_3',
    height: [220, 250],
    // This is step 5, whose content sits on the bottom edge; the next button is raised for this
    // step.
    place: () => ({ left: '50%', bottom: 0, transform: 'translateX(-50%)' }),
  },
  { background: 'solo_guidance_step_bg_6', height: [220, 250], place: () => centred(0) },
  { background: 'solo_guidance_step_bg_6', height: [220, 250], place: () => centred(0) },
  {
    background: 'solo_guidance_step_bg_6',
    height: [200, 223],
    // On a tablet the bottom edge ends up `w(60) + w(35)` pixels above the screen bottom, at the
    // left. Elsewhere the picture hugs the right edge, `w(35)` pixels above the vertical middle.
    place: (tablet) =>
      tablet
        ? { left: w(38), bottom: w(60), transform: `translateY(${-w(35)}px)` }
        : { right: 0, top: '50%', transform: `translateY(calc(-50% - ${w(35)}px))` },
  },
];

/**
 * For example, `solo_guidance_step_bg_1` becomes `solo_guidance_step_bg_1_pad.png` on a tablet and
 * `solo_guidance_step_bg_1.png` otherwise.
 */
function background(name: string, tablet: boolean): string {
  return guidanceImage(`${name}${tablet ? '_pad' : ''}.png`);
}

/** The next button's label: "1/8 下一步" .. "7/8 下一步", then "8/8 完成". */
export function soloNextLabel(step: number): string {
  return `${step}/${SOLO_STEPS} ${step === SOLO_STEPS ? '完成' : '下一步'}`;
}

/**
 * Steps count from 1 here, unlike the home guidance, because the number is also part of the label
 * and of the content file name. Closing writes no stored flag, whether by skipping or by
 * finishing.
 */
export function LyricSoloGuidanceWidget() {
  const screen = useScreenSize();
  const tablet = Define.isTablet(screen);
  const [step, setStep] = useState(1);
  const shown = SOLO_TUTORIAL[step - 1];
  const next = () => {
    // On step 8 the button closes the tutorial, so `step` never passes the end of `SOLO_TUTORIAL`.
    if (step >= SOLO_STEPS) LyricGlobalOverlay.hidden();
    else setStep(Math.min(SOLO_STEPS, step + 1));
  };
  return (
    <div
      className={`${styles.screen} ${styles.black}`}
      data-testid="solo-guidance"
      data-step={step}
    >
      <img className={styles.fill} src={background(shown.background, tablet)} alt="" />
      <img
        className={styles.placed}
        src={guidanceImage(`solo_guidance_step_content_${step}.png`)}
        alt=""
        style={{ height: w(shown.height[tablet ? 0 : 1]), ...shown.place(tablet) }}
      />
      <button
        type="button"
        className={`${styles.button} ${styles.skip}`}
        style={{ top: w(10), right: w(30), fontSize: sp(17) }}
        onClick={() => LyricGlobalOverlay.hidden()}
      >
        跳过
      </button>
      <button
        type="button"
        className={`${styles.button} ${styles.next}`}
        style={{
          width: w(120),
          height: w(50),
          right: w(30),
          bottom: w(step === 5 ? 150 : 35),
          fontSize: sp(17),
          backgroundImage: `url(${guidanceImage('solo_guidance_step_next.png')})`,
        }}
        onClick={next}
      >
        {soloNextLabel(step)}
      </button>
    </div>
  );
}

// ---- Solo reminder ----

export function LyricSoloForceGuidanceWidget() {
  const screen = useScreenSize();
  const tablet = Define.isTablet(screen);
  // Opens off whatever was stored before.
  const [on, setOn] = useState(false);
  // Each flip is written at once, "1" for on and "0" for off, so closing needs no save. Closing
  // without a flip writes nothing and leaves an earlier value in place.
  const flip = () => {
    const now = !on;
    DataManger.instance.saveData(FORCE_SOLO_GUIDANCE_KEY, now ? '1' : '0');
    setOn(now);
  };
  // Reuses pictures of the tutorial: the background shared by its steps 3 to 5 and the content of
  // step 5, here stretched to the full width.
  return (
    <div className={`${styles.screen} ${styles.black}`} data-testid="solo-force-guidance">
      <img className={styles.fill} src={background('solo_guidance_step_bg_3', tablet)} alt="" />
      <img
        className={styles.placed}
        src={guidanceImage('solo_guidance_step_content_5.png')}
        alt=""
        style={{ width: '100%', left: 0, bottom: 0 }}
      />
      <button
        type="button"
        className={styles.button}
        style={{ width: w(120), height: w(50), top: w(10), right: w(30) }}
        aria-label="关闭"
        onClick={() => LyricGlobalOverlay.hidden()}
      >
        <img
          src={guidanceImage('solo_force_guidance_close.png')}
          alt=""
          style={{ width: '100%', height: '100%' }}
        />
      </button>
      <button
        type="button"
        className={`${styles.button} ${styles.switchRow}`}
        style={{ width: w(120), height: w(50), right: w(30), bottom: w(120), fontSize: sp(17) }}
        aria-pressed={on}
        onClick={flip}
      >
        <img
          src={guidanceImage(`solo_guidance_state_${on ? 1 : 0}.png`)}
          alt=""
          style={{ width: w(20), height: w(20), marginRight: w(10) }}
        />
        不再提示
      </button>
    </div>
  );
}

// ---- Openers ----

export const LyricHomeGuidanceDialog = {
  // The transparent backdrop keeps the home page visible behind the pointers. `onDone` runs only
  // after the last tap, and not at all if the holder is already showing another entry and drops
  // this request.
  showGuidance(context: OverlayContext, onDone: () => void): void {
    LyricGlobalOverlay.show(
      context,
      'transparent',
      false,
      <LyricHomeGuidanceWidget onDone={onDone} />,
    );
  },
};

export const LyricSoloGuidanceDialog = {
  // The `false` means taps outside are ignored, so the tutorial closes from its own skip and next
  // buttons.
  showGuidance(context: OverlayContext): void {
    LyricGlobalOverlay.show(context, '#000', false, <LyricSoloGuidanceWidget />);
  },
};

export const LyricSoloForceGuidanceDialog = {
  // Opens whatever the stored value is; a caller that wants to respect the user's choice has to
  // check `FORCE_SOLO_GUIDANCE_KEY` first.
  showGuidance(context: OverlayContext): void {
    LyricGlobalOverlay.show(context, '#000', false, <LyricSoloForceGuidanceWidget />);
  },
};
