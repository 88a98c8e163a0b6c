// Workbench of the chord display's lines: a sample song's lines in the play page's line carousel
// with the end panel as its last page, the hit flashes and the end animation, driven by a fake
// trigger. `window.lines` gives tests the same controls.
import { useMemo, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { ChordAnimationCache } from '../../src/components/chord_animation_cache';
import { renderCounts } from '../../src/components/render_counter';
import { SentenceWidgetV2 } from '../../src/components/sentence_widget_v2';
import { LyricBottomWidget } from '../../src/components/tunebay/lyric_bottom_widget';
import {
  LyricBottomFlashWidget,
  LyricTopFlashWidget,
} from '../../src/components/tunebay/lyric_flash_widget';
import { LyricReachEndAnimation } from '../../src/components/tunebay/lyric_reach_end_animation';
import { TVCarouselController } from '../../src/module/carousel/carousel_controller';
import { CarouselSlider } from '../../src/module/carousel/carousel_slider';
import { LyricDataManger } from '../../src/model/lyric_data_manger';
import { LyricModel } from '../../src/model/lyric_model';
import { OpernItemModel } from '../../src/model/opern_item_model';
import {
  ActiveModelChangeNotifier,
  BeatCutdownModel,
  ChordScaleModelNotifier,
} from '../../src/model/play_page_notifiers';
import { initScreenUtil, useScreenSize, w } from '../../src/platform/screen_util';
import { Define } from '../../src/util/define';
import { ChordType, DisplayType } from '../../src/util/enums';
import { BusEvents, EventBus } from '../../src/util/event_bus';
import song from '../server/seed/songs/song_01_chen_guang.json';
import { TriggerDriver } from './lines_trigger_driver';
import styles from './lines.module.css';

/** Reads a song the way the play page does, seeding the hub. */
const readSong = (json: unknown) =>
  LyricModel.fromJson(json, LyricDataManger.instance.songReading());

const hub = LyricDataManger.instance;
/**
 * These notifiers live outside React because two sides need the same instances: the driver updates
 * them, and the sentence widgets receive them as props. Separate instances would leave the lines
 * deaf to the triggers.
 */
const page = {
  beat: new BeatCutdownModel(),
  active: new ActiveModelChangeNotifier(),
  scale: new ChordScaleModelNotifier(),
};
/**
 * The same controller must go to the driver and to the `CarouselSlider` in `Bench`, or triggers
 * would move nothing on screen.
 */
const carousel = TVCarouselController();
const driver = new TriggerDriver(hub, page, carousel);
/**
 * Does nothing until `Bench` renders and puts its state setter here.
 */
let showReachEnd: (generation: number) => void = () => {};
/**
 * Shared by the button, the driver and `window.lines`, and never reset. 0 means not shown; each
 * call passes a higher number, which becomes the animation's key and so replays it.
 */
let reachEndGeneration = 0;

/**
 * Runs before the first render, since `Bench` takes the model as a prop. The song starts with
 * `is_collect` 0, so the first press of the end panel's code 2 turns it to 1.
 */
function loadSong() {
  hub.tonbyChangeModeNotifier.displayType = DisplayType.ShowChord;
  const model = readSong(song);
  hub.updateLyricsList(model.lines);
  hub.updateOpernInfo(OpernItemModel.fromJson({ id: '1', name: '晨光', is_collect: 0 }));
  return model;
}

function Bench({ model }: { model: LyricModel }) {
  const screen = useScreenSize();
  const [reachEnd, setReachEnd] = useState(0);
  const [log, setLog] = useState('');
  // Lets code outside the component show the end animation. React keeps a setter's identity, so
  // assigning it again at each render changes nothing.
  showReachEnd = setReachEnd;
  // Depending on `model` alone is enough: the handlers use module-level objects and a stable
  // setter, so they can't go stale. The end panel's page index equals the number of lines.
  const items = useMemo(
    () => [
      ...model.lines.map((line, i) => (
        <SentenceWidgetV2
          key={i}
          lyrics={line}
          beatCutdownModel={page.beat}
          activeModelNotifier={page.active}
          chordScaleNotifier={page.scale}
          onChordTap={(chord) => {
            // Stopping comes first for two reasons: running timers could move the song on from the
            // tapped chord, and `stop` marks the chord that was current until now as active, which
            // the update below must override.
            driver.stop();
            hub.setHarmonies(chord);
            page.active.updateActiveChordModelIndex(chord.totalIndex, -1, 0);
            void carousel.animateToPage(chord.lineIndex, 250);
          }}
        />
      )),
      <LyricBottomWidget
        key="end"
        onButton={(code) => {
          setLog(`end panel: ${code}`);
          if (code === 1) {
            driver.stop();
            void carousel.animateToPage(0, 500);
          }
          // Flips 1 to 0 and any other value to 1 on the object the hub already holds, then passes
          // it back through `updateOpernInfo`.
          if (code === 2 && hub.currentOpernInfo) {
            hub.currentOpernInfo.isCollect = hub.currentOpernInfo.isCollect === 1 ? 0 : 1;
            hub.updateOpernInfo(hub.currentOpernInfo);
          }
        }}
      />,
    ],
    [model],
  );
  const tablet = Define.isTablet(screen);
  const lift = tablet ? 100 : 50;
  return (
    <div className={styles.screen}>
      <div className={styles.topFlash}>
        <LyricTopFlashWidget />
      </div>
      <div
        className={styles.carouselBox}
        style={{ top: -lift, height: screen.height + w(lift) }}
        data-testid="carousel-box"
      >
        <CarouselSlider
          items={items}
          carouselController={carousel}
          options={{
            height: screen.height * 5,
            viewportFraction: Define.lyricCarouselRowExtent(DisplayType.ShowChord) / screen.height,
            enlargeCenterPage: true,
            enlargeFactor: 0.3,
            scrollDirection: 'vertical',
          }}
        />
      </div>
      {reachEnd > 0 && (
        <div className={styles.reachEnd}>
          <LyricReachEndAnimation key={reachEnd} />
        </div>
      )}
      <div className={styles.bottomFlash}>
        <LyricBottomFlashWidget />
      </div>
      <div className={styles.controls}>
        <button type="button" onClick={() => next({ hit: true, timers: true })}>
          trigger
        </button>
        <button type="button" onClick={() => next({ hit: false, timers: true })}>
          miss
        </button>
        <button type="button" onClick={toggleNotation}>
          chord notation
        </button>
        <button type="button" onClick={() => setReachEnd(++reachEndGeneration)}>
          end
        </button>
        <span className={styles.log}>{log}</span>
      </div>
    </div>
  );
}

/**
 * Both the buttons and `window.lines` advance through here, so they share one position in the
 * song. A miss advances it as well; only the hit mark is left out.
 */
function next(options: { hit?: boolean; timers?: boolean }): number {
  const chord = driver.nextChord();
  if (!chord) return -1;
  driver.trigger(chord, options);
  return chord.totalIndex;
}

function toggleNotation(): void {
  const notifier = hub.lyricChordTypeNotifier;
  // As the settings panel does: the value changes first, then the event tells the cells.
  notifier.chordType =
    notifier.chordType === ChordType.CHORD_NAME ? ChordType.CHORD_NUMBER : ChordType.CHORD_NAME;
  EventBus.instance.emit(BusEvents.lyricPageChangeChordMode);
}

// The arrow function looks up `showReachEnd` when the song ends. Assigning the variable itself
// would keep the empty placeholder, as `Bench` has not rendered yet.
driver.onReachEnd = () => showReachEnd(++reachEndGeneration);

/**
 * Without options `trigger` sets neither a hit nor timers, so a test can step from chord to chord
 * with nothing moving on by itself.
 */
const lines = {
  /** Triggers the next chord; gives its `totalIndex`, or -1 after the last. */
  trigger: (options: { hit?: boolean; timers?: boolean } = {}) => next(options),
  stop: () => driver.stop(),
  toggleNotation,
  reachEnd: () => showReachEnd(++reachEndGeneration),
  scrollTo: (pageIndex: number, ms = 0) => carousel.animateToPage(pageIndex, ms),
  renderCounts,
  lineCount: 0,
  // A function, because the flag has to be read when asked; a plain property would keep its value
  // from module load.
  cacheReady: () => ChordAnimationCache.instance.cacheReady,
};

declare global {
  interface Window {
    lines?: typeof lines;
  }
}

/**
 * The screen helper is set up first because `Bench` calls `w` while rendering. The font is awaited
 * before anything is drawn, and if loading it rejects, nothing is rendered.
 */
async function main() {
  initScreenUtil();
  await document.fonts.load("600 28px 'Noto Sans CJK SC'", '晨光');
  const model = loadSong();
  lines.lineCount = model.lines.length;
  // Published after `lineCount` is filled but before the render, so its presence doesn't mean that
  // the lines are on screen.
  window.lines = lines;
  // Not awaited: the page appears while the frames load, and `cacheReady` lets a test ask about
  // them.
  void ChordAnimationCache.instance.preloadAllFrames();
  createRoot(document.getElementById('root')!).render(<Bench model={model} />);
}

void main();
