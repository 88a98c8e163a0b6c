// The smart keyboard's nine chord keys as a 3 by 3 grid; a key lights while the device reports it
// pressed, and a tap opens the chord wheel for that key.
import { TonbySettingDataManger } from '../../pages/tonby/setting/tonby_setting_data_manger';
import type { TonbySettingChordModel } from '../../pages/tonby/setting/tonby_setting_chord_model';
import {
  chordTypeIndexOf,
  noteValueMap,
  tonalityList,
} from '../../pages/tonby/setting/tonby_setting_tables';
import { useListenable } from '../../platform/change_notifier';
import { useNavigator } from '../../platform/navigator';
import { tonbyImage } from './tonby_image';
import { TonbySettingDialog } from './tonby_setting_dialog';
import styles from './tonby_setting_chord.module.css';

/**
 * The device text of a chord key's chord, "semitone type", or null when the root or the chord type
 * is unknown. A chord type name that the table holds twice ("7", "7(#11)", "7(9)") takes its first
 * position, the same row the wheel opens at for that name.
 */
export function chordKeyValue(rootName: string, sufixName: string): string | null {
  let semitone = noteValueMap[rootName];
  if (semitone === undefined) return null;
  for (const row of tonalityList) if (row.name === rootName) semitone = row.chord;
  const type = chordTypeIndexOf(sufixName);
  if (semitone < 0 || type < 0) return null;
  return `${semitone} ${type}`;
}

/** A key's label: the root and the chord type, major ("M") left out. */
export function chordKeyLabel(model: TonbySettingChordModel): string {
  return `${model.rootName}${model.sufixName === 'M' ? '' : model.sufixName}`;
}

export function TonbySettingChordWidgetV2() {
  const config = TonbySettingDataManger.instance.tonbyConfigModel;
  const navigator = useNavigator();
  useListenable(config);
  return (
    <div
      className={styles.grid}
      data-testid="tonby-chord-grid"
      style={{ backgroundImage: `url(${tonbyImage('tonby_setting_chord_v2_bg.png')})` }}
    >
      {config.chordKeys.map((model) => (
        <button
          key={model.chordKey}
          type="button"
          className={styles.key}
          data-pressed={model.pressed === 1}
          onClick={() =>
            TonbySettingDialog.showChordDialog(
              model,
              null,
              (rootName, sufixName) => {
                const value = chordKeyValue(rootName, sufixName);
                if (value !== null) TonbySettingDataManger.setHwParam(model.chordKey, value);
              },
              navigator,
            )
          }
        >
          <img
            src={tonbyImage(
              model.pressed === 1 ? 'chord_item_sel_bg.png' : 'chord_item_normal_bg.png',
            )}
            alt=""
          />
          <span className={styles.label}>{chordKeyLabel(model)}</span>
        </button>
      ))}
    </div>
  );
}
