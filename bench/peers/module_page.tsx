// The module as a contender: the song's JSON read and prepared as the play page does, then shown as
// the play page shows it: the first play screen by the chord play page's own line carousel (its
// items, options and box as the page makes them), every chord line at once, or the whole song in
// numbered notation, whose tie and tuplet arcs the lines make a while after their cells.
import { useMemo, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { SentenceWidgetV2 } from '../../src/components/sentence_widget_v2';
import {
  ARC_DELAY_MS,
  TonbySentenceWidget,
} from '../../src/components/tonby/tonby_sentence_widget';
import { LyricBottomWidget } from '../../src/components/tunebay/lyric_bottom_widget';
import { LyricDataManger } from '../../src/model/lyric_data_manger';
import { LyricModel, type Lyrics } from '../../src/model/lyric_model';
import {
  ActiveModelChangeNotifier,
  BeatCutdownModel,
  ChordScaleModelNotifier,
} from '../../src/model/play_page_notifiers';
import { CarouselControllerImpl } from '../../src/module/carousel/carousel_controller';
import type { CarouselOptions } from '../../src/module/carousel/carousel_options';
import { CarouselSlider } from '../../src/module/carousel/carousel_slider';
import { setDebugPrintEnabled } from '../../src/platform/log';
import { initScreenUtil, useScreenSize, w } from '../../src/platform/screen_util';
import { Define } from '../../src/util/define';
import { DisplayType } from '../../src/util/enums';
import pageStyles from '../../src/pages/lyric_page_v2.module.css';
import { painted, peerPage, type ShowWhat } from './shared';

setDebugPrintEnabled(false);
initScreenUtil();
const hub = LyricDataManger.instance;
/**
 * One set of notifiers serves every line of every showing, so creating them falls outside the
 * timed steps.
 */
const notifiers = {
  beat: new BeatCutdownModel(),
  active: new ActiveModelChangeNotifier(),
  scale: new ChordScaleModelNotifier(),
};
const root = createRoot(document.getElementById('root')!);

/** Every line in a slot of its own, one under the other, each as tall as a carousel row. */
function Lines({ lines, numbered }: { lines: Lyrics[]; numbered: boolean }) {
  const Line = numbered ? TonbySentenceWidget : SentenceWidgetV2;
  const height = Define.lyricCarouselRowExtent(
    numbered ? DisplayType.ShowJianpu : DisplayType.ShowChord,
  );
  return (
    <div style={{ display: 'flex', flexDirection: 'column', width: 852 }}>
      {lines.map((line, i) => (
        <div key={i} style={{ height, flex: 'none' }}>
          <Line
            lyrics={line}
            beatCutdownModel={notifiers.beat}
            activeModelNotifier={notifiers.active}
            chordScaleNotifier={notifiers.scale}
            onChordTap={() => undefined}
          />
        </div>
      ))}
    </div>
  );
}

/** The chord play page's line carousel in its box, as the page builds it (chord display). */
function FirstScreen({ lines }: { lines: Lyrics[] }) {
  const screen = useScreenSize();
  const tablet = Define.isTablet(screen);
  const [controller] = useState(() => new CarouselControllerImpl());
  const items = useMemo(() => {
    const views: ReactNode[] = lines.map((line, index) => (
      <SentenceWidgetV2
        key={`0-${index}`}
        lyrics={line}
        beatCutdownModel={notifiers.beat}
        activeModelNotifier={notifiers.active}
        chordScaleNotifier={notifiers.scale}
        onChordTap={() => undefined}
      />
    ));
    views.push(<LyricBottomWidget key="0-end" onButton={() => undefined} />);
    return views;
  }, [lines]);
  const options = useMemo<CarouselOptions>(
    () => ({
      height: screen.height * 5,
      viewportFraction: Define.lyricCarouselRowExtent(DisplayType.ShowChord) / screen.height,
      enlargeCenterPage: true,
      enlargeFactor: 0.3,
      scrollDirection: 'vertical',
    }),
    [screen.height],
  );
  return (
    <div className={pageStyles.page}>
      <div
        className={pageStyles.carouselBox}
        style={{ top: tablet ? -100 : -50, height: screen.height + w(tablet ? 100 : 50) }}
      >
        <CarouselSlider items={items} options={options} carouselController={controller} />
      </div>
    </div>
  );
}

// The numbered lines' arc timers, seen through `setTimeout`: how many are pending, when the first
// ran and when the last has run.
const arcTimers = new Set<number>();
let arcsBegan = 0;
let arcsDone: (() => void) | null = null;
const plainSetTimeout = window.setTimeout.bind(window);
const plainClearTimeout = window.clearTimeout.bind(window);
window.setTimeout = ((handler: TimerHandler, ms?: number, ...args: unknown[]) => {
  if (ms !== ARC_DELAY_MS || typeof handler !== 'function') {
    return plainSetTimeout(handler, ms, ...args);
  }
  const id = plainSetTimeout(() => {
    if (arcsBegan === 0) arcsBegan = performance.now();
    arcTimers.delete(id);
    (handler as (...a: unknown[]) => void)(...args);
    if (arcTimers.size === 0) arcsDone?.();
  }, ms);
  arcTimers.add(id);
  return id;
}) as typeof setTimeout;
window.clearTimeout = ((id?: number) => {
  if (id !== undefined) arcTimers.delete(id);
  plainClearTimeout(id);
}) as typeof clearTimeout;

const box = document.getElementById('root')!;
window.peer = peerPage({
  root: box,
  read(text, { view }) {
    hub.tonbyChangeModeNotifier.displayType =
      view === 'numbered' ? DisplayType.ShowJianpu : DisplayType.ShowChord;
    const model = LyricModel.fromJson(JSON.parse(text), hub.songReading());
    hub.updateLyricsList(model.lines);
    hub.findFirstChordModel();
  },
  build(_, { view }) {
    arcsBegan = 0;
    flushSync(() =>
      root.render(
        view === 'firstScreen' ? (
          <FirstScreen lines={hub.lyricsList} />
        ) : (
          <Lines lines={hub.lyricsList} numbered={view === 'numbered'} />
        ),
      ),
    );
  },
  finish(what: ShowWhat) {
    if (what.view !== 'numbered') return null;
    return new Promise((resolve) => {
      arcsDone = () => {
        arcsDone = null;
        // The arcs' render was scheduled by the last timer, in a task posted before this one.
        const settled = new MessageChannel();
        settled.port1.onmessage = () => {
          settled.port1.close();
          void painted(what.measure).then(() =>
            resolve({
              began: arcsBegan,
              arcs: box.querySelectorAll('[data-testid="jianpu-arc"]').length,
            }),
          );
        };
        settled.port2.postMessage(null);
      };
      if (arcTimers.size === 0) arcsDone();
    });
  },
  clear() {
    flushSync(() => root.render(null));
    hub.clearAll();
  },
});
