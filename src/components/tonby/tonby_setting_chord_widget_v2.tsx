// The smart keyboard's nine chord keys as a 3 by 3 grid; a key lights while the device reports it
// pressed, and a tap opens the chord wheel for that key.
import { TonbySettingDataManger } from '../../pages/tonby/setting/tonby_setting_data_manger';
import type { TonbySettingChordModel } from '../../pages/tonby/setting/tonby_setting_chord_model';
import {
  chordTypeIndexOf,
  noteValueMap,
  tonalityList,
} from '../../pages/tonby/setting/tonby_setting_tables';
import { useLayoutEffect, useRef } from 'react';
import { useListenable } from '../../platform/change_notifier';
import { useNavigator } from '../../platform/navigator';
import { sp, useScreenSize } from '../../platform/screen_util';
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

/** Largest and smallest label size, in scaled font units, and the label's line height. */
const LABEL_MAX = 14;
const LABEL_MIN = 2;
const LINE_HEIGHT = 1.1;

/**
 * Sets the label's size to the largest that fits its key on at most two lines, between the two
 * sizes (half steps). Lines break only where the text allows (after a "/", at a space); a size at
 * which a part still overflows the width does not fit.
 */
export function fitChordKeyLabel(label: HTMLElement): void {
  const key = label.parentElement;
  if (!key) return;
  const style = getComputedStyle(key);
  const roomWidth =
    key.clientWidth - (parseFloat(style.paddingLeft) || 0) - (parseFloat(style.paddingRight) || 0);
  const roomHeight =
    key.clientHeight - (parseFloat(style.paddingTop) || 0) - (parseFloat(style.paddingBottom) || 0);
  const fits = (size: number) => {
    label.style.fontSize = `${size}px`;
    const height = label.getBoundingClientRect().height;
    return (
      label.scrollWidth <= Math.ceil(label.clientWidth) &&
      height <= size * LINE_HEIGHT * 2 + 0.5 &&
      height <= roomHeight + 0.5
    );
  };
  // Half steps from the smallest to the largest size: the largest that fits, else the smallest.
  let low = 0;
  let high = (LABEL_MAX - LABEL_MIN) * 2;
  const sizeAt = (step: number) => sp(LABEL_MIN + step / 2);
  if (roomWidth <= 0 || fits(sizeAt(high))) return;
  while (low < high) {
    const middle = Math.ceil((low + high) / 2);
    if (fits(sizeAt(middle))) low = middle;
    else high = middle - 1;
  }
  label.style.fontSize = `${sizeAt(low)}px`;
}

function ChordKeyLabel({ text }: { text: string }) {
  const ref = useRef<HTMLSpanElement>(null);
  const screen = useScreenSize();
  useLayoutEffect(() => {
    const fit = () => {
      if (ref.current) fitChordKeyLabel(ref.current);
    };
    fit();
    // A font that arrives later changes the widths.
    const fonts = typeof document !== 'undefined' ? document.fonts : undefined;
    fonts?.addEventListener?.('loadingdone', fit);
    return () => fonts?.removeEventListener?.('loadingdone', fit);
  }, [text, screen.width, screen.height]);
  return (
    <span ref={ref} className={styles.label} style={{ fontSize: sp(LABEL_MAX) }}>
      {text}
    </span>
  );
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
          <ChordKeyLabel text={chordKeyLabel(model)} />
        </button>
      ))}
    </div>
  );
}
