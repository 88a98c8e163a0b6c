// The hit flashes: when a chord is hit inside its judging window, a picture named after the
// chord's root letter lights along the top and the bottom edge and fades out in 800 ms. The fade
// writes the picture's opacity directly; only a new picture or the end of a flash re-renders.
import { useEffect, useRef, useState } from 'react';
import { LyricDataManger } from '../../model/lyric_data_manger';
import { AnimationController, Curves, Tween } from '../../platform/animation';
import { debugPrint } from '../../platform/log';
import { assetPath } from '../../util/asset_path';
import { imageCache } from '../../util/image_cache';
import styles from './lyric_flash_widget.module.css';

const FADE_MS = 800;
const ROOT_LETTERS = ['A', 'B', 'C', 'D', 'E', 'F', 'G'] as const;
const opacityTween = new Tween(1, 0, Curves.easeInOut);

export type FlashEdge = 'top' | 'bottom';

/** The picture for a chord name: the first of A..G found anywhere in it, or null for none. */
export function flashPictureName(chordName: string, edge: FlashEdge): string | null {
  const letter = ROOT_LETTERS.find((l) => chordName.includes(l));
  if (!letter) return null;
  return edge === 'top'
    ? `lyric_page_flash_${letter}`
    : `lyric_page_flash_bottom_${letter.toLowerCase()}`;
}

function picturePath(name: string): string {
  return `images/tunebay/${name}.png`;
}

function useHitFlash(edge: FlashEdge) {
  const [visible, setVisible] = useState(false);
  const [picture, setPicture] = useState('');
  const image = useRef<HTMLImageElement | null>(null);
  const fade = useRef<AnimationController | null>(null);

  useEffect(() => {
    const hub = LyricDataManger.instance;
    const notifier = hub.checkSucceedModelNotifier;
    const controller = new AnimationController({ duration: FADE_MS });
    fade.current = controller;
    let shown = '';
    const write = () => {
      if (image.current)
        image.current.style.opacity = String(opacityTween.transform(controller.value));
    };
    controller.addListener(write);
    controller.addStatusListener((status) => {
      if (status === 'completed') setVisible(false);
    });
    const checkSucceed = () => {
      const index = notifier.chordIndex;
      const name = hub.currentHarmonies?.name ?? '';
      if (edge === 'top') {
        debugPrint(
          `_checkSucceed LyricDataManger.instance.checkSucceedModelNotifier.chordIndex  = ${index},name=${name}`,
        );
      }
      if (index === -1) return;
      setVisible(true);
      const next = flashPictureName(name, edge);
      if (next !== null && next !== shown) {
        shown = next;
        setPicture(next);
      }
      if (!controller.isAnimating) {
        debugPrint('_checkSucceed do animating');
        void controller.forward({ from: 0 });
      }
    };
    notifier.addListener(checkSucceed);
    return () => {
      notifier.removeListener(checkSucceed);
      controller.dispose();
      fade.current = null;
    };
  }, [edge]);

  // A picture element that appears mid-fade starts at the fade's opacity.
  const attach = (element: HTMLImageElement | null) => {
    image.current = element;
    const controller = fade.current;
    if (element && controller)
      element.style.opacity = String(opacityTween.transform(controller.value));
  };
  return { visible, picture, attach };
}

export function LyricTopFlashWidget() {
  const { visible, picture, attach } = useHitFlash('top');
  useEffect(() => {
    for (const letter of ROOT_LETTERS)
      void imageCache.precache(picturePath(`lyric_page_flash_${letter}`));
  }, []);
  return (
    <div className={styles.flash} data-testid="lyric-top-flash" data-visible={visible}>
      {picture !== '' && (
        <img
          ref={attach}
          className={styles.picture}
          src={assetPath(picturePath(picture))}
          alt=""
          draggable={false}
          style={visible ? undefined : { opacity: 0 }}
        />
      )}
    </div>
  );
}

export function LyricBottomFlashWidget() {
  const { visible, picture, attach } = useHitFlash('bottom');
  return (
    <div
      className={`${styles.flash} ${styles.passThrough}`}
      data-testid="lyric-bottom-flash"
      data-visible={visible}
    >
      {visible && picture !== '' && (
        <img
          ref={attach}
          className={styles.picture}
          src={assetPath(picturePath(picture))}
          alt=""
          draggable={false}
        />
      )}
    </div>
  );
}
