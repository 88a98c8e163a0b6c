// Plays a numbered series of still pictures once, forward, at a fixed frame rate. Frames are
// swapped straight on the picture element, without a React render per frame.
import { useEffect, useRef, useState } from 'react';
import { AnimationController, type AnimationStatus } from '../../platform/animation';
import { ValueNotifier } from '../../platform/change_notifier';
import { assetPath } from '../../util/asset_path';
import styles from './image_sequence_animator.module.css';

export interface ImageSequenceAnimatorProps {
  /** Asset folder of the frames ("images/ble_images"); a final "/" is dropped. */
  folder: string;
  filePrefix: string;
  /** Number in the first frame's file name. */
  firstNumber: number;
  /** The number gets leading zeros up to this many digits (0: none). */
  numberWidth: number;
  /** "png"; a leading "." is dropped. */
  fileExtension: string;
  /** Number of frames when no path list is given. */
  frameCount: number;
  /** Complete asset paths, one per frame; when not empty they decide the frames. */
  framePaths?: string[];
  framesPerSecond: number;
  onReady?: (state: ImageSequenceAnimatorState) => void;
  onFrame?: (state: ImageSequenceAnimatorState) => void;
  /** At the end of the sequence, and again when the view closes after it had moved. */
  onEnd?: (state: ImageSequenceAnimatorState) => void;
  className?: string;
}

/** The animator's state, handed to the owner's callbacks. */
export class ImageSequenceAnimatorState {
  readonly controller: AnimationController;
  /** Counts the controller's steps; every step redraws. */
  readonly changeCounter = new ValueNotifier(0);
  readonly folder: string;
  readonly fileExtension: string;
  private ready = false;
  private looping = false;
  /** Index of the frame asked for last (the one on show once it has decoded). */
  private shownIndex = 0;
  private hasPicture = false;

  constructor(private readonly props: ImageSequenceAnimatorProps) {
    this.folder = props.folder.endsWith('/') ? props.folder.slice(0, -1) : props.folder;
    this.fileExtension = props.fileExtension.startsWith('.')
      ? props.fileExtension.slice(1)
      : props.fileExtension;
    this.controller = new AnimationController({
      duration: this.runTime,
      lowerBound: 0,
      upperBound: this.frameTotal,
    });
  }

  get isReady(): boolean {
    return this.ready;
  }

  get isLooping(): boolean {
    return this.looping;
  }

  /** The frame the controller stands on. */
  get frameIndex(): number {
    return Math.floor(this.controller.value);
  }

  get usesFullPaths(): boolean {
    return (this.props.framePaths?.length ?? 0) > 0;
  }

  get frameTotal(): number {
    return this.usesFullPaths ? this.props.framePaths!.length : this.props.frameCount;
  }

  /** Whole milliseconds per frame: 45 at 22 frames a second. */
  get msPerFrame(): number {
    return Math.floor(1000 / this.props.framesPerSecond);
  }

  get runTime(): number {
    return Math.ceil(this.msPerFrame * this.frameTotal);
  }

  /** Runs forward from where the controller stands, or from `from`; nothing before the start. */
  play(options: { from?: number } = {}): void {
    if (!this.ready) return;
    void this.controller.forward(options.from === undefined ? {} : { from: options.from });
  }

  setIsLooping(value: boolean): void {
    if (this.ready) this.looping = value;
  }

  /** The asset path of frame `index`. */
  framePath(index: number): string {
    if (this.usesFullPaths) return this.props.framePaths![index];
    const number = String(index + this.props.firstNumber).padStart(this.props.numberWidth, '0');
    return `${this.folder}/${this.props.filePrefix}${number}.${this.fileExtension}`;
  }

  /** The frame to show now, or null when the picture on show stays. */
  nextPicture(): string | null {
    const index = this.frameIndex;
    if (this.hasPicture && index === this.shownIndex) return null;
    if (index >= this.frameTotal) return null; // at the end the last frame stays
    this.shownIndex = index;
    this.hasPicture = true;
    return this.framePath(index);
  }

  /** @internal */
  start(callbacks: { onStep: () => void; onStatus: (status: AnimationStatus) => void }): void {
    this.controller.addListener(callbacks.onStep);
    this.controller.addStatusListener(callbacks.onStatus);
    this.ready = true;
  }

  /** @internal Back to 0 (reported like any step), then stopped and released. */
  close(callbacks: { onStep: () => void; onStatus: (status: AnimationStatus) => void }): void {
    this.controller.value = 0;
    this.controller.stop();
    this.shownIndex = 0;
    this.hasPicture = false;
    this.controller.removeListener(callbacks.onStep);
    this.controller.removeStatusListener(callbacks.onStatus);
    this.ready = false;
  }
}

export function ImageSequenceAnimator(props: ImageSequenceAnimatorProps) {
  const picture = useRef<HTMLImageElement>(null);
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  // One state per start: a restart (React's development double mount) gets a fresh controller.
  const [owner] = useState(() => ({ state: null as ImageSequenceAnimatorState | null }));

  useEffect(() => {
    const state = new ImageSequenceAnimatorState(latest.current);
    owner.state = state;
    let wanted = '';
    const draw = () => {
      const path = state.nextPicture();
      if (path === null || !picture.current) return;
      const element = picture.current;
      const url = assetPath(path);
      wanted = url;
      if (!element.getAttribute('src')) {
        element.src = url;
        return;
      }
      // The previous frame stays until the next one is decoded; a frame that fails leaves it.
      const next = new Image();
      next.src = url;
      decoded(next).then(
        () => {
          if (wanted === url) element.src = url;
        },
        () => {},
      );
    };
    const callbacks = {
      onStep: () => {
        state.changeCounter.value += 1;
        draw();
        latest.current.onFrame?.(state);
      },
      onStatus: (status: AnimationStatus) => {
        if (status === 'completed' || status === 'dismissed') latest.current.onEnd?.(state);
      },
    };
    draw();
    state.start(callbacks);
    latest.current.onReady?.(state);
    state.play();
    return () => {
      state.close(callbacks);
      state.controller.dispose();
      state.changeCounter.dispose();
      if (owner.state === state) owner.state = null;
    };
  }, [owner]);

  return (
    <div className={[styles.animator, props.className].filter(Boolean).join(' ')}>
      <img ref={picture} className={styles.frame} alt="" draggable={false} />
    </div>
  );
}

function decoded(image: HTMLImageElement): Promise<void> {
  if (typeof image.decode === 'function') return image.decode();
  return new Promise((resolve, reject) => {
    image.onload = () => resolve();
    image.onerror = () => reject(new Error(`cannot load ${image.src}`));
  });
}
