// A page on which the user chooses to play the guitar or a keyboard; the choice becomes the hub's
// instrument, which the style catalogue consults when it loads, and the page closes.
import { LyricDataManger } from '../model/lyric_data_manger';
import { useListenable } from '../platform/change_notifier';
import { useNavigator } from '../platform/navigator';
import { assetPath } from '../util/asset_path';
import { InstrumentsType } from '../util/enums';
import styles from './instruments_change_page.module.css';

function image(name: string): string {
  return assetPath(`images/tunebay/${name}`);
}

/**
 * The picture is only the stem of a file name: the chosen guitar shows sing_guitar_change_1.png,
 * the other state sing_guitar_change_0.png.
 */
const CHOICES = [
  { type: InstrumentsType.GUITAR, picture: 'sing_guitar_change', caption: '想玩吉他🎸' },
  { type: InstrumentsType.PIANO, picture: 'sing_piano_change', caption: '想玩键盘🎹' },
] as const;

/**
 * The page keeps no choice of its own. It reads the hub's instrument on each render and listens to
 * the hub, so the marks follow a change made elsewhere as well.
 */
export function InstrumentsChangePage() {
  const hub = LyricDataManger.instance;
  useListenable(hub);
  const navigator = useNavigator();
  return (
    <div
      className={styles.page}
      style={{ backgroundImage: `url("${image('tune_bay_bg.png')}")` }}
      data-page="InstrumentsChangePage"
    >
      <div className={styles.choices}>
        {CHOICES.map(({ type, picture, caption }) => {
          // Drives the pressed state and both pictures, so these cannot disagree.
          const chosen = hub.instrumentsType === type;
          return (
            <button
              key={type}
              type="button"
              className={styles.choice}
              aria-pressed={chosen}
              onClick={() => {
                // The hub is updated before the page closes, so the page beneath already finds the
                // new instrument. Tapping the choice that is already marked closes the page too.
                hub.updateInstrumentsType(type);
                navigator.pop();
              }}
            >
              <img
                className={styles.picture}
                src={image(`${picture}_${chosen ? 1 : 0}.png`)}
                alt=""
              />
              <span className={styles.caption}>
                <span>{caption}</span>
                <img
                  src={image(chosen ? 'sing_i_change_sel.png' : 'sing_i_change_sel_0.png')}
                  alt=""
                />
              </span>
            </button>
          );
        })}
      </div>
    </div>
  );
}
