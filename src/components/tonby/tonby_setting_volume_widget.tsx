// The smart keyboard's volume panel: the drums, the accompaniment and the two keyboard sounds, each
// with a drag bar and a reset to its factory value.
import { TonbySettingDataManger } from '../../pages/tonby/setting/tonby_setting_data_manger';
import { useListenable } from '../../platform/change_notifier';
import { w } from '../../platform/screen_util';
import { tunebayImage } from '../tunebay/tunebay_image';
import { tonbyImage } from './tonby_image';
import { TonbySliderWidget } from './tonby_setting_speed_widget';
import styles from './tonby_setting_panels.module.css';

/**
 * One string serves as the config field to read, the name passed to `updateConfig` and the
 * parameter name sent with `setHwParam`, so a new key has to be valid in all three places.
 */
type VolumeKey = 'VolumeKeyDrum' | 'VolumeKeyHarmony' | 'VolumeKeyPiano' | 'VolumeKeyGuitar';

/**
 * Cards are drawn in this order. `reset` is on the same 0 to 100 scale as the volume: it is sent
 * when the reset button is pressed, and the button is dimmed while the volume equals it.
 */
export const TONBY_VOLUME_CARDS: readonly {
  label: string;
  picture: string;
  key: VolumeKey;
  reset: number;
}[] = [
  { label: '鼓', picture: 'tonby_setting_volume_drum.png', key: 'VolumeKeyDrum', reset: 70 },
  {
    label: '伴奏',
    picture: 'tonby_setting_volume_accompany.png',
    key: 'VolumeKeyHarmony',
    reset: 55,
  },
  {
    label: '钢琴键盘',
    picture: 'tonby_setting_volume_piano_keyboard.png',
    key: 'VolumeKeyPiano',
    reset: 90,
  },
  {
    label: '吉他键盘',
    picture: 'tonby_setting_volume_guitar.png',
    key: 'VolumeKeyGuitar',
    reset: 80,
  },
];

/** Width (width units) of a volume bar's fill: its share of the 200-wide track, at least 35. */
export function volumeBarFillWidth(volume: number): number {
  // Volume 50 gives 100 units. Volume 10 would give 20 and is raised to 35, so the fill stays the
  // same width up to 17.5. There is no upper limit here: a volume above 100 would be wider than
  // the track.
  return Math.max(35, (volume / 100) * 200);
}

/**
 * Draws every card from the shared config and keeps no volume of its own. The strip is
 * transparent, so the bar moves only when a drag has changed the config and the panel is drawn
 * again.
 */
export function TonbySettingVolumeWidget() {
  const config = TonbySettingDataManger.instance.tonbyConfigModel;
  useListenable(config);
  return (
    <div className={styles.volumes}>
      {TONBY_VOLUME_CARDS.map((card) => {
        // The number, the fill, the dimmed reset button and the strip's start value all come from
        // this one reading, so they agree within a frame.
        const v = config[card.key];
        return (
          <div
            key={card.key}
            className={styles.volumeCard}
            data-testid={`tonby-volume-${card.key}`}
            style={{ backgroundImage: `url(${tonbyImage('tonby_setting_volume_bg.png')})` }}
          >
            <div className={styles.volumeHeader}>
              <img className={styles.volumePicture} src={tonbyImage(card.picture)} alt="" />
              <span className={styles.volumeLabel}>{card.label}</span>
              <span className={styles.spacer} />
              <button
                type="button"
                className={styles.reload}
                data-dimmed={v === card.reset}
                aria-label={`${card.label}恢复默认`}
                onClick={() => TonbySettingDataManger.setHwParam(card.key, String(card.reset))}
              >
                <img src={tonbyImage('tonby_setting_volume_reload.png')} alt="" />
              </button>
            </div>
            <div className={styles.volumeValue}>
              <img src={tunebayImage('accompany_volume_icon.png')} alt="" />
              <span data-testid="volume-value">{Math.trunc(v)}</span>
            </div>
            <div className={styles.volumeTrack}>
              <div
                className={styles.fill}
                data-off={v === 0}
                style={{ width: `${w(volumeBarFillWidth(v))}px` }}
              >
                <img
                  className={styles.volumeThumb}
                  src={tonbyImage('tonby_accompany_volume_thoumb_icon.png')}
                  alt=""
                />
              </div>
              <div className={styles.volumeStrip}>
                <TonbySliderWidget
                  label={card.label}
                  value={v}
                  max={100}
                  height={26}
                  onChanged={(x) => config.updateConfig(card.key, String(Math.trunc(x)))}
                  onChangeEnd={(x) => {
                    // The strip reports real numbers; 72.9 becomes "72". It is cut the same way as
                    // during the drag, so the lift does not shift the number shown.
                    const value = String(Math.trunc(x));
                    config.updateConfig(card.key, value);
                    // The device parameter is set only here, on the lift; movements during the
                    // drag go to the config alone.
                    TonbySettingDataManger.setHwParam(card.key, value);
                  }}
                />
              </div>
            </div>
          </div>
        );
      })}
    </div>
  );
}
