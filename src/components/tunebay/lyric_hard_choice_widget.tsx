// The chord play page's difficulty and display-mode sheet: chord display or numbered notation,
// the five difficulty levels or the melody stuck mode, the melody, light-hint and practice switches
// and the way to the accompaniment volume panel. Its rules are in lyric_hard_choice_widget_state.ts.
import { useEffect, useRef, useState, type MouseEvent } from 'react';
import { LyricDataManger } from '../../model/lyric_data_manger';
import { Curves, getFrameClock, useAnimatedStyle } from '../../platform/animation';
import { useListenable } from '../../platform/change_notifier';
import { DialogRoute, rootNavigator, useRoute, type Navigator } from '../../platform/navigator';
import { w } from '../../platform/screen_util';
import { assetPath } from '../../util/asset_path';
import { DataManger } from '../../util/data_manger';
import { DisplayType } from '../../util/enums';
import { LyricSettingGlobalOverlay } from '../lyric_setting_global_overlay';
import { useSelected } from '../use_selected';
import { tunebayImage } from './tunebay_image';
import styles from './lyric_hard_choice_widget.module.css';
import {
  DISMISS_GATE_MS,
  HARD_MODELS,
  LyricHardChoiceState,
  type HardChoiceResult,
  type SoloGuidanceLinks,
} from './lyric_hard_choice_widget_state';

/**
 * Duration of the route's transition, and so of the sheet's slide, which HardChoiceDialogPage
 * draws from the route's animation.
 */
const SLIDE_MS = 200;

export const LYRIC_HARD_CHOICE_ROUTE = 'LyricHardChoiceDialog';

export interface LyricHardChoiceWidgetProps {
  /** The sheet's height: the screen less the keyboard strip, which stays visible below. */
  height: number;
  /**
   * Gets the result of a choice as soon as the state has applied it. After a display mode change
   * the sheet does not close itself; after a stuck mode choice it does.
   */
  callback: (text: HardChoiceResult) => void;
  /** Closes the sheet's dialog. */
  onClose?: () => void;
}

/**
 * Searches upwards from the element actually hit, so a tap on the picture or text inside a button
 * counts as a tap on that button.
 */
function isOnControl(event: MouseEvent): boolean {
  const target = event.target as Element | null;
  return !!target?.closest('button');
}

/**
 * The view holds no choices of its own. It draws what the hub and the state report, and a tap
 * calls a state method that changes the hub; the resulting notification brings the redraw. The hub
 * fields below are joined into one string because strings compare by value, while a new array
 * would differ each time. A field newly shown from the hub has to join that list, or its changes
 * may not be drawn.
 */
