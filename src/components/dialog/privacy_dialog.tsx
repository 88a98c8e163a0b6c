// The consent dialog of the phone login: the user agreement and the privacy policy, read on
// request, and "确认", which carries on with the caller's action.
import { LyricGlobalOverlay } from '../lyric_global_overlay';
import type { Navigator } from '../../platform/navigator';
import { WebDocuments } from '../../data_manger/web_documents';
import { assetPath } from '../../util/asset_path';
import { mainPageLinks } from '../tunebay/main_page_links';
import styles from './privacy_dialog.module.css';

const image = (name: string) => assetPath(`images/tunebay/${name}`);

export const PrivacyDialog = {
  /**
   * Shows the dialog in the dialog holder and returns at once; while the holder already shows an
   * entry nothing is shown. `navigator` opens the documents.
   */
  showProtocolDialog(navigator: Navigator, onConfirm: () => void): void {
    const holder = LyricGlobalOverlay.instance;
    const entry = holder.show(
      null,
      'rgba(0, 0, 0, 0.7)',
      true,
      <div
        className={styles.dialog}
        role="dialog"
        aria-label="服务协议和隐私政策"
        style={{ backgroundImage: `url(${image('unregister_dialog_bg.png')})` }}
      >
        <img className={styles.icon} src={image('protocol_dialog_icon.png')} alt="" />
        <div className={styles.title}>服务协议和隐私政策</div>
        <div className={styles.line}>
          我已阅读并同意
          <span
            className={styles.link}
            onClick={() => {
              close();
              PrivacyDialog._openProtocol(navigator, '用户协议', WebDocuments.protocol);
            }}
          >
            《用户协议》
          </span>
          和
          <span
            className={styles.link}
            onClick={() => {
              close();
              PrivacyDialog._openProtocol(navigator, '隐私政策', WebDocuments.privacy);
            }}
          >
            《隐私政策》
          </span>
        </div>
        <div className={styles.buttons}>
          <button type="button" className={styles.later} onClick={() => close()}>
            再想想
          </button>
          <button
            type="button"
            className={styles.confirm}
            onClick={() => {
              close();
              onConfirm();
            }}
          >
            确认
          </button>
        </div>
      </div>,
    );
    // Only this dialog's own entry: never one that took the holder after it.
    function close(): void {
      holder.hiddenEntry(entry);
    }
  },

  _openProtocol(navigator: Navigator, title: string, url: string): void {
    mainPageLinks.openWebView?.(navigator, title, url);
  },
} as const;
