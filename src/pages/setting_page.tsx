// The account settings: the bound phone number with its change, and the account deletion.
import { errorText } from '../data_manger/base_manger';
import { UserNetManger } from '../data_manger/user_net_manger';
import { LyricGlobalOverlay } from '../components/lyric_global_overlay';
import { CustomPaint } from '../components/common/custom_paint';
import { DashedLinePainter } from '../components/common/dashed_line_painter';
import { LyricDataManger } from '../model/lyric_data_manger';
import { useListenable } from '../platform/change_notifier';
import { PageRoute, useNavigator, type Navigator } from '../platform/navigator';
import { LoadingIndicator, removeAllToastsAndIndicators, Toast } from '../platform/overlay';
import { assetPath } from '../util/asset_path';
import { DataManger } from '../util/data_manger';
import { ModifyPhoneVerifyPage, VERIFY_PHONE } from './user/phone_change_pages';
import styles from './setting_page.module.css';

export const NO_PHONE_TEXT = '您还没有绑定手机号';
/** The phone change always starts with this area code. */
const PHONE_CHANGE_ZONE = '86';

const image = (name: string) => assetPath(`images/tunebay/${name}`);
/**
 * The painter is built once for the module and reused by every render.
 */
const divider = new DashedLinePainter('rgba(255, 255, 255, 0.2)', 1, 4, 2);

/** The left menu's "账户与安全" opens the page with this. */
export function openSettingPage(navigator: Navigator): Promise<unknown> {
  return navigator.push(new PageRoute({ page: <SettingPage /> }));
}

/**
 * Deletes the account: signed out and back on the first page only when the server took it; a
 * refusal shows its text and a failure the error's, and the user stays signed in on this page.
 */
export async function unRegisterAccount(navigator: Navigator): Promise<void> {
  // Shown before the request starts. Each way out below first clears the indicator and only then
  // shows a toast, because the clearing call removes toasts as well.
  LoadingIndicator.show();
  try {
    const answer = await UserNetManger.delUser();
    // A refusal arrives as a normal answer, not as an exception, so it needs its own branch.
    // Returning here leaves the sign-in and the page stack untouched.
    if (!answer.isSuccess) {
      removeAllToastsAndIndicators();
      Toast.show(answer.returnMsg);
      return;
    }
    // The local sign-out waits for the server's agreement; done earlier, a refusal would leave the
    // user signed out of an account that still exists.
    DataManger.instance.loginOut();
    const hub = LyricDataManger.instance;
    const song = hub.currentOpernInfo;
    // The current song stays in the hub after the sign-out, so its isCollect mark is set to 0. The
    // object is changed in place and then handed to updateOpernInfo; with no current song there is
    // nothing to reset.
    if (song) {
      song.isCollect = 0;
      hub.updateOpernInfo(song);
    }
    removeAllToastsAndIndicators();
    // Pops every route above the first, this settings page included, so it comes last.
    navigator.popUntil((route) => route.isFirst);
  } catch (error) {
    removeAllToastsAndIndicators();
    // Thrown errors have no returnMsg, so errorText turns them into the toast's text.
    Toast.show(errorText(error));
  }
}

export function SettingPage() {
  const navigator = useNavigator();
  const store = DataManger.instance;
  // Subscribes the page to the store, so a change it announces, such as a new phone number,
  // redraws the row.
  useListenable(store);
  // Signed out or without a username, this is an empty string. The row then shows "()" and
  // toModifyPhone treats the phone as not bound.
  const phone = store.userInfo?.username ?? '';

  const toModifyPhone = () => {
    // The next page verifies the current number first, so without one there is nothing to pass on
    // and the tap ends in a toast.
    if (phone === '') {
      Toast.show(NO_PHONE_TEXT);
      return;
    }
    void navigator.push(
      new PageRoute({
        page: <ModifyPhoneVerifyPage phone={phone} zone={PHONE_CHANGE_ZONE} type={VERIFY_PHONE} />,
      }),
    );
  };

  const askUnregister = () => {
    // The dialog is an overlay, not a route, so navigator.pop() is not its way out: both of its
    // buttons call hidden() instead.
    LyricGlobalOverlay.show(
      null,
      'rgba(0, 0, 0, 0.2)',
      true,
      <UnregisterDialog
        onConfirm={() => {
          // The dialog goes before the request starts, so a second tap on confirm cannot send
          // another deletion.
          LyricGlobalOverlay.hidden();
          // The promise can be dropped because unRegisterAccount reports a failed request itself.
          void unRegisterAccount(navigator);
        }}
        onCancel={() => LyricGlobalOverlay.hidden()}
      />,
    );
  };

  // Tapping the deletion row only opens the question; the request is sent from the dialog's
  // confirm button.
  return (
    <div
      className={styles.page}
      data-page="SettingPage"
      style={{ backgroundImage: `url(${image('setting_page_bg.png')})` }}
    >
      <button
        type="button"
        className={styles.back}
        aria-label="返回"
        onClick={() => navigator.pop()}
      >
        <img src={image('back_android_icon.png')} alt="" />
      </button>
      <div className={styles.column}>
        <div className={styles.row}>
          <img className={styles.icon} src={image('setting_phone_icon.png')} alt="" />
          <span className={styles.text}>绑定手机号</span>
          <span className={styles.phone} data-testid="bound-phone">{`(${phone})`}</span>
          <span className={styles.spacer} />
          <button type="button" className={styles.change} onClick={toModifyPhone}>
            修改手机号
          </button>
        </div>
        <CustomPaint painter={divider} width={480} height={1} />
        <button
          type="button"
          className={`${styles.row} ${styles.rowButton}`}
          onClick={askUnregister}
        >
          <img className={styles.icon} src={image('setting_account_icon.png')} alt="" />
          <span className={styles.text}>注销账户</span>
          <span className={styles.spacer} />
          <span className={styles.chevron} aria-hidden="true" />
        </button>
      </div>
    </div>
  );
}

/**
 * Holds no state and does not close itself. Both buttons only call back, so whoever shows the
 * dialog must also hide it.
 */
function UnregisterDialog({
  onConfirm,
  onCancel,
}: {
  onConfirm: () => void;
  onCancel: () => void;
}) {
  return (
    <div
      className={styles.dialog}
      role="dialog"
      aria-label="温馨提示"
      style={{ backgroundImage: `url(${image('unregister_dialog_bg.png')})` }}
    >
      <img className={styles.dialogIcon} src={image('unregister_dialog_icon.png')} alt="" />
      <span className={styles.dialogTitle}>温馨提示</span>
      <span className={styles.question}>确定是否注销账号？</span>
      <span className={styles.warning}>（账号注销后无法恢复，请谨慎操作）</span>
      <div className={styles.buttons}>
        <button type="button" className={styles.confirm} onClick={onConfirm}>
          确认
        </button>
        <button type="button" className={styles.cancel} onClick={onCancel}>
          再想想
        </button>
      </div>
    </div>
  );
}
