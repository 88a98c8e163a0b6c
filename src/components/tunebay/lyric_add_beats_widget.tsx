// The drum-fill pad: switches the accompaniment's drums on and off, asks the engine for a fill or an
// ending, and shows the current bar's progress as a filling ring. It follows the engine's drum
// events bar by bar without a React render: its look is classes and one canvas, written directly.
import { memo, useLayoutEffect, useRef, useState } from 'react';
import { ChannelHelper, type HostCommand } from '../../channel/channel_helper';
import { LyricDataManger } from '../../model/lyric_data_manger';
import { AnimationController } from '../../platform/animation';
import { debugPrint } from '../../platform/log';
import { w } from '../../platform/screen_util';
import { assetPath } from '../../util/asset_path';
import { FanPainter } from '../common/fan_painter';
import { useSelected } from '../use_selected';
import styles from './lyric_add_beats_widget.module.css';

/** The ring's duration before the first beat length arrives. */
export const RING_START_MS = 2000;
const RING_SIZE = 40;
const FULL_TURN = Math.PI * 2;

/** 0 the normal pattern, 1 a fill, 2 an ending. */
export type FillType = 0 | 1 | 2;

const SECTION_TYPES: Record<string, FillType> = { '0': 0, '1': 1, '2': 2 };

function image(name: string): string {
  return assetPath(`images/tunebay/${name}`);
}

function send(method: HostCommand, state: string): void {
  ChannelHelper.sendNative(method, { state });
}

/** The nodes the pad writes to; any may be missing while its drum mode shows another form. */
export interface AddBeatsNodes {
  /** The three backgrounds of the three-zone pad, by fill type. */
  backgrounds?: readonly (HTMLElement | null)[];
  ring?: HTMLElement | null;
  canvas?: HTMLCanvasElement | null;
  /** The fill button's pictures: off, on. */
  fillButton?: readonly (HTMLElement | null)[];
}

/** What the pad shows and sends, apart from the view. */
export class LyricAddBeatsState {
  fillType: FillType = 0;
  drumOn = false;
  ring = new AnimationController({ duration: RING_START_MS });
  private nodes: AddBeatsNodes = {};
  private context: CanvasRenderingContext2D | null = null;
  private started = false;

  constructor(private readonly hub: LyricDataManger = LyricDataManger.instance) {}

  start(): void {
    if (this.started) return;
    this.started = true;
    // A development double mount starts the pad again after its dispose.
    if (this.ring.isDisposed) this.ring = new AnimationController({ duration: RING_START_MS });
    this.hub.lyricDrumNotifier.addListener(this.updateDrumState);
    this.ring.addListener(this.paintRing);
  }

  dispose(): void {
    this.hub.lyricDrumNotifier.removeListener(this.updateDrumState);
    this.ring.removeListener(this.paintRing);
    this.ring.dispose();
    this.started = false;
    this.nodes = {};
    this.context = null;
  }

  /** Takes the nodes of the form now shown and draws the current look on them. */
  attach(nodes: AddBeatsNodes): void {
    this.nodes = nodes;
    const canvas = nodes.canvas;
    this.context = null;
    if (canvas) {
      // The ring is drawn in design units; its pixels follow the screen's scale.
      const pixelRatio =
        typeof devicePixelRatio === 'number' && devicePixelRatio > 0 ? devicePixelRatio : 1;
      const ratio = pixelRatio * w(1);
      canvas.width = Math.round(RING_SIZE * ratio);
      canvas.height = Math.round(RING_SIZE * ratio);
      this.context = canvas.getContext?.('2d') ?? null;
      this.context?.setTransform(ratio, 0, 0, ratio, 0, 0);
    }
    this.redraw();
    this.paintRing();
  }

  /** The engine's drum events (and the song's beat length) as the pad applies them. */
  readonly updateDrumState = (): void => {
    const drum = this.hub.lyricDrumNotifier;
    if (drum.beatDuration > 0) {
      this.ring.duration = drum.beatDuration * this.hub.beats;
      debugPrint('_updateDrumState duration = ', this.ring.duration);
    }
    const type = SECTION_TYPES[drum.drumSection];
    if (type !== undefined) {
      this.fillType = type;
      this.drumOn = true;
      void this.ring.forward({ from: 0 });
      this.redraw();
    }
    if (drum.drumState === '0') {
      this.drumOn = false;
      this.fillType = 0;
      this.ring.reset();
      drum.reset();
      this.redraw();
    }
  };

  /** The top zone: a fill while the drums play, else the drums on. */
  tapFill(): void {
    this.tapEdge(1);
  }

