// The panel after the last lyric line: replay, favourite and report. It only hands the page a
// result code; the page does the work.
import { LyricDataManger } from '../../model/lyric_data_manger';
import { assetPath } from '../../util/asset_path';
import { useSelected } from '../use_selected';
import styles from './lyric_bottom_widget.module.css';

/** The result codes the panel passes to `onButton`. */
export const LyricBottomAction = { replay: 1, favourite: 2, report: 3 } as const;

export interface LyricBottomWidgetProps {
  onButton: (code: number) => void;
  /** Passed by some pages; it has no effect. */
  flag?: boolean;
}

export function LyricBottomWidget({ onButton }: LyricBottomWidgetProps) {
  const hub = LyricDataManger.instance;
  // The favourite may change inside the shared song record: read it on every notification.
  const collected = useSelected(
    { listenables: [hub] },
    () => hub.currentOpernInfo?.isCollect === 1,
  );
  return (
    <div className={styles.panel} data-testid="lyric-bottom-widget">
      <div className={styles.row}>
        {actionButton('lyric_bottom_reload.png', '重来', () => onButton(LyricBottomAction.replay))}
        {actionButton(
          collected ? 'lyric_bottom_collection_sel.png' : 'lyric_bottom_collection.png',
          collected ? '已收藏' : '收藏',
          () => onButton(LyricBottomAction.favourite),
        )}
        {actionButton('lyric_bottom_report_icon.png', '问题反馈', () =>
          onButton(LyricBottomAction.report),
        )}
      </div>
    </div>
  );
}

function actionButton(image: string, text: string, onTap: () => void) {
  return (
    <button type="button" className={styles.button} onClick={onTap}>
      <img className={styles.icon} src={assetPath(`images/tunebay/${image}`)} alt="" />
      <span className={styles.text}>{text}</span>
    </button>
  );
}
