// The chord play page's difficulty and display-mode sheet: chord display or numbered notation,
// the five difficulty levels or the melody stuck mode, the melody, light-hint and practice switches
// and the way to the accompaniment volume panel.
import { useEffect, useReducer, useRef, useState, type MouseEvent } from 'react';
import { ChannelHelper } from '../../channel/channel_helper';
import { LyricDataManger } from '../../model/lyric_data_manger';
import { Curves, getFrameClock, useAnimatedStyle } from '../../platform/animation';
import { useListenable } from '../../platform/change_notifier';
import { DialogRoute, rootNavigator, useRoute, type Navigator } from '../../platform/navigator';
import { w } from '../../platform/screen_util';
import { Timer } from '../../platform/timer';
import { assetPath } from '../../util/asset_path';
import { DataManger } from '../../util/data_manger';
import { DisplayType } from '../../util/enums';
import { SoundEffectPlayer } from '../../util/sound_effect_player';
import { LyricSettingGlobalOverlay } from '../lyric_setting_global_overlay';
import { useSelected } from '../use_selected';
import { tunebayImage } from './tunebay_image';
import styles from './lyric_hard_choice_widget.module.css';

/**
 * Measured twice: by a timer for taps inside the sheet and by the frame clock for taps on the area
 * around it. Both must use this value, or the two areas would begin to close the sheet at
 * different moments.
 */
const DISMISS_GATE_MS = 1000;
/**
 * One lock for all five tiles, so a quick second tap on another tile is dropped as well.
 */
const TAP_LOCK_MS = 500;
/**
 * Length of the route's transition; the movement itself is drawn by the dialog page from the
 * route's animation.
 */
const SLIDE_MS = 200;

export const LYRIC_HARD_CHOICE_ROUTE = 'LyricHardChoiceDialog';

/** One difficulty tile. */
export class HardModel {
  constructor(
    readonly selectedImage: string,
    readonly normalImage: string,
    readonly title: string,
  ) {}
}

/**
 * The position in this list is the value kept in the hub and in the preferences, so reordering it
 * would change what a stored choice means. Picture numbers start at 1: index 4, "进阶 2", gives
 * hard_level_1_5.png when selected and hard_level_0_5.png otherwise.
 */
export const HARD_MODELS: readonly HardModel[] = [
  '左手弹奏',
  '右手弹奏',
  '双手弹奏',
  '进阶 1',
  '进阶 2',
].map(
  (title, i) =>
    new HardModel(
      `images/tunebay/hard_level_1_${i + 1}.png`,
      `images/tunebay/hard_level_0_${i + 1}.png`,
      title,
    ),
);

/** What the play page does next; "volume" asks nothing of it. */
export type HardChoiceResult = 'ChangeDisplayMode' | 'setMelodyStuckMode' | 'volume';

export interface LyricHardChoiceWidgetProps {
  /** The sheet's height: the screen less the keyboard strip, which stays visible below. */
  height: number;
  /**
   * Called after the hub has been updated, so the page can read the new mode from it. For a stuck
   * mode it also comes before the close.
   */
  callback: (text: HardChoiceResult) => void;
  /** Closes the sheet's dialog. */
  onClose?: () => void;
}

/**
 * Clicks bubble from the controls to the sheet's own handler, which would close it. Looking for
 * the nearest button also covers a tap on the picture or text inside one. A switch's label lies
 * outside its button, so a tap there counts as beside the controls.
 */
function isOnControl(event: MouseEvent): boolean {
  const target = event.target as Element | null;
  return !!target?.closest('button');
}

/**
 * Starts the sound without waiting, so a tap's effect does not depend on playback.
 */
function click(): void {
  void SoundEffectPlayer.playClick();
}

/** Tells the solo guidance whether it was shown; the guidance dialogs fill `guidance`. */
function showSoloGuidance(): void {
  // Three outcomes: before the first showing, the tutorial if its link is filled; afterwards the
  // reminder, unless its own mark is '1'; otherwise nothing. The caller goes on to switch the
  // display in all of them.
  const store = DataManger.instance;
  const guidance = LyricHardChoiceDialog.guidance;
  if (store.getLocalInfo('soloFirstGuidanceState') === '1') {
    if (store.getLocalInfo('forceSoloGuidanceState') !== '1') guidance.soloForce?.();
  } else if (guidance.solo) {
    // Stored only when the tutorial really shows, so that it shows once it exists.
    store.saveData('soloFirstGuidanceState', '1');
    // Runs after the mark is stored, so anything the tutorial reads already counts it as shown.
    guidance.solo();
  }
}

/**
 * Draws straight from the hub instead of keeping copies, the light hint being the exception. A
 * handler changes the hub, which takes care of the host and the store, or does so itself for the
 * difficulty, and then asks for a redraw. Closing is left to the owner through `onClose`; without
 * it the sheet still works but cannot close itself.
 */
