// The end-of-song vector animation, played once through the animation view; the recording play
// page shows it over the whole screen.
import { useState } from 'react';
import { PAGView } from './pag_view';

export const LYRIC_REACH_END_PAG = 'images/json/lyric_reach_end.pag';

export interface LyricPagAnimationProps {
  width: number;
  height: number;
}

export function LyricPagAnimation({ width, height }: LyricPagAnimationProps) {
  const [visible, setVisible] = useState(true);
  if (!visible) return null;
  const hide = () => setVisible(false);
  return (
    <div style={{ width, height, background: 'transparent' }} data-testid="lyric-pag-animation">
      {PAGView.asset({
        key: 'lyric_reach_end',
        assetName: LYRIC_REACH_END_PAG,
        width,
        height,
        onAnimationEnd: hide,
        onAnimationCancel: hide,
      })}
    </div>
  );
}
