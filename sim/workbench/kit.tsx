// Workbench of the interface kit: both carousels with buttons that move them, the frame
// sequences, the interface sounds, the painters and the network pictures.
import { useMemo, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { CommonUiFast } from '../../src/components/common/common_ui_fast';
import { CustomPaint } from '../../src/components/common/custom_paint';
import { DashedLinePainter } from '../../src/components/common/dashed_line_painter';
import { FanPainter } from '../../src/components/common/fan_painter';
import { ImageSequenceAnimator } from '../../src/components/common/image_sequence_animator';
import { CarouselSlider } from '../../src/module/carousel/carousel_slider';
import { TVCarouselController } from '../../src/module/carousel/carousel_controller';
import type { CarouselOptions } from '../../src/module/carousel/carousel_options';
import { CarouselSlider as KeyCarouselSlider } from '../../src/module/carousel_v2/carousel_slider';
import { CarouselSliderController } from '../../src/module/carousel_v2/carousel_slider_controller';
import { Define } from '../../src/util/define';
import { DisplayType } from '../../src/util/enums';
import { SoundEffectPlayer } from '../../src/util/sound_effect_player';
import styles from './kit.module.css';

/**
 * Used as the inline size of the line carousel's box and of the sequence box. Its height is also
 * the divisor of the line carousel's `viewportFraction`, so changing it changes the row fraction
 * as well.
 */
const LINE_BOX = { width: 852, height: 393 };
const SAMPLE_LINES = [
  ['C', '晨光洒在窗台上'],
  ['G', '风轻轻吹过街角'],
  ['Am', '你哼着那首老歌'],
  ['F', '我跟着慢慢地唱'],
  ['C', '云朵飘向远方'],
  ['G', '脚步踩着节拍'],
  ['Em', '每一个音符都发亮'],
  ['F', '像星星落在心上'],
  ['Dm', '我们一起再唱一遍'],
  ['G7', '直到夜色温柔'],
];
const KEYS = ['C', 'C#', 'D', 'Eb', 'E', 'F', 'F#', 'G', 'Ab', 'A', 'Bb', 'B'];
const CHORD_LETTERS = ['A', 'B', 'C', 'D', 'E', 'F', 'G'];

/**
 * Takes the first letter, in the order C D E F G A, that occurs anywhere in the name: "Am" gives
 * the colour of A, "G7" that of G, and a name with two of them, such as "G/C", that of C. The
 * match is case-sensitive, so the "b" and "m" suffixes don't count. A name with none of the six
 * letters, such as "B", gets the purple fallback.
 */
function chordColor(name: string): string {
  const colors: Record<string, string> = {
    C: '#D04949',
    D: '#FF7C49',
    E: '#FFB849',
    F: '#65C44B',
    G: '#3EEADD',
    A: '#4075EE',
  };
  for (const letter of 'CDEFGA') if (name.includes(letter)) return colors[letter];
  return '#8F47E4';
}

/**
 * The checkbox changes React state and so the options; the readouts bypass React and are written
 * straight into their spans through refs, so that callbacks from the carousel don't render the
 * bench again.
 */
function LineCarouselBench() {
  // The initializer runs once per mount, so the buttons and the carousel keep sharing one
  // controller. Calling the factory in the component body would make a new one at each render.
  const [controller] = useState(() => TVCarouselController());
  const [notation, setNotation] = useState(false);
  const report = useRef<HTMLSpanElement>(null);
  const offset = useRef<HTMLSpanElement>(null);
  // Built once, so toggling the row height hands the carousel the same elements. The end panel
  // comes after the ten lines and is therefore page 10, which is why its button goes to
  // `SAMPLE_LINES.length`.
  const items = useMemo(
    () => [
      ...SAMPLE_LINES.map(([chord, text], i) => (
        <div key={i} className={styles.line} data-line={i}>
          <span className={styles.chord} style={{ background: chordColor(chord) }}>
            {chord}
          </span>
          <span>{text}</span>
        </div>
      )),
      <div key="end" className={styles.endPanel} data-line="end">
        <button type="button">再来一遍</button>
        <button type="button">收藏</button>
        <button type="button">问题反馈</button>
      </div>,
    ],
    [],
  );
  // The height is 5 * 393 = 1965, while the fraction is taken of a single box height: a row extent
  // of 170 gives 170 / 393, about 0.43. Switching the notation changes only the fraction.
  const options: CarouselOptions = {
    height: 5 * LINE_BOX.height,
    viewportFraction:
      Define.lyricCarouselRowExtent(notation ? DisplayType.ShowJianpu : DisplayType.ShowChord) /
      LINE_BOX.height,
    initialPage: 0,
    enlargeCenterPage: true,
    enlargeFactor: 0.3,
    scrollDirection: 'vertical',
  };
  const goTo = (page: number) => void controller.animateToPage(page, 240);
  return (
    <section className={styles.section}>
      <h2>Line carousel</h2>
      <div className={styles.buttons}>
        {[0, 3, 5, 9].map((page) => (
          <button
            key={page}
            type="button"
            onClick={() => goTo(page)}
            data-testid={`line-to-${page}`}
          >
            line {page}
          </button>
        ))}
        <button type="button" onClick={() => goTo(SAMPLE_LINES.length)} data-testid="line-to-end">
          end panel
        </button>
        <button type="button" onClick={() => void controller.animateToPage(0, 2000)}>
          back to 0 in 2 s
        </button>
        <label>
          <input
            type="checkbox"
            checked={notation}
            onChange={(e) => setNotation(e.target.checked)}
          />{' '}
          170 px rows
        </label>
        <span className={styles.readout}>
          factor <span ref={report}>–</span> · offset <span ref={offset}>0</span>
        </span>
      </div>
      <div className={styles.lineBox} style={LINE_BOX} data-testid="line-carousel">
        <div className={styles.centreMark} />
        <CarouselSlider
          items={items}
          options={options}
          carouselController={controller}
          scaleCallback={(factor, index) => {
            // The span is null before mount and after unmount, hence the check. The written text
            // survives a render because React sees its own child, the dash, unchanged and leaves
            // the node alone.
            if (report.current) report.current.textContent = `${factor.toFixed(2)} @ ${index}`;
          }}
          changePageCallback={(pixels) => {
            if (offset.current) offset.current.textContent = pixels.toFixed(1);
          }}
          tapCallback={() => {
            // The tap count lives in `data-tapped` on the factor span, where a test can read it.
            // Writing the text doesn't touch the attribute. It is absent until the first tap,
            // which sets it to 1.
            if (report.current)
              report.current.dataset.tapped = String(
                Number(report.current.dataset.tapped ?? 0) + 1,
              );
          }}
        />
      </div>
    </section>
  );
}

/**
 * Unlike the line bench, this one renders again at each choice, because the highlight is part of
 * the items. The index in `KEYS` serves as page number, as button id and as the value of
 * `selected`.
 */
function KeyCarouselBench() {
  const [controller] = useState(() => CarouselSliderController());
  const [selected, setSelected] = useState(0);
  // Depends on `selected` so that the highlight class moves; with an empty dependency list it
  // would stay on the first key.
  const items = useMemo(
    () =>
      KEYS.map((key, i) => (
        <div
          key={key}
          className={i === selected ? `${styles.key} ${styles.keySelected}` : styles.key}
        >
          {key}
        </div>
      )),
    [selected],
  );
  const options: CarouselOptions = {
    height: 106,
    itemWidth: 90,
    viewportFraction: 5 / 29,
    initialPage: 0,
    enlargeCenterPage: false,
    enlargeFactor: 0,
    scrollDirection: 'horizontal',
    // Page changes are not fed back into `selected`. The highlight moves through `turn` alone, so
    // a page change that starts in the carousel leaves it where it was.
    onPageChanged: () => {},
  };
  // The highlight changes at once, without waiting for the movement. The empty catch keeps a
  // rejected animation from surfacing as an unhandled rejection.
  const turn = (i: number) => {
    setSelected(i);
    controller.animateToPage(i).catch(() => {});
  };
  return (
    <section className={styles.section}>
      <h2>Key carousel</h2>
      <div className={styles.buttons}>
        {KEYS.map((key, i) => (
          <button key={key} type="button" onClick={() => turn(i)} data-testid={`key-to-${i}`}>
            {key}
          </button>
        ))}
      </div>
      <div className={styles.keyBox} data-testid="key-carousel">
        <div className={styles.centreMarkVertical} />
        <KeyCarouselSlider items={items} options={options} carouselController={controller} />
      </div>
    </section>
  );
}

/**
 * File numbers start at 1 while the array starts at 0, hence `i + 1`: the paths run from 1.jpg to
 * 59.jpg.
 */
const BLE_FRAMES = Array.from({ length: 59 }, (_, i) => `images/ble_images/${i + 1}.jpg`);
/**
 * Numbered from 1 as well, from reach_end1.png to reach_end68.png.
 */
const END_FRAMES = Array.from(
  { length: 68 },
  (_, i) => `images/lyric_reach_end_imgs/reach_end${i + 1}.png`,
);

/**
 * One sequence at most is mounted at a time, chosen by `run.name`; before the first button press
 * `run` is null and the box is empty. All three report to the same status span.
 */
function SequenceBench() {
  // `n` goes into the animator's `key`. Pressing the same button twice gives n = 1, then n = 2,
  // and the new key makes React mount a fresh animator, which restarts the sequence. Without it
  // the second press would change nothing the animator could see.
  const [run, setRun] = useState<{ name: string; n: number } | null>(null);
  // The letter is part of the chord animator's key, so choosing another one while the chord
  // sequence is shown remounts it with the other folder.
  const [letter, setLetter] = useState('C');
  const status = useRef<HTMLSpanElement>(null);
  // The updater form counts from the latest state, and a null `last` makes the first run number 1.
  const show = (name: string) => setRun((last) => ({ name, n: (last?.n ?? 0) + 1 }));
  // Frames are written through the ref, because setting state for each one would render the whole
  // bench at the frame rate.
  const callbacks = {
    onFrame: (state: { frameIndex: number }) => {
      if (status.current) status.current.textContent = `frame ${state.frameIndex}`;
    },
    // The count of finished runs is kept in `data-ended`. The span is not remounted with the
    // animators, so the count adds up over all sequences since the page was loaded.
    onEnd: () => {
      if (status.current)
        status.current.dataset.ended = String(Number(status.current.dataset.ended ?? 0) + 1);
    },
  };
  return (
    <section className={styles.section}>
      <h2>Frame sequences</h2>
      <div className={styles.buttons}>
        <button type="button" onClick={() => show('ble')}>
          keyboard connected (59 @ 22)
        </button>
        <button type="button" onClick={() => show('end')}>
          end of song (68 @ 28)
        </button>
        <select value={letter} onChange={(e) => setLetter(e.target.value)}>
          {CHORD_LETTERS.map((l) => (
            <option key={l}>{l}</option>
          ))}
        </select>
        <button type="button" onClick={() => show('chord')}>
          chord hit (41 frames, 902 ms)
        </button>
        <span className={styles.readout} ref={status} data-testid="sequence-status">
          –
        </span>
      </div>
      <div className={styles.sequenceBox} style={LINE_BOX}>
        {run?.name === 'ble' && (
          <ImageSequenceAnimator
            key={run.n}
            folder="images/ble_images"
            filePrefix="ble"
            firstNumber={1}
            numberWidth={0}
            fileExtension="png"
            frameCount={60}
            framePaths={BLE_FRAMES}
            framesPerSecond={22}
            {...callbacks}
          />
        )}
        {run?.name === 'end' && (
          <ImageSequenceAnimator
            key={run.n}
            folder="images/lyric_reach_end_imgs"
            filePrefix="reach_end"
            firstNumber={1}
            numberWidth={0}
            fileExtension="png"
            frameCount={69}
            framePaths={END_FRAMES}
            framesPerSecond={28}
            {...callbacks}
          />
        )}
        {run?.name === 'chord' && (
          <div className={styles.chordHit}>
            <ImageSequenceAnimator
              key={`${run.n}${letter}`}
              folder={`assets/gif/${letter}_chord_succeed`}
              filePrefix="chord_succeed_"
              firstNumber={0}
              numberWidth={0}
              fileExtension=".png"
              frameCount={41}
              framesPerSecond={45}
              {...callbacks}
            />
          </div>
        )}
      </div>
    </section>
  );
}

function OddsBench() {
  // Starts at 1.25π, or 225 degrees; the slider covers 0 to 2π. Each move renders the bench again,
  // and the new value reaches the fan through a newly built `FanPainter`.
  const [sweep, setSweep] = useState(Math.PI * 1.25);
  return (
    <section className={styles.section}>
      <h2>Sounds, painters, pictures</h2>
      <div className={styles.buttons}>
        {['click', 'back', 'lyric_loading', 'tick'].map((name) => (
          <button key={name} type="button" onClick={() => void SoundEffectPlayer.play(name)}>
            {name}
          </button>
        ))}
        <input
          type="range"
          min={0}
          max={Math.PI * 2}
          step={0.01}
          value={sweep}
          onChange={(e) => setSweep(Number(e.target.value))}
        />
      </div>
      <div className={styles.odds}>
        <CustomPaint painter={new FanPainter(sweep)} width={80} height={80} />
        <CustomPaint
          painter={new DashedLinePainter('rgba(255, 255, 255, 0.2)')}
          width={355}
          height={1}
        />
        {CommonUiFast.safeImageNetwork('', 'cover', 120, 80)}
        {CommonUiFast.safeImageNetwork('/no/such/picture.png', 'cover', 120, 80)}
        {CommonUiFast.HeaderImageNetwork('')}
        <img src="/assets/tonby/tonby_change_mode_loading.gif" width={60} height={60} alt="" />
      </div>
    </section>
  );
}

/**
 * The benches share no state; each makes its own controllers and refs, so one can be changed or
 * removed without touching the others.
 */
function Workbench() {
  return (
    <main className={styles.bench}>
      <LineCarouselBench />
      <KeyCarouselBench />
      <SequenceBench />
      <OddsBench />
    </main>
  );
}

// No StrictMode, as in the module: its trial unmount would close the sequences once at start.
createRoot(document.getElementById('root')!).render(<Workbench />);
