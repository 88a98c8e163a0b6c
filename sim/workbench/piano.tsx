// Workbench of the on-screen piano strip: the strip at the bottom of a black page, joined to the
// stand-in host when it runs in the device page's frame. The host's "SingOnRemindKeys" reach the
// hub as the chord play page passes them; "Play" runs a short built-in song of prompts instead.
import { useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { PianoKeyboardWidget } from '../../src/components/tunebay/piano_keyboard_widget';
import { Config } from '../../src/config';
import { DateCenterManger } from '../../src/model/date_center_manger';
import { LyricDataManger } from '../../src/model/lyric_data_manger';
import type { MethodCall } from '../../src/platform/bridge';
import { openHostBridge, setDefaultBridge } from '../../src/platform/bridge';
import { useListenable } from '../../src/platform/change_notifier';
import { initScreenUtil } from '../../src/platform/screen_util';
import { BusEvents, EventBus } from '../../src/util/event_bus';
import { DisplayType } from '../../src/util/enums';
import styles from './piano.module.css';

/**
 * The hub instance is shared by the host-call listener, the built-in song and the view, so a
 * prompt from either source shows on the same strip.
 */
const hub = LyricDataManger.instance;

/** Chord display: three-note chords; numbered notation: a left-hand and a right-hand note. */
const CHORD_SONG = [
  [48, 52, 55],
  [53, 57, 60],
  [55, 59, 62],
  [57, 60, 64],
  [53, 57, 60],
  [55, 59, 62],
  [48, 52, 55],
  [54, 58, 61],
];
/**
 * Its lowest note is 36 and its highest 74, so the whole song fits the range 35–79 that setSolo
 * gives numbered notation.
 */
const SOLO_SONG = [
  [36, 64],
  [41, 65],
  [43, 67],
  [45, 69],
  [41, 72],
  [43, 71],
  [36, 60],
  [47, 74],
];
/**
 * Time between prompts. With eight entries the last one appears after 7 × 700 = 4900 ms and the
 * strip is cleared at 5600 ms.
 */
const STEP_MS = 700;

/**
 * Host calls with another method name are ignored. Null arguments pass undefined on to the hub
 * instead of throwing here.
 */
function applyHostCall(call: MethodCall): void {
  if (call.method !== 'SingOnRemindKeys') return;
  try {
    hub.updateRemindKeys((call.arguments as { pitches?: unknown } | null)?.pitches);
  } catch {
    // A malformed prompt is dropped, as the play page does.
  }
}

function PianoBench() {
  // These three subscriptions redraw the view when prompts, display mode or light hint change,
  // since the values shown below are read straight from the hub and not from React state.
  useListenable(hub);
  useListenable(hub.tonbyChangeModeNotifier);
  useListenable(hub.lyricKeyboardStatedNotifier);
  const [shown, setShown] = useState(true);
  // Kept in a ref so that the id outlasts redraws, which each prompt may cause, and setting it
  // causes none.
  const timer = useRef<number | null>(null);

  // Ends the stepping only: the prompt last shown stays until something else updates the hub.
  // Calling it with no timer running does nothing.
  const stop = () => {
    if (timer.current !== null) window.clearInterval(timer.current);
    timer.current = null;
  };
  // Stopping first keeps one timer at most, so pressing Play again restarts the song from its
  // first entry. The song is chosen here once; a mode switch while it plays does not swap it.
  const play = () => {
    stop();
    const song =
      hub.tonbyChangeModeNotifier.displayType === DisplayType.ShowJianpu ? SOLO_SONG : CHORD_SONG;
    let step = 0;
    // Shown at once, because the interval first fires only after STEP_MS, when step is already 1.
    hub.updateRemindKeys(song[0]);
    timer.current = window.setInterval(() => {
      step += 1;
      // At step 8 of an eight-entry song the timer ends and the empty list removes the last
      // prompt.
      if (step >= song.length) {
        stop();
        hub.updateRemindKeys([]);
        return;
      }
      hub.updateRemindKeys(song[step]);
    }, STEP_MS);
  };
  const solo = hub.tonbyChangeModeNotifier.displayType === DisplayType.ShowJianpu;
  const setSolo = (on: boolean) => {
    hub.tonbyChangeModeNotifier.updateDisplayType(
      on ? DisplayType.ShowJianpu : DisplayType.ShowChord,
    );
    // The note range moves with the display mode: 35–79 for notation, 48–83 for chords, whose song
    // spans 48–64.
    if (on) hub.updateMinNoteAndMaxNote(35, 79);
    else hub.updateMinNoteAndMaxNote(48, 83);
  };

  return (
    <div className={styles.page}>
      <div className={styles.panel}>
        <button onClick={play}>Play</button>
        <button onClick={() => setSolo(!solo)}>
          {solo ? 'Chord display' : 'Numbered notation'}
        </button>
        <button
          onClick={() =>
            hub.lyricKeyboardStatedNotifier.updateKeyboardState(
              hub.lyricKeyboardStatedNotifier.state === 1 ? 0 : 1,
            )
          }
        >
          Light hint {hub.lyricKeyboardStatedNotifier.state === 1 ? 'on' : 'off'}
        </button>
        <button onClick={() => setShown(!shown)}>{shown ? 'Hide strip' : 'Show strip'}</button>
      </div>
      <div className={styles.status} data-testid="bench-status">
        range {hub.minNote}–{hub.maxNote} · prompts [{hub.remindKeys.join(', ')}]
      </div>
      <div className={styles.bottom}>
        {shown && <PianoKeyboardWidget minNote={hub.minNote} maxNote={hub.maxNote} />}
      </div>
    </div>
  );
}

const bench = { hub, DisplayType };

declare global {
  interface Window {
    pianoBench?: typeof bench;
  }
}

/**
 * The bridge is made the default before anything is set up or drawn. Without a bridge the page
 * still works through its buttons; the receiver and the greeting are skipped. The greeting goes
 * last, when the host-call listener is already registered.
 */
function main(): void {
  const bridge = openHostBridge(window, Config.hostOrigin);
  setDefaultBridge(bridge);
  initScreenUtil();
  if (bridge) DateCenterManger.setUp();
  EventBus.instance.on(BusEvents.hostCall, (call) => applyHostCall(call as MethodCall));
  window.pianoBench = bench;
  createRoot(document.getElementById('root')!).render(<PianoBench />);
  bridge?.hello();
}

main();