export function LyricHardChoiceWidget({ height, callback, onClose }: LyricHardChoiceWidgetProps) {
  const hub = LyricDataManger.instance;
  // The display type is not in the string selected below, so its notifier needs a subscription of
  // its own.
  useListenable(hub.tonbyChangeModeNotifier);
  // The hub notifies on every sounding note: redraw only when what the sheet shows changed.
  useSelected({ listenables: [hub] }, () =>
    [
      hub.fingerCount,
      hub.stuckMode,
      hub.auditModeIsOpen,
      hub.accompanyAuditModeIsOpen,
      hub.soloAuditModeIsOpen,
      hub.soloAccompanyAuditModeIsOpen,
      hub.beginnerPracticeIsOpen,
    ].join(),
  );
  // The guide button depends on videoUrl, so a change of the home config has to redraw an open
  // sheet.
  useListenable(DataManger.instance.homeConfig);
  // The page's callback of this render: the state is built once.
  const latest = useRef(callback);
  latest.current = callback;
  // The initializer runs for the first render only, which keeps one state across redraws.
  // LyricHardChoiceDialog is declared further down in this module; reading it inside a function
  // puts the access off until it exists and also finds links filled in later.
  const [state] = useState(
    () =>
      new LyricHardChoiceState(
        (text) => latest.current(text),
        () => LyricHardChoiceDialog.guidance,
        hub,
      ),
  );
  // Covers what the state alone knows, such as the light hint. The opening of the dismiss gate is
  // not notified; the click handler reads canDismiss at the moment of the tap.
  useListenable(state);

  // close() undoes what start() set up: the pending frame, the keyboard listener and the gate
  // timer. The pair can therefore run again on the same state, and each start() shuts the dismiss
  // gate anew.
  useEffect(() => {
    state.start();
    return () => state.close();
  }, [state]);

  const numbered = state.numbered;
  const videoUrl = DataManger.instance.homeConfig.videoUrl;
  // The hub is updated and the page told before the sheet closes. Tapping the mode that is already
  // selected goes the same way, so it closes the sheet too.
  const setStuckMode = (mode: string) => {
    state.setStuckMode(mode);
    onClose?.();
  };

  return (
    <div
      className={styles.sheet}
      data-testid="lyric-hard-choice-widget"
      onClick={(event) => {
        // Clicks on the buttons bubble up to this handler. Without the first test, a tap on a tile
        // or switch would also close the sheet once the gate is open.
        if (isOnControl(event) || !state.canDismiss) return;
        onClose?.();
      }}
    >
      <div className={styles.panel} style={{ height: Math.max(0, height - 10) }}>
        <div className={styles.modeRow}>
          <div className={styles.modeSwitch}>
            {(
              [
                [DisplayType.ShowChord, '和弦模式'],
                [DisplayType.ShowJianpu, 'Solo模式'],
              ] as const
            ).map(([type, text]) => (
              <button
                key={text}
                type="button"
                className={styles.pill}
                aria-pressed={hub.tonbyChangeModeNotifier.displayType === type}
                onClick={() => state.changeDisplayMode(type)}
              >
                {text}
              </button>
            ))}
          </div>
          {numbered && videoUrl !== '' && LyricHardChoiceDialog.guidance.soloVideo && (
            <button
              type="button"
              className={styles.guide}
              onClick={() => LyricHardChoiceDialog.guidance.soloVideo?.()}
            >
              <img src={tunebayImage('sing_video_guidance_icon.png')} alt="" />
              新手引导
            </button>
          )}
        </div>
        <div className={styles.middle}>
          {numbered ? (
            <div className={styles.stuck} style={{ gap: w(54) }}>
              <button
                type="button"
                className={styles.stuckButton}
                aria-label="跟弹等待"
                aria-pressed={hub.stuckMode === '1'}
                onClick={() => setStuckMode('1')}
              >
                <img
                  src={tunebayImage(
                    hub.stuckMode === '1' ? 'sing_stuck_solo1.png' : 'sing_stuck_solo0.png',
                  )}
                  alt=""
                />
              </button>
              <button
                type="button"
                className={styles.stuckButton}
                aria-label="跟弹不等待"
                aria-pressed={hub.stuckMode === '0'}
                onClick={() => setStuckMode('0')}
              >
                <img
                  src={tunebayImage(hub.stuckMode === '0' ? 'sing_solo1.png' : 'sing_solo0.png')}
                  alt=""
                />
              </button>
            </div>
          ) : (
            <div className={styles.tiles}>
              {HARD_MODELS.map((model, index) => (
                <button
                  key={model.title}
                  type="button"
                  className={styles.tile}
                  aria-pressed={hub.fingerCount === index}
                  onClick={() => state.tapTile(index)}
                >
                  <img
                    src={assetPath(
                      hub.fingerCount === index ? model.selectedImage : model.normalImage,
                    )}
                    alt=""
                  />
                  <span>{model.title}</span>
                </button>
              ))}
            </div>
          )}
        </div>
        <div className={styles.bottomRow}>
          <div className={styles.switches}>
            {state.melodySwitches.map((item, index) => (
              <Switch
                key={item.label}
                label={item.label}
                on={item.on}
                onTap={() => state.toggleMelodySwitch(index)}
              />
            ))}
            <span className={styles.divider} />
            <Switch label="亮灯提示" on={state.lightHint} onTap={() => state.toggleLightHint()} />
            {numbered && (
              <Switch
                label="新手练习"
                on={hub.beginnerPracticeIsOpen}
                onTap={() => state.toggleBeginnerPractice()}
              />
            )}
          </div>
          <button
            type="button"
            className={styles.mixer}
            onClick={() => {
              // This call only plays the click and reports 'volume'; the panel itself is opened by
              // the overlay call after it. The sheet is not closed here.
              state.openVolumePanel();
              LyricSettingGlobalOverlay.showTiaoYinTaiCustomer(null);
            }}
          >
            调音台 &gt;
          </button>
        </div>
      </div>
    </div>
  );
}

