// Network pictures with a placeholder while they load and the error icon when they fail: song
// covers, advertising tiles and the user's avatar.
import { useState, type CSSProperties } from 'react';
import { useFirstScreenPainted } from '../../platform/first_screen';
import { assetPath } from '../../util/asset_path';
import styles from './common_ui_fast.module.css';

export type BoxFit = 'fill' | 'contain' | 'cover' | 'none' | 'scaleDown';

/** The module's default avatar and the picture shown when a network picture fails. */
export const HEADER_DEFAULT_IMG = 'images/header_default_img.png';
export const IMAGE_ERROR_ICON = 'images/image_error_icon.svg';

const OBJECT_FIT: Record<BoxFit, CSSProperties['objectFit']> = {
  fill: 'fill',
  contain: 'contain',
  cover: 'cover',
  none: 'none',
  scaleDown: 'scale-down',
};

const HEADER_SIZE = 135;

interface NetworkImageProps {
  url: string;
  fit: BoxFit;
  width?: number;
  height?: number;
  /** Not on the first screen: asked for once that has painted, at low priority, when near sight. */
  later?: boolean;
  /**
   * On the first screen but not in its first paint: asked for once that has painted, so that its
   * loading does not stand between the first card's commit and its paint.
   */
  afterFirstPaint?: boolean;
}

/** Shows the picture once it has loaded; the 5 % black box before, the error icon on failure. */
function NetworkImage({
  url,
  fit,
  width,
  height,
  later = false,
  afterFirstPaint = false,
}: NetworkImageProps) {
  const firstScreenPainted = useFirstScreenPainted();
  const [state, setState] = useState<{ url: string; status: 'loading' | 'loaded' | 'failed' }>({
    url,
    status: 'loading',
  });
  const status = state.url === url ? state.status : 'loading';
  const box: CSSProperties = { width, height };
  if (status === 'failed') {
    return (
      <div className={styles.error} style={box} role="img" aria-label="图片加载失败">
        <img src={assetPath(IMAGE_ERROR_ICON)} alt="" draggable={false} />
      </div>
    );
  }
  return (
    <div
      className={status === 'loaded' ? styles.frame : `${styles.frame} ${styles.placeholder}`}
      style={box}
    >
      <img
        className={styles.picture}
        src={(later || afterFirstPaint) && !firstScreenPainted ? undefined : url}
        alt=""
        draggable={false}
        decoding="async"
        loading={later ? 'lazy' : undefined}
        fetchPriority={later ? 'low' : undefined}
        style={{ objectFit: OBJECT_FIT[fit], opacity: status === 'loaded' ? 1 : 0 }}
        onLoad={() => setState({ url, status: 'loaded' })}
        onError={() => setState({ url, status: 'failed' })}
      />
    </div>
  );
}

export const CommonUiFast = {
  /**
   * A network picture of the given size; an empty address makes no request and shows the box.
   * `later`: the picture is not on the first screen; `afterFirstPaint`: it is, but waits for that
   * screen's first paint (see `NetworkImage`).
   */
  safeImageNetwork(
    url: string,
    fit: BoxFit,
    width?: number,
    height?: number,
    later = false,
    afterFirstPaint = false,
  ) {
    if (url === '') return <div className={styles.placeholder} style={{ width, height }} />;
    return (
      <NetworkImage
        key={url}
        url={url}
        fit={fit}
        width={width}
        height={height}
        later={later}
        afterFirstPaint={afterFirstPaint}
      />
    );
  },

  /** The user's avatar, 135 by 135, cropped to cover; the default avatar without an address. */
  HeaderImageNetwork(url: string) {
    if (url === '') {
      return (
        <div className={styles.defaultHeader} style={{ width: HEADER_SIZE, height: HEADER_SIZE }}>
          <img
            className={styles.picture}
            src={assetPath(HEADER_DEFAULT_IMG)}
            alt=""
            draggable={false}
            style={{ objectFit: 'cover' }}
          />
        </div>
      );
    }
    return (
      <NetworkImage key={url} url={url} fit="cover" width={HEADER_SIZE} height={HEADER_SIZE} />
    );
  },
} as const;
