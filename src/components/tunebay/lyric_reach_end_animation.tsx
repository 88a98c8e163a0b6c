// The end-of-song animation: 68 pictures over the whole screen at 28 frames a second, once. It
// never shows again; the page builds a new one when the song reaches its end anew.
import { useState } from 'react';
import {
  ImageSequenceAnimator,
  type ImageSequenceAnimatorState,
} from '../common/image_sequence_animator';
import styles from './lyric_reach_end_animation.module.css';

const FRAME_COUNT = 68;
const FRAMES_PER_SECOND = 28;

/** "images/lyric_reach_end_imgs/reach_end1.png" … "reach_end68.png". */
export function reachEndFramePaths(): string[] {
  return Array.from(
    { length: FRAME_COUNT },
    (_, i) => `images/lyric_reach_end_imgs/reach_end${i + 1}.png`,
  );
}

export function LyricReachEndAnimation() {
  const [frames] = useState(reachEndFramePaths);
  const [visible, setVisible] = useState(true);
  if (!visible) return null;
  return (
    <div className={styles.area} data-testid="lyric-reach-end">
      <ImageSequenceAnimator
        folder=""
        filePrefix=""
        firstNumber={1}
        numberWidth={0}
        fileExtension="png"
        frameCount={frames.length}
        framePaths={frames}
        framesPerSecond={FRAMES_PER_SECOND}
        onReady={(state: ImageSequenceAnimatorState) => state.setIsLooping(false)}
        onEnd={() => setVisible(false)}
      />
    </div>
  );
}
