// The accompaniment volume panel: one drag bar each for the rhythm accompaniment, the drum machine
// and the melody, shown at the right edge by the settings overlay holder.
import { useReducer } from 'react';
import { LyricDataManger } from '../model/lyric_data_manger';
import { debugPrint } from '../platform/log';
import { w } from '../platform/screen_util';
import { NativeMethodHelper, type AccompanyVolumeKey } from '../util/native_method_helper';
import { LyricSliderWidget } from './tunebay/lyric_slider_widget';
import { tunebayImage } from './tunebay/tunebay_image';
import styles from './lyric_tiaoyin_wrapper.module.css';

type VolumeField = 'harmonyVolume' | 'drumVolume' | 'melodyVolume';

const BARS: readonly { title: string; field: VolumeField; mode: AccompanyVolumeKey }[] = [
  { title: '节奏音量', field: 'harmonyVolume', mode: 'HarmonyVolume' },
  { title: '鼓机音量', field: 'drumVolume', mode: 'DrumVolume' },
  { title: '主旋律音量', field: 'melodyVolume', mode: 'MelodyVolume' },
];

/** Width (width units) of a bar's fill: at least the thumb's room, at most the track. */
export function volumeFillWidth(volume: number): number {
  return Math.max(42, (volume / 100) * 388);
}

export function LyricTiaoyinWrapper() {
  return (
    <div className={styles.panel} data-testid="lyric-tiaoyin-wrapper">
      <div className={styles.title}>伴奏音量调节</div>
      {BARS.map((bar) => (
        <VolumeBar key={bar.mode} {...bar} />
      ))}
      <div style={{ height: w(30), flex: 'none' }} />
    </div>
  );
}

/** One bar; it redraws alone on each drag step (the hub is not notified). */
function VolumeBar({ title, field, mode }: (typeof BARS)[number]) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const hub = LyricDataManger.instance;
  const volume = hub[field];
  const off = volume < 1;
  return (
    <div className={styles.bar} data-testid={`volume-${mode}`}>
      <div className={styles.heading}>
        <img src={tunebayImage('accompany_volume_icon.png')} alt="" />
        <span className={styles.label}>{title}</span>
        <span className={styles.label} data-testid="volume-value">
          ({volume})
        </span>
      </div>
      <div className={styles.track}>
        <div
          className={styles.fill}
          data-off={off}
          style={{ width: `min(100%, ${w(volumeFillWidth(volume))}px)` }}
        >
          <img
            className={styles.thumb}
            src={tunebayImage(
              off ? 'accompany_volume_thoumb_icon_un_able.png' : 'accompany_volume_thoumb_icon.png',
            )}
            alt=""
          />
        </div>
        <div className={styles.slider}>
          <LyricSliderWidget
            label={title}
            value={volume}
            onChanged={(value) => {
              debugPrint('LyricSliderWidget value = ', value);
              const whole = Math.trunc(value);
              NativeMethodHelper.setAccompanyVolume(mode, whole);
              hub[field] = whole;
              redraw();
            }}
          />
        </div>
      </div>
    </div>
  );
}
