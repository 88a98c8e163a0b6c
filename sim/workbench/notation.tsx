// Workbench of the numbered-notation lines: a sample song with ties, a tuplet, dots, signs and
// duration lines in the play page's line carousel, followed by a fake trigger with the hub's note
// timers. With "?bench" it reads, lays out and paints a song of a given number of notes instead and
// reports each phase's time (`window.notationBench`).
import { useMemo } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { renderCounts } from '../../src/components/render_counter';
import { jianpuMetrics, layoutJianpuLine } from '../../src/components/tonby/jianpu_note_layout';
import { TonbySentenceWidget } from '../../src/components/tonby/tonby_sentence_widget';
import { TVCarouselController } from '../../src/module/carousel/carousel_controller';
import { CarouselSlider } from '../../src/module/carousel/carousel_slider';
import { LyricDataManger } from '../../src/model/lyric_data_manger';
import { LyricModel } from '../../src/model/lyric_model';
import {
  ActiveModelChangeNotifier,
  BeatCutdownModel,
  ChordScaleModelNotifier,
} from '../../src/model/play_page_notifiers';
import { loadLyricFonts } from '../../src/model/text_measure';
import { initScreenUtil, useScreenSize, w } from '../../src/platform/screen_util';
import { Define } from '../../src/util/define';
import { ChordType, DisplayType } from '../../src/util/enums';
import song from '../server/seed/songs/song_01_chen_guang.json';
import { TriggerDriver } from './lines_trigger_driver';
import styles from './lines.module.css';

const hub = LyricDataManger.instance;
const page = {
  beat: new BeatCutdownModel(),
  active: new ActiveModelChangeNotifier(),
  scale: new ChordScaleModelNotifier(),
};
const carousel = TVCarouselController();
const driver = new TriggerDriver(hub, page, carousel);

function readSong(json: unknown): LyricModel {
  hub.tonbyChangeModeNotifier.displayType = DisplayType.ShowJianpu;
  hub.lyricChordTypeNotifier.chordType = ChordType.CHORD_NUMBER;
  const model = LyricModel.fromJson(json, hub.songReading());
  hub.updateLyricsList(model.lines);
  return model;
}

function Lines({ model }: { model: LyricModel }) {
  const screen = useScreenSize();
  const items = useMemo(
    () =>
      model.lines.map((line, i) => (
        <TonbySentenceWidget
          key={i}
          lyrics={line}
          beatCutdownModel={page.beat}
          activeModelNotifier={page.active}
          chordScaleNotifier={page.scale}
          onChordTap={(chord) => {
            driver.stop();
            hub.setHarmonies(chord);
            page.active.updateActiveChordModelIndex(chord.totalIndex, -1, 0);
            void carousel.animateToPage(chord.lineIndex, 250);
          }}
        />
      )),
    [model],
  );
  const lift = Define.isTablet(screen) ? 100 : 50;
  return (
    <div className={styles.screen}>
      <div
        className={styles.carouselBox}
        style={{ top: -lift, height: screen.height + w(lift) }}
        data-testid="carousel-box"
      >
        <CarouselSlider
          items={items}
          carouselController={carousel}
          scaleCallback={(factor, index) => {
            for (const segment of hub.harmoniesList) segment.progressCallback?.(index, factor);
          }}
          options={{
            height: screen.height * 5,
            viewportFraction: Define.lyricCarouselRowExtent(DisplayType.ShowJianpu) / screen.height,
            enlargeCenterPage: true,
            enlargeFactor: 0.3,
            scrollDirection: 'vertical',
          }}
        />
      </div>
      <div className={styles.controls}>
        <button type="button" onClick={() => next(true)}>
          trigger
        </button>
      </div>
    </div>
  );
}

function next(timers: boolean): number {
  const chord = driver.nextChord();
  if (!chord) return -1;
  driver.trigger(chord, { timers });
  return chord.totalIndex;
}

const notation = {
  /** Triggers the next chord with its note timers; gives its `totalIndex`, or -1 after the last. */
  trigger: (timers = true) => next(timers),
  stop: () => driver.stop(),
  scrollTo: (pageIndex: number, ms = 0) => carousel.animateToPage(pageIndex, ms),
  clearMarks: () => hub.clearProgressNotes(),
  renderCounts,
  /** The layout of a line as plain numbers, for comparing with what is painted. */
  layoutOf(lineIndex: number) {
    const layout = layoutJianpuLine(
      hub.lyricsList[lineIndex],
      jianpuMetrics(DisplayType.ShowJianpu),
    );
    return layout.cells.map((cell) => ({
      id: cell.note.id,
      x: cell.x,
      width: cell.width,
      digit: cell.step && cell.step.text !== '' ? cell.step.digit : null,
      beams: cell.step?.beams ?? [],
      lowDots: cell.step?.lowDots ?? [],
      upDots: cell.upDots,
    }));
  },
};

// ---- Bench: read, lay out and paint a song of n notes ----

type Json = Record<string, unknown>;

/** song_01's lines repeated until the song has `notes` notes. */
function songOf(notes: number): Json {
  const source = song as unknown as { lines: { harmonies: { notes?: unknown[] | null }[] }[] };
  const lines: unknown[] = [];
  let count = 0;
  while (count < notes) {
    for (const line of source.lines) {
      if (count >= notes) break;
      lines.push(line);
      for (const segment of line.harmonies) count += segment.notes?.length ?? 0;
    }
  }
  return { ...(song as Json), lines };
}

let benchRoot: Root | null = null;

/** Times, in ms, of each phase for a song of `notes` notes; the painted lines stay until the next run. */
async function runBench(notes: number) {
  const json = JSON.parse(JSON.stringify(songOf(notes))) as Json;
  benchRoot?.unmount();
  const host = document.getElementById('root')!;
  host.textContent = '';
  (window as { gc?: () => void }).gc?.();
  await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
  const t0 = performance.now();
  const model = readSong(json);
  const t1 = performance.now();
  const metrics = jianpuMetrics(DisplayType.ShowJianpu);
  let cells = 0;
  for (const line of model.lines) cells += layoutJianpuLine(line, metrics).cells.length;
  const t2 = performance.now();
  benchRoot = createRoot(host);
  flushSync(() =>
    benchRoot!.render(
      <div className={styles.benchColumn}>
        {model.lines.map((line, i) => (
          <div key={i} style={{ height: 192 }}>
            <TonbySentenceWidget
              lyrics={line}
              beatCutdownModel={page.beat}
              activeModelNotifier={page.active}
              chordScaleNotifier={page.scale}
              onChordTap={() => {}}
            />
          </div>
        ))}
      </div>,
    ),
  );
  const t3 = performance.now();
  // Style and layout, forced here so that the frame after it only paints.
  void host.offsetHeight;
  const t3b = performance.now();
  await new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)));
  const t4 = performance.now();
  return {
    notes: cells,
    lines: model.lines.length,
    read: t1 - t0,
    layout: t2 - t1,
    render: t3 - t2,
    style: t3b - t3,
    paint: t4 - t3b,
    total: t4 - t0,
  };
}

declare global {
  interface Window {
    notation?: typeof notation;
    notationBench?: { run: typeof runBench };
  }
}

async function main() {
  initScreenUtil();
  await loadLyricFonts();
  if (new URLSearchParams(location.search).has('bench')) {
    window.notationBench = { run: runBench };
    return;
  }
  const model = readSong(song);
  window.notation = notation;
  createRoot(document.getElementById('root')!).render(<Lines model={model} />);
}

void main();