  /** The bottom zone: an ending while the drums play, else the drums on. */
  tapEnding(): void {
    this.tapEdge(2);
  }

  /** The middle zone: drums off when on, on when off; the engine's events then redraw. */
  tapCentre(): void {
    this.drumOn = !this.drumOn;
    send('setDrumOn', this.drumOn ? '1' : '0');
  }

  /** Drum mode "1": a fill or none, whether the drums play or not. */
  tapFillButton(): void {
    this.fillType = this.fillType === 1 ? 0 : 1;
    send('setNextDrumType', String(this.fillType));
    this.redraw();
  }

  private tapEdge(type: 1 | 2): void {
    if (!this.drumOn) {
      send('setDrumOn', '1');
      this.drumOn = true;
      return;
    }
    this.fillType = this.fillType === type ? 0 : type;
    send('setNextDrumType', String(this.fillType));
    this.redraw();
  }

  private redraw(): void {
    const { backgrounds, ring, fillButton } = this.nodes;
    // Backgrounds by fill type: 1 the fill picture, 2 the ending, 0 neither.
    backgrounds?.forEach((node, type) =>
      node?.classList.toggle(styles.off, type !== this.fillType),
    );
    ring?.classList.toggle(styles.off, !this.drumOn);
    fillButton?.forEach((node, on) =>
      node?.classList.toggle(styles.off, (this.fillType === 1) !== (on === 1)),
    );
  }

  private readonly paintRing = (): void => {
    const context = this.context;
    if (!context) return;
    context.clearRect(0, 0, RING_SIZE, RING_SIZE);
    new FanPainter(this.ring.value * FULL_TURN).paint(context, {
      width: RING_SIZE,
      height: RING_SIZE,
    });
  };
}

// Without inputs: the page's own redraws pass it by.
export const LyricAddBeatsWidget = memo(function LyricAddBeatsWidget() {
  const hub = LyricDataManger.instance;
  const [state] = useState(() => new LyricAddBeatsState(hub));
  const mode = useSelected(
    { listenables: [hub.lyricDrumSelectedNotifier] },
    () => hub.lyricDrumSelectedNotifier.drumMode,
  );
  const backgrounds = [
    useRef<HTMLImageElement>(null),
    useRef<HTMLImageElement>(null),
    useRef<HTMLImageElement>(null),
  ];
  const ring = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const fillButton = [useRef<HTMLImageElement>(null), useRef<HTMLImageElement>(null)];

  useLayoutEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);

  // A new drum mode draws another form: the state writes to its nodes from now on.
  useLayoutEffect(() => {
    state.attach({
      backgrounds: backgrounds.map((ref) => ref.current),
      ring: ring.current,
      canvas: canvas.current,
      fillButton: fillButton.map((ref) => ref.current),
    });
    // The refs are stable; only the form changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state, mode]);

  if (mode === '0' || mode === '2') {
    return (
      <div className={styles.pad} data-testid="add-beats-pad">
        <img
          ref={backgrounds[0]}
          className={styles.layer}
          src={image('lyric_add_flower_end_ident.png')}
          alt=""
        />
        <img
          ref={backgrounds[1]}
          className={styles.layer}
          src={image('lyric_add_flower_bg.png')}
          alt=""
        />
        <img
          ref={backgrounds[2]}
          className={styles.layer}
          src={image('lyric_add_flower_end.png')}
          alt=""
        />
        <button
          type="button"
          className={styles.edge}
          aria-label="加花"
          onClick={() => state.tapFill()}
        />
        <button
          type="button"
          className={styles.centre}
          aria-label="鼓"
          onClick={() => state.tapCentre()}
        >
          <div ref={ring} className={styles.ring}>
            <canvas ref={canvas} className={styles.canvas} />
          </div>
          <img
            className={styles.centreIcon}
            src={image('lyric_page_add_flower_center_icon.png')}
            alt=""
          />
        </button>
        <button
          type="button"
          className={styles.edge}
          aria-label="尾奏"
          onClick={() => state.tapEnding()}
        />
      </div>
    );
  }
  if (mode === '1') {
    return (
      <button
        type="button"
        className={styles.fillButton}
        data-testid="add-beats-fill"
        onClick={() => state.tapFillButton()}
      >
        <span className={styles.fillPicture}>
          <img
            ref={fillButton[0]}
            className={styles.layer}
            src={image('drum_jiahua_0.png')}
            alt=""
          />
          <img
            ref={fillButton[1]}
            className={styles.layer}
            src={image('drum_jiahua_1.png')}
            alt=""
          />
        </span>
        <span className={styles.fillText}>加花</span>
      </button>
    );
  }
  return null;
});