export function LyricHardChoiceWidget({ height, callback, onClose }: LyricHardChoiceWidgetProps) {
  const hub = LyricDataManger.instance;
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
  // The help video's address may arrive while the sheet is open, and the guide button has to
  // appear then.
  useListenable(DataManger.instance.homeConfig);
  // Lets a handler show its change at once, without relying on the hub to send a notification.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Shown as on until the first frame reads the real keyboard state.
  const [lightHint, setLightHint] = useState(true);
  // Refs, because both values are read only inside tap handlers and a change to them needs no
  // redraw.
  const canDismiss = useRef(false);
  const tapLock = useRef(false);

  // Runs once per mount, as the hub stays the same, and sets up two independent things: following
  // the keyboard light and opening the dismissal gate.
  useEffect(() => {
    const keyboard = hub.lyricKeyboardStatedNotifier;
    const read = () => setLightHint(keyboard.state === 1);
    const clock = getFrameClock();
    // Reads before it listens, so a change made between the mount and this frame is picked up as
    // well.
    const frame = clock.requestFrame(() => {
      read();
      keyboard.addListener(read);
    });
    // The ref survives a second run of the effect, so the gate is closed again before its timer
    // starts.
    canDismiss.current = false;
    const gate = Timer.once(DISMISS_GATE_MS, () => {
      canDismiss.current = true;
    });
    // The sheet may go before the frame has run. Cancelling the frame keeps it from adding a
    // listener that nothing would remove.
    return () => {
      clock.cancelFrame(frame);
      keyboard.removeListener(read);
      gate.cancel();
    };
  }, [hub]);

  // Decides which pair of melody flags is shown and written, what fills the middle of the sheet,
  // and whether the practice switch appears.
  const numbered = hub.tonbyChangeModeNotifier.displayType === DisplayType.ShowJianpu;
  const videoUrl = DataManger.instance.homeConfig.videoUrl;

  // The sound comes first, so the pill already selected still answers a tap, then stops at the
  // check: nothing is stored and the page is not told.
  const changeDisplayMode = (type: DisplayType) => {
    click();
    if (hub.tonbyChangeModeNotifier.displayType === type) return;
    if (type === DisplayType.ShowChord) {
      hub.tonbyChangeModeNotifier.updateDisplayType(DisplayType.ShowChord);
      // The practice switch exists only in numbered notation. If practice stayed on, the chord
      // display would keep the halved tempo with no switch here to undo it.
      hub.updateBeginnerPracticeIsOpen(false);
      hub.saveNUVDisplayMode('0');
    } else {
      // Comes before the display changes; the dialogs do not hold up the lines after it.
      showSoloGuidance();
      hub.tonbyChangeModeNotifier.updateDisplayType(DisplayType.ShowJianpu);
      hub.saveNUVDisplayMode('1');
    }
    redraw();
    callback('ChangeDisplayMode');
  };

  // Stores the choice in three places: the hub, the preferences and the host. The lock is taken
  // before any of them, so a dropped tap changes nothing and makes no sound.
  const tapTile = (index: number) => {
    if (tapLock.current) return;
    tapLock.current = true;
    // Not cancelled when the sheet closes; the callback only writes a ref.
    Timer.once(TAP_LOCK_MS, () => {
      tapLock.current = false;
    });
    hub.fingerCount = index;
    DataManger.instance.saveData('ChangeFingerCount', String(index));
    // The host counts from 1, the hub and the store from 0: index 0 is sent as 1.
    ChannelHelper.sendNative('ChangeFingerCount', { count: index + 1 });
    click();
    redraw();
  };

  // Choosing the mode already selected takes the same path, so the page is told and the sheet
  // closes then too. The close does not wait for the dismissal gate.
  const setStuckMode = (mode: string) => {
    hub.updateStuckMode(mode);
    click();
    callback('setMelodyStuckMode');
    onClose?.();
  };

  // Chord display and numbered notation keep separate flags, so a change in one leaves the other
  // as it was.
  const melodyOn = numbered ? hub.soloAuditModeIsOpen : hub.auditModeIsOpen;
  const accompanyOn = numbered ? hub.soloAccompanyAuditModeIsOpen : hub.accompanyAuditModeIsOpen;
  const switches: { label: string; on: boolean; toggle: () => void }[] = [
    {
      label: '歌词旋律',
      on: melodyOn,
      // Negates the value that was drawn, so a tap gives the opposite of what the switch showed.
      toggle: () =>
        numbered ? hub.updateSoloAuditModeIsOpen(!melodyOn) : hub.updateAuditModeIsOpen(!melodyOn),
    },
    {
      label: '伴奏旋律',
      on: accompanyOn,
      toggle: () =>
        numbered
          ? hub.updateSoloAccompanyAuditModeIsOpen(!accompanyOn)
          : hub.updateAccompanyAuditModeIsOpen(!accompanyOn),
    },
  ];

  return (
    <div
      className={styles.sheet}
      data-testid="lyric-hard-choice-widget"
      onClick={(event) => {
        // Both tests are needed: the first keeps a tap on a control from closing the sheet, the
        // second ignores taps during the first second.
        if (isOnControl(event) || !canDismiss.current) return;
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
                onClick={() => changeDisplayMode(type)}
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
                  onClick={() => tapTile(index)}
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
            {switches.map((item) => (
              <Switch
                key={item.label}
                label={item.label}
                on={item.on}
                onTap={() => {
                  // The hub changes first, so the redraw two lines on reads the new flag.
                  item.toggle();
                  click();
                  redraw();
                }}
              />
            ))}
            <span className={styles.divider} />
            <Switch
              label="亮灯提示"
              on={lightHint}
              onTap={() => {
                click();
                // Needs no redraw here: the new state comes back through the keyboard notifier,
                // whose listener sets `lightHint`.
                hub.updateKeyboardReindKeyIsOpen(!lightHint);
              }}
            />
            {numbered && (
              <Switch
                label="新手练习"
                on={hub.beginnerPracticeIsOpen}
                onTap={() => {
                  click();
                  hub.updateBeginnerPracticeIsOpen(!hub.beginnerPracticeIsOpen);
                  redraw();
                }}
              />
            )}
          </div>
          <button
            type="button"
            className={styles.mixer}
            onClick={() => {
              click();
              // The page hears of it before the overlay opens. This handler does not call
              // `onClose`.
              callback('volume');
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
 * Holds no state: `on` comes from the parent, so the picture changes only when the parent draws
 * again. The label is also given to the button, whose picture has no text of its own.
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
 * Fills the dialog route and slides the sheet in. It offers two places to dismiss, the area behind
 * the sheet and the sheet itself, and both end in the same `close`.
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
  // The initialiser runs only on the first render, so later redraws do not restart the waiting
  // time.
  const [builtAt] = useState(() => getFrameClock().now());
  // At t = 0 the sheet sits a full height below its place, and it rises as t grows. At 1 the
  // transform is removed rather than set to zero, so none is left on the resting sheet.
  useAnimatedStyle(sheet, route.animation, (element, t) => {
    element.style.transform =
      t >= 1 ? '' : `translate3d(0, ${(1 - Curves.easeOut.transform(t)) * 100}%, 0)`;
  });
  return (
    <div className={styles.page}>
      <div
        className={styles.tapArea}
        onClick={() => {
          // Compares frame clock times instead of using a timer: a page built at 5000 closes from
          // 6000 on.
          if (getFrameClock().now() - builtAt >= DISMISS_GATE_MS) close();
        }}
      />
      <div className={styles.slide} ref={sheet}>
        <LyricHardChoiceWidget height={height} callback={callback} onClose={close} />
      </div>
    </div>
  );
}

/** The guidance dialogs of the solo mode; each shows itself when filled in. */
export interface SoloGuidanceLinks {
  /** The eight-step solo tutorial, shown the first time. */
  solo: (() => void) | null;
  /** The solo reminder with its "不再提示" toggle. */
  soloForce: (() => void) | null;
  /** The solo help video. */
  soloVideo: (() => void) | null;
}

/**
 * `guidance` is filled from outside and looked up at each tap, so a link set after the sheet
 * opened is used by the next tap. The guide button, though, appears only at the next redraw.
 */
export const LyricHardChoiceDialog = {
  guidance: { solo: null, soloForce: null, soloVideo: null } as SoloGuidanceLinks,

  // Builds the route and its close function together, pushes the route on the given navigator, or
  // the root one by default, and returns it so that the caller can keep hold of it.
  showSheetPlayerSettingDialog(
    _context: unknown,
    callback: (text: HardChoiceResult) => void,
    height: number,
    navigator: Navigator = rootNavigator(),
  ): DialogRoute {
    // Names `route` before it is declared, which works because the function is called only after
    // the route exists. A second call finds the route inactive and does nothing, so it cannot pop
    // the page below.
    const close = () => {
      if (!route.isActive) return;
      // Popping removes whatever is on top. If another route covers the sheet, the sheet is taken
      // out from underneath and the upper one stays.
      if (route.isCurrent) navigator.pop();
      else navigator.removeRoute(route);
    };
    // The transition only supplies the 200 ms; its empty `apply` leaves the drawing to the page,
    // which moves the sheet and not the whole dialog.
    const route: DialogRoute = new DialogRoute({
      name: LYRIC_HARD_CHOICE_ROUTE,
      barrierColor: 'transparent',
      barrierDismissible: true,
      transition: { duration: SLIDE_MS, apply: () => {} },
      page: <HardChoiceDialogPage height={height} callback={callback} close={close} />,
    });
    void navigator.push(route);
    return route;
  },
};
