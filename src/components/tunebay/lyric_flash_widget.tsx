// The hit flashes: when a chord is hit inside its judging window, a picture named after the
// chord's root letter lights along the top and the bottom edge and fades out in 800 ms. A flash
// follows the hits without a React render: its pictures stay for the widget's life on a layer of
// their own; a hit marks the one to show, the fade writes the layer's opacity.
import { useEffect, useRef, type RefObject } from 'react';
import { LyricDataManger } from '../../model/lyric_data_manger';
import { AnimationController, Curves, Tween } from '../../platform/animation';
import { debugPrint, isDebugPrintEnabled } from '../../platform/log';
import { assetPath } from '../../util/asset_path';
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

/** Hands the flash's box and pictures to its hit listener while the widget is mounted. */
function useHitFlash(edge: FlashEdge) {
  const box = useRef<HTMLDivElement>(null);
  const layer = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const hub = LyricDataManger.instance;
    const notifier = hub.checkSucceedModelNotifier;
    const controller = new AnimationController({ duration: FADE_MS });
    let shown: HTMLImageElement | null = null;
    const write = () => {
      if (layer.current)
        layer.current.style.opacity = String(opacityTween.transform(controller.value));
    };
    const setVisible = (visible: boolean) => {
      if (box.current) box.current.dataset.visible = String(visible);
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
      const picture =
        next === null
          ? null
          : layer.current?.querySelector<HTMLImageElement>(`[data-name="${next}"]`);
      if (picture && picture !== shown) {
        if (shown) delete shown.dataset.on;
        picture.dataset.on = 'true';
        shown = picture;
      }
      if (shown) setVisible(true);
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

  return { box, layer };
}

export function LyricTopFlashWidget() {
  const { box, layer } = useHitFlash('top');
  return <FlashBox box={box} layer={layer} edge="top" testId="lyric-top-flash" />;
}

export function LyricBottomFlashWidget() {
  const { box, layer } = useHitFlash('bottom');
  return <FlashBox box={box} layer={layer} edge="bottom" testId="lyric-bottom-flash" />;
}

/**
 * Every root letter's picture stays in the flash, one shown at a time: a hit switches which one
 * shows instead of loading another source.
 */
function FlashBox(props: {
  box: RefObject<HTMLDivElement | null>;
  layer: RefObject<HTMLDivElement | null>;
  edge: FlashEdge;
  testId: string;
}) {
  const bottom = props.edge === 'bottom';
  return (
    <div
      ref={props.box}
      className={bottom ? `${styles.flash} ${styles.passThrough}` : styles.flash}
      data-testid={props.testId}
      data-visible="false"
    >
      <div ref={props.layer} className={styles.pictures}>
        {ROOT_LETTERS.map((letter) => {
          const name = flashPictureName(letter, props.edge)!;
          return (
            <img
              key={letter}
              className={styles.picture}
              src={assetPath(picturePath(name))}
              data-name={name}
              alt=""
              draggable={false}
            />
          );
        })}
      </div>
    </div>
  );
}