/**
 * Keeps no state: the picture follows `on` from the parent. The light hint therefore changes only
 * when the keyboard has reported its new state, not at the tap.
 */
function Switch({ label, on, onTap }: { label: string; on: boolean; onTap: () => void }) {
  return (
    <span className={styles.switchItem}>
      <span>{label}</span>
      <button
        type="button"
        className={styles.switchButton}
        role="switch"
        aria-checked={on}
        aria-label={label}
        onClick={onTap}
      >
        <img src={tunebayImage(on ? 'sing_switch_on.png' : 'sing_switch_off.png')} alt="" />
      </button>
    </span>
  );
}

/**
 * Fills the dialog route with a tap area and the sliding sheet. Each has its own dismiss gate of
 * the same length: the tap area compares clock times, the sheet asks its state.
 */
function HardChoiceDialogPage({
  height,
  callback,
  close,
}: {
  height: number;
  callback: (text: HardChoiceResult) => void;
  close: () => void;
}) {
  const route = useRoute();
  const sheet = useRef<HTMLDivElement>(null);
  // Passed as a function so that the time is taken once, at the first render, and redraws do not
  // restart the wait.
  const [builtAt] = useState(() => getFrameClock().now());
  // The offset is a share of the sheet's own height: at t = 0 the curve gives 0, so the sheet sits
  // 100% lower, and it rises as t grows. At the end the transform is removed instead of left at
  // 0%, since even a zero transform makes the element the containing block for fixed descendants.
  useAnimatedStyle(sheet, route.animation, (element, t) => {
    element.style.transform =
      t >= 1 ? '' : `translate3d(0, ${(1 - Curves.easeOut.transform(t)) * 100}%, 0)`;
  });
  return (
    <div className={styles.page}>
      <div
        className={styles.tapArea}
        onClick={() => {
          // A tap 999 ms after the first render is ignored; one at 1000 ms closes the dialog.
          if (getFrameClock().now() - builtAt >= DISMISS_GATE_MS) close();
        }}
      />
      <div className={styles.slide} ref={sheet}>
        <LyricHardChoiceWidget height={height} callback={callback} onClose={close} />
      </div>
    </div>
  );
}

/**
 * The guidance links start as null and are filled in from outside. While soloVideo is null the
 * guide button stays hidden, and while solo is null the tutorial is neither shown nor stored as
 * shown.
 */
export const LyricHardChoiceDialog = {
  guidance: { solo: null, soloForce: null, soloVideo: null } as SoloGuidanceLinks,

  showSheetPlayerSettingDialog(
    _context: unknown,
    callback: (text: HardChoiceResult) => void,
    height: number,
    navigator: Navigator = rootNavigator(),
  ): DialogRoute {
    // Names `route` before its declaration, which works because close() runs only from taps, after
    // the route has been built.
    const close = () => {
      // A second call after the route has gone does nothing. If another route lies on top, pop()
      // would close that one, so this route is taken out from beneath it.
      if (!route.isActive) return;
      if (route.isCurrent) navigator.pop();
      else navigator.removeRoute(route);
    };
    // The transition's `apply` is empty because the page moves only the sheet, through
    // useAnimatedStyle; the route supplies the timing.
    const route: DialogRoute = new DialogRoute({
      name: LYRIC_HARD_CHOICE_ROUTE,
      barrierColor: 'transparent',
      barrierDismissible: true,
      transition: { duration: SLIDE_MS, apply: () => {} },
      page: <HardChoiceDialogPage height={height} callback={callback} close={close} />,
    });
    // The push is not awaited, so the caller gets the route at once and can act on it while the
    // sheet is open.
    void navigator.push(route);
    return route;
  },
};
