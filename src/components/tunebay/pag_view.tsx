// A vector animation view on the host's animation view channel. The host hands out a texture id
// and reports the animation's events; a WebView cannot show a host texture, so the view draws the
// animation file itself: a small JSON description of a picture sequence.
import { useEffect, useRef, useState, type Key } from 'react';
import { MethodChannel } from '../../platform/bridge';
import { debugPrint } from '../../platform/log';
import { assetPath } from '../../util/asset_path';
import { isJsonMap } from '../../util/json_utils';
import { ImageSequenceAnimator } from '../common/image_sequence_animator';
import styles from './pag_view.module.css';

export const ANIMATION_VIEW_CHANNEL = 'animation_view';

export type PagEventName =
  'onAnimationStart' | 'onAnimationEnd' | 'onAnimationCancel' | 'onAnimationRepeat';

export interface PAGViewProps {
  width: number;
  height: number;
  assetName?: string | null;
  package?: string | null;
  url?: string | null;
  bytesData?: Uint8Array | null;
  repeatCount?: number;
  initProgress?: number;
  autoPlay?: boolean;
  onAnimationStart?: () => void;
  onAnimationEnd?: () => void;
  onAnimationCancel?: () => void;
  onAnimationRepeat?: () => void;
}

/** What an animation file describes: numbered pictures played at a frame rate. */
export interface PagSequence {
  framePaths: string[];
  framesPerSecond: number;
}

/** Reads an animation file; null when it is not one this view can draw. */
export function parsePagFile(text: string): PagSequence | null {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isJsonMap(json) || !isJsonMap(json.frames)) return null;
  const { prefix, first, count, extension } = json.frames;
  const fps = json.framesPerSecond;
  const whole = (n: unknown, min: number): n is number =>
    typeof n === 'number' && Number.isInteger(n) && n >= min;
  if (typeof prefix !== 'string' || typeof extension !== 'string') return null;
  if (!whole(first, 0) || !whole(count, 1) || count > 1000 || !whole(fps, 1)) return null;
  // Only pictures among the module's own assets.
  if (prefix.includes('..') || /^[a-z]+:|^\/\//i.test(prefix) || !/^[a-z0-9]+$/i.test(extension))
    return null;
  return {
    framePaths: Array.from({ length: count }, (_, i) => `${prefix}${first + i}.${extension}`),
    framesPerSecond: fps,
  };
}

type EventHandler = (event: string) => void;

const channel = new MethodChannel(ANIMATION_VIEW_CHANNEL);
let handlerInstalled = false;

/** The channel's one handler, installed on first use for the whole run. */
function ensureChannelHandler(): void {
  if (handlerInstalled) return;
  try {
    channel.setMethodCallHandler((call) => {
      if (call.method === 'PAGCallback' && isJsonMap(call.arguments)) {
        const { textureId, PAGEvent } = call.arguments;
        if (typeof textureId === 'number' && typeof PAGEvent === 'string') {
          PAGViewState.callbackHandlers.get(textureId)?.(PAGEvent);
        }
      }
      return null;
    });
    handlerInstalled = true;
  } catch (error) {
    // No host bridge yet: the next view tries again.
    debugPrint('PAGViewState error: ', error);
  }
}

export const PAGViewState = {
  /** Texture id to the event handler of the view that owns it. */
  callbackHandlers: new Map<number, EventHandler>(),
};

function textOf(props: PAGViewProps): Promise<string> | null {
  if (props.assetName) return fetch(assetPath(props.assetName)).then((r) => r.text());
  if (props.url) return fetch(props.url).then((r) => r.text());
  if (props.bytesData) return Promise.resolve(new TextDecoder().decode(props.bytesData));
  return null;
}

export function PAGView(props: PAGViewProps) {
  const [ready, setReady] = useState(false);
  const [sequence, setSequence] = useState<PagSequence | null>(null);
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });

  useEffect(() => {
    let closed = false;
    let textureId = -1;
    ensureChannelHandler();
    const p = latest.current;
    const newTexture = async () => {
      try {
        const answer = await channel.invokeMethod('initPag', {
          assetName: p.assetName ?? null,
          package: p.package ?? null,
          url: p.url ?? null,
          bytesData: p.bytesData ? Array.from(p.bytesData) : null,
          repeatCount: p.repeatCount ?? 1,
          initProgress: p.initProgress ?? 0,
          autoPlay: p.autoPlay ?? false,
        });
        if (isJsonMap(answer)) {
          const id = answer.textureId;
          if (typeof id === 'number' && Number.isInteger(id)) textureId = id;
        }
        if (closed) {
          void channel.invokeMethod('release', { textureId }).catch(() => undefined);
          return;
        }
        setReady(true);
      } catch (error) {
        debugPrint('PAGViewState error: ', error);
      }
      // A view that closed while waiting takes no events.
      if (textureId >= 0 && !closed) {
        PAGViewState.callbackHandlers.set(textureId, (event) => {
          const callback = {
            onAnimationStart: latest.current.onAnimationStart,
            onAnimationEnd: latest.current.onAnimationEnd,
            onAnimationCancel: latest.current.onAnimationCancel,
            onAnimationRepeat: latest.current.onAnimationRepeat,
          }[event as PagEventName];
          callback?.();
        });
      }
    };
    void newTexture();
    const text = textOf(p);
    text
      ?.then((content) => {
        if (!closed) setSequence(parsePagFile(content));
      })
      .catch((error: unknown) => debugPrint('PAGViewState error: ', error));
    return () => {
      closed = true;
      void channel.invokeMethod('release', { textureId }).catch(() => undefined);
      PAGViewState.callbackHandlers.delete(textureId);
    };
  }, []);

  return (
    <div
      className={styles.view}
      style={{ width: props.width, height: props.height }}
      data-testid="pag-view"
      data-ready={ready}
    >
      {ready && sequence && (props.autoPlay ?? false) && (
        <ImageSequenceAnimator
          folder=""
          filePrefix=""
          firstNumber={1}
          numberWidth={0}
          fileExtension="png"
          frameCount={sequence.framePaths.length}
          framePaths={sequence.framePaths}
          framesPerSecond={sequence.framesPerSecond}
          onReady={(state) => state.setIsLooping(false)}
        />
      )}
    </div>
  );
}

/** The form used here: one run from the start, playing at once. */
PAGView.asset = function asset(options: {
  assetName: string;
  width: number;
  height: number;
  onAnimationEnd?: () => void;
  onAnimationCancel?: () => void;
  key?: Key;
}) {
  return (
    <PAGView
      key={options.key}
      assetName={options.assetName}
      width={options.width}
      height={options.height}
      repeatCount={1}
      initProgress={0}
      autoPlay
      onAnimationEnd={options.onAnimationEnd}
      onAnimationCancel={options.onAnimationCancel}
    />
  );
};
