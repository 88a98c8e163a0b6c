// The hit flashes: when a chord is hit inside its judging window, a picture named after the
// chord's root letter lights along the top and the bottom edge and fades out in 800 ms. A flash
// follows the hits without a React render: its picture element stays for the widget's life, on a
// layer of its own, and each hit writes its source, the fade its opacity.
import { useEffect, useRef, type RefObject } from 'react';
import { LyricDataManger } from '../../model/lyric_data_manger';
import { AnimationController, Curves, Tween } from '../../platform/animation';
import { debugPrint, isDebugPrintEnabled } from '../../platform/log';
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

/** Hands the flash's box and picture to its hit listener while the widget is mounted. */
function useHitFlash(edge: FlashEdge) {
  const box = useRef<HTMLDivElement>(null);
  const image = useRef<HTMLImageElement>(null);

  useEffect(() => {
    const hub = LyricDataManger.instance;
    const notifier = hub.checkSucceedModelNotifier;
    const controller = new AnimationController({ duration: FADE_MS });
    let shown = '';
    const write = () => {
      if (image.current)
        image.current.style.opacity = String(opacityTween.transform(controller.value));
    };
    const setVisible = (visible: boolean) => {
      if (box.current) box.current.dataset.visible = String(visible);
      if (image.current) image.current.dataset.shown = String(visible);
    };
    controller.addListener(write);
    controller.addStatusListener((status) => {
      if (status === 'completed') setVisible(false);
    });
    const checkSucceed = () => {
      const index = notifier.chordIndex;
      const name = hub.currentHarmonies?.name ?? '';
      if (edge === 'top' && isDebugPrintEnabled()) {
        debugPrint(
          `_checkSucceed LyricDataManger.instance.checkSucceedModelNotifier.chordIndex  = ${index},name=${name}`,
        );
      }
      if (index === -1) return;
      const next = flashPictureName(name, edge);
      if (next !== null && next !== shown && image.current) {
        shown = next;
        image.current.src = assetPath(picturePath(next));
      }
      if (shown !== '') setVisible(true);
      if (!controller.isAnimating) {
        debugPrint('_checkSucceed do animating');
        void controller.forward({ from: 0 });
      }
    };
    notifier.addListener(checkSucceed);
    return () => {
      notifier.removeListener(checkSucceed);
      controller.dispose();
    };
  }, [edge]);

  return { box, image };
}

function usePrecache(name: (letter: string) => string) {
  const first = useRef(name);
  useEffect(() => {
    for (const letter of ROOT_LETTERS) void imageCache.precache(picturePath(first.current(letter)));
  }, []);
}

export function LyricTopFlashWidget() {
  const { box, image } = useHitFlash('top');
  usePrecache((letter) => `lyric_page_flash_${letter}`);
  return <FlashBox box={box} image={image} passThrough={false} testId="lyric-top-flash" />;
}

export function LyricBottomFlashWidget() {
  const { box, image } = useHitFlash('bottom');
  usePrecache((letter) => `lyric_page_flash_bottom_${letter.toLowerCase()}`);
  return <FlashBox box={box} image={image} passThrough testId="lyric-bottom-flash" />;
}

function FlashBox(props: {
  box: RefObject<HTMLDivElement | null>;
  image: RefObject<HTMLImageElement | null>;
  passThrough: boolean;
  testId: string;
}) {
  return (
    <div
      ref={props.box}
      className={props.passThrough ? `${styles.flash} ${styles.passThrough}` : styles.flash}
      data-testid={props.testId}
      data-visible="false"
    >
      {/* No picture until the first hit: an image without a source takes no room. */}
      <img ref={props.image} className={styles.picture} alt="" draggable={false} />
    </div>
  );
}
