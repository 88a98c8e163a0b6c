// Naming a new account: nickname and gender, both required; the page is left only by saving.
import { useRef, useState } from 'react';
import { UserNetManger } from '../../data_manger/user_net_manger';
import { useNavigator, useWillPop } from '../../platform/navigator';
import { LoadingIndicator, SnackBar, Toast } from '../../platform/overlay';
import { assetPath } from '../../util/asset_path';
import { DataManger } from '../../util/data_manger';
import { NETWORK_ERROR_TEXT } from '../form_submit';
import {
  blurOutside,
  changedProfileKeys,
  EMPTY_NICKNAME_TEXT,
  GenderChoice,
  NicknameBox,
} from './user_info_page';
import styles from './user_info_page.module.css';

export const CHOOSE_GENDER_TEXT = '请选择性别';

const image = (name: string) => assetPath(`images/tunebay/${name}`);

/**
 * Keeps both answers as local state until commit sends them; the shared user record changes only
 * after the server has accepted them.
 */
export function CompleteUserInfoPage() {
  const navigator = useNavigator();
  // '0' means that no gender has been chosen yet; commit refuses to send while it is still there.
  const [gender, setGender] = useState('0');
  const [nickname, setNickname] = useState('');
  const input = useRef<HTMLInputElement>(null);
  // The system back is refused: only a saved name leaves the page.
  useWillPop(() => false);

  // Checks the nickname before the gender, so with both missing only the nickname toast appears.
  // Both early returns come before the loading indicator is shown and so have nothing to close.
  const commit = async () => {
    if (nickname === '') {
      Toast.show(EMPTY_NICKNAME_TEXT);
      return;
    }
    if (gender === '0') {
      Toast.show(CHOOSE_GENDER_TEXT);
      return;
    }
    const store = DataManger.instance;
    const record = store.userInfo;
    const closeLoading = LoadingIndicator.show();
    try {
      // The record is passed as it was before this edit. It is altered only below, after success,
      // so a refused or failed request leaves it untouched.
      const answer = await UserNetManger.modifyUserInfo(
        changedProfileKeys(record, { nickname, gender }),
      );
      if (answer.isSuccess) {
        // The fields are set before updateUserInfo so that the store receives the record with both
        // new values. Without a record there is nothing to fill in, and the missing value is
        // passed on as it is.
        if (record) {
          record.gender = gender;
          record.nickname = nickname;
        }
        store.updateUserInfo(record);
        // Goes back to the first route, whatever pages lie between it and this one.
        navigator.popUntil((route) => route.isFirst);
      } else {
        // A refusal by the server shows the server's own message and keeps the page with its
        // input; a thrown error takes the catch branch and shows the general network text instead.
        Toast.show(answer.returnMsg);
      }
    } catch {
      SnackBar.show(NETWORK_ERROR_TEXT);
    } finally {
      // Runs after success, refusal and a thrown error alike, so the indicator cannot outlast the
      // request.
      closeLoading();
    }
  };

  return (
    <div
      className={styles.page}
      data-page="CompleteUserInfoPage"
      style={{ backgroundImage: `url(${image('tune_bay_bg.png')})` }}
      onPointerDown={blurOutside(input)}
    >
      <div className={styles.centre}>
        <span className={styles.title}>请起一个好听的名字吧～</span>
        <NicknameBox inputRef={input} value={nickname} onChange={setNickname} />
        <div style={{ width: '100%' }}>
          <GenderChoice gender={gender} onChoose={setGender} />
        </div>
        <button
          type="button"
          className={styles.next}
          aria-label="下一步"
          onClick={() => void commit()}
        >
          <img src={image('sing_login_next_active.png')} alt="" />
        </button>
      </div>
    </div>
  );
}
