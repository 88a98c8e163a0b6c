// The network video player: one `<video>` element per player, made when the player is made so
// that it can load before it is shown; `VideoPlayerView` places that element on the screen.
import { useLayoutEffect, useRef, type CSSProperties } from 'react';
import { ChangeNotifier } from './change_notifier';

export interface VideoPlayerValue {
  isInitialized: boolean;
  /** Playback reached the end. */
  isCompleted: boolean;
  /** Width over height; 16 / 9 until the video says. */
  aspectRatio: number;
}

export interface VideoPlayer {
  readonly address: string;
  readonly value: VideoPlayerValue;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
  initialize(): Promise<void>;
  setLooping(looping: boolean): void;
  /** Rejects when the browser refuses to play. */
  play(): Promise<void>;
  dispose(): Promise<void>;
  /** The element to show; none once disposed. */
  readonly element: HTMLVideoElement | null;
}

class HtmlVideoPlayer extends ChangeNotifier implements VideoPlayer {
  value: VideoPlayerValue = { isInitialized: false, isCompleted: false, aspectRatio: 16 / 9 };
  element: HTMLVideoElement | null;
  /** Fails a load that is still waiting when the player goes. */
  private cancelLoad: (() => void) | null = null;

  constructor(readonly address: string) {
    super();
    const video = document.createElement('video');
    video.playsInline = true;
    video.preload = 'auto';
    video.muted = false;
    video.addEventListener('ended', this.onEnded);
    this.element = video;
  }

  private readonly onEnded = () => {
    this.value = { ...this.value, isCompleted: true };
    this.notifyListeners();
  };

  initialize(): Promise<void> {
    const video = this.element;
    if (!video) return Promise.reject(new Error('disposed'));
    return new Promise<void>((resolve, reject) => {
      const done = () => {
        this.cancelLoad = null;
        video.removeEventListener('loadeddata', loaded);
        video.removeEventListener('error', failed);
      };
      const loaded = () => {
        done();
        const ratio = video.videoHeight > 0 ? video.videoWidth / video.videoHeight : 16 / 9;
        this.value = { ...this.value, isInitialized: true, aspectRatio: ratio };
        this.notifyListeners();
        resolve();
      };
      const failed = () => {
        done();
        reject(new Error(`video failed to load: ${this.address}`));
      };
      this.cancelLoad = failed;
      video.addEventListener('loadeddata', loaded);
      video.addEventListener('error', failed);
      video.src = this.address;
      video.load();
    });
  }

  setLooping(looping: boolean): void {
    if (this.element) this.element.loop = looping;
  }

  async play(): Promise<void> {
    if (!this.element) throw new Error('disposed');
    this.value = { ...this.value, isCompleted: false };
    await this.element.play();
  }

  override dispose(): Promise<void> {
    const video = this.element;
    this.element = null;
    this.cancelLoad?.();
    if (video) {
      video.removeEventListener('ended', this.onEnded);
      video.pause();
      video.removeAttribute('src');
      video.load();
      video.remove();
    }
    super.dispose();
    return Promise.resolve();
  }
}

/** Makes the players; tests put their own maker here. */
export const VideoPlayerFactory = {
  network: (address: string): VideoPlayer => new HtmlVideoPlayer(address),
};

/** Shows a player's element filling this view's box. */
export function VideoPlayerView({
  player,
  className,
  style,
}: {
  player: VideoPlayer;
  className?: string;
  style?: CSSProperties;
}) {
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const video = player.element;
    const parent = box.current;
    if (!video || !parent) return;
    video.style.width = '100%';
    video.style.height = '100%';
    video.style.display = 'block';
    parent.appendChild(video);
    return () => {
      if (video.parentElement === parent) parent.removeChild(video);
    };
  }, [player]);
  return <div ref={box} className={className} style={style} data-testid="video-player" />;
}
