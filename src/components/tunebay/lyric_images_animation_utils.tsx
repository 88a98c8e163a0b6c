// The keyboard-connected introduction: a full-screen picture sequence played on one canvas, then,
// while the keyboard guidance is still due, a still with the button that opens the video tutorial.
import { useEffect, useRef, useState } from 'react';
import { FrameSequenceCanvas } from '../common/frame_sequence_canvas';
import { debugPrint } from '../../platform/log';
import { assetPath } from '../../util/asset_path';
import { LyricGuidanceHelper } from '../../model/lyric_guidance_helper';
import styles from './lyric_images_animation_utils.module.css';

const FRAMES_PER_SECOND = 22;

export interface LyricImagesAnimationUtilsProps {
  frames: string[];
  onFinish: () => void;
  /** Takes the introduction down; its holder gives this. */
  onClose: () => void;
}

export function LyricImagesAnimationUtils({
  frames,
  onFinish,
  onClose,
}: LyricImagesAnimationUtilsProps) {
  // The lazy initialiser reads the helper once, when the component mounts. The end handler and the
  // render below therefore see the same answer, even if the stored flag changes while the pictures
  // play.
  const [guidanceDue] = useState(() => {
    const due = LyricGuidanceHelper.instance.getShowBleGuidance();
    debugPrint('getShowBleGuidance = ', due);
    return due;
  });
  const [finished, setFinished] = useState(false);
  // A ref beside the `finished` state, because a ref changes at once while state is seen in the
  // next render. A second end call in between is still refused.
  const done = useRef(false);
  const closed = useRef(false);
  const latestFinish = useRef(onFinish);
  const latestClose = useRef(onClose);
  // Runs after each render, so an end handler kept from an earlier render still reaches the
  // holder's current callbacks.
  useEffect(() => {
    latestFinish.current = onFinish;
    latestClose.current = onClose;
  });

  useEffect(() => {
    // Set back on mount because React's strict mode runs the cleanup and then the effect again on
    // the same refs. Without this line the end of the sequence would be ignored from then on.
    closed.current = false;
    return () => {
      closed.current = true;
    };
  }, []);

  const onEnd = () => {
    debugPrint('onFinishPlaying ----------');
    if (done.current || closed.current) return;
    done.current = true;
    setFinished(true);
    // The finish is reported before any close. With guidance due nothing closes here: the still
    // stays up until the back picture or the start button is tapped.
    latestFinish.current();
    if (!guidanceDue) latestClose.current();
  };

  const openTutorial = () => {
    // Closes first, then reads the opener from the component at the moment of the tap, so an
    // opener assigned after this component rendered is the one that runs.
    onClose();
    LyricImagesAnimationUtils.openVideoTutorial();
  };

  return (
    <div className={styles.intro} data-testid="ble-intro">
      <FrameSequenceCanvas frames={frames} framesPerSecond={FRAMES_PER_SECOND} onEnd={onEnd} />
      {finished && guidanceDue && (
        <div className={styles.guidance}>
          <img className={styles.still} src={assetPath('images/ble_images/30.jpg')} alt="" />
          <img
            className={styles.back}
            src={assetPath('images/tunebay/lyric_page_back.png')}
            alt="返回"
            role="button"
            onClick={() => onClose()}
          />
          <button type="button" className={styles.start} onClick={openTutorial}>
            1分钟快速上手
          </button>
        </div>
      )}
    </div>
  );
}

/** Opens the keyboard video tutorial; `src/app_links.ts` puts the tutorial page's opener here. */
LyricImagesAnimationUtils.openVideoTutorial = (): void => {
  debugPrint('LyricImagesAnimationUtils: no video tutorial to open');
};
