// The phone change: the code page in two modes ("verify_phone" proves the current number,
// "bind_phone" binds the new one; the code goes to `phone` in both) and, between them, the page
// of the new number. The two push each other, so they live in one file.
import { errorText } from '../../data_manger/base_manger';
import { useCallback, useEffect, useRef, useState } from 'react';
import { UserNetManger } from '../../data_manger/user_net_manger';
import { PageRoute, useNavigator } from '../../platform/navigator';
import { LoadingIndicator, SnackBar, Toast } from '../../platform/overlay';
import { Timer } from '../../platform/timer';
import { assetPath } from '../../util/asset_path';
import { DataManger } from '../../util/data_manger';
import { SoundEffectPlayer } from '../../util/sound_effect_player';
import { NETWORK_ERROR_TEXT } from '../form_submit';
import { openCountryCodeZonePage } from './country_code_zone_page';
import styles from './phone_change.module.css';

/**
 * The two modes are plain strings and also appear in the page's `data-type` attribute.
 */
export const VERIFY_PHONE = 'verify_phone';
export const BIND_PHONE = 'bind_phone';
export const SHORT_PHONE_TEXT = '请输入正确的手机号码';
export const PHONE_CHANGED_TEXT = '手机号换绑成功';
export const GET_CODE_LABEL = '获取验证码';
export const RESEND_LABEL = '重新获取>';
/**
 * 60_000 ms in steps of 1000 ms gives sixty ticks.
 */
const COUNTDOWN_MS = 60_000;
const STEP_MS = 1000;
const CODE_LENGTH = 4;
const MIN_PHONE = 6;
/** The new number's button looks ready from here, although one character less already passes. */
const NEXT_ACTIVE_LENGTH = 7;

const image = (name: string) => assetPath(`images/tunebay/${name}`);

/**
 * The number and zone are fixed for the life of the page; another number means another page.
 */
export interface ModifyPhoneVerifyPageProps {
  phone: string;
  /** The area code, without "+". */
  zone: string;
  /** `VERIFY_PHONE` or `BIND_PHONE`. */
  type: string;
}

/**
 * One run of the change passes through here twice. The first page proves the current number and
 * pushes `BindPhonePage`, which pushes this page again with the new number; success there drops
 * the whole chain. Each opening requests its own code on mount.
 */
export function ModifyPhoneVerifyPage({ phone, zone, type }: ModifyPhoneVerifyPageProps) {
  const navigator = useNavigator();
  const [code, setCode] = useState('');
  const [label, setLabel] = useState(GET_CODE_LABEL);
  const [sending, setSendingState] = useState(false);
  const input = useRef<HTMLInputElement>(null);
  // Mirrors `sending` for immediate reading: `getCodeAction` is memoized and would otherwise see
  // the value of an old render. It stays true from the request until the countdown ends, which is
  // what blocks a second text.
  const sendingFlag = useRef(false);
  // Non-null exactly while a countdown is running.
  const countdown = useRef<Timer | null>(null);
  // Set on unmount, so that late answers and ticks can tell that the page has gone.
  const closed = useRef(false);
  const complete = code.length === CODE_LENGTH;

  // The ref is updated in any case, the state only while the page is still open.
  const setSending = (value: boolean) => {
    sendingFlag.current = value;
    if (!closed.current) setSendingState(value);
  };

  const startTimerAction = useCallback(() => {
    // A second countdown would overwrite the reference to the first, which could then no longer be
    // cancelled.
    if (countdown.current) return;
    const show = (remaining: number) => {
      if (closed.current) return;
      // Whole seconds: 59_000 shows "59", and anything below 1000 counts as zero and ends the
      // countdown.
      const seconds = Math.trunc(remaining / 1000);
      if (seconds !== 0) {
        setLabel(`重新获取 ${seconds}`);
        return;
      }
      // The reference is cleared along with the timer, or the guard above would refuse the next
      // countdown. Releasing the sending flag makes the label work again.
      countdown.current?.cancel();
      countdown.current = null;
      setLabel(RESEND_LABEL);
      setSending(false);
    };
    // The remaining time follows from the tick number: tick 1 gives 59_000 and tick 60 gives 0.
    countdown.current = Timer.periodic(STEP_MS, (tick) => show(COUNTDOWN_MS - tick * STEP_MS));
    // Shows "60" at once instead of leaving the old label up for the first second.
    show(COUNTDOWN_MS);
  }, []);

  const getCodeAction = useCallback(async () => {
    // Checked before the flag is touched, so a refused number leaves nothing to undo.
    if (phone.length < MIN_PHONE) {
      Toast.show(SHORT_PHONE_TEXT);
      return;
    }
    // Catches taps both while a request is pending and during the countdown, since success leaves
    // the flag set.
    if (sendingFlag.current) return;
    const closeLoading = LoadingIndicator.show();
    setSending(true);
    try {
      const answer = await UserNetManger.sendCode({ phone });
      closeLoading();
      // Comes after the indicator is closed, so leaving the page early still removes it, but
      // starts no countdown that nobody would cancel.
      if (closed.current) return;
      if (answer.isSuccess) {
        // The flag is deliberately not released here; the end of the countdown does that.
        startTimerAction();
      } else {
        // A refused request sent no text: say why, and leave the label free at once.
        setSending(false);
        Toast.show(answer.returnMsg);
      }
    } catch (error) {
      // No countdown runs after a failure, so the flag has to be freed here or the label would
      // stay dead.
      setSending(false);
      closeLoading();
      Toast.show(errorText(error));
    }
  }, [phone, startTimerAction]);

  useEffect(() => {
    // React's StrictMode runs mount effects twice in development with the same refs; without this
    // reset, the second run would find the page marked as closed.
    closed.current = false;
    input.current?.focus();
    void getCodeAction();
    // Stops the interval and marks the page as gone, which also silences a request still on its
    // way.
    return () => {
      closed.current = true;
      countdown.current?.cancel();
      countdown.current = null;
    };
    // Once per opening: the request goes to the number the page was opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Cuts the text to four characters, so "12345" becomes "1234". The fourth one only drops the
  // focus; the code is not sent until the button is pressed.
  const onInput = (text: string) => {
    const value = text.slice(0, CODE_LENGTH);
    setCode(value);
    if (value.length === CODE_LENGTH) input.current?.blur();
  };

  // Does nothing until the code has four characters. On success this page stays in the stack under
  // the next one, and a refusal keeps the user here with the server's message.
  const verifyPhone = async () => {
    if (!complete) return;
    const closeLoading = LoadingIndicator.show();
    try {
      const answer = await UserNetManger.verifyUserCode({ phone, code, zone });
      // Closed before the push, so the indicator does not lie over the new page.
      closeLoading();
      if (answer.isSuccess) {
        void navigator.push(new PageRoute({ page: <BindPhonePage /> }));
      } else {
        Toast.show(answer.returnMsg);
      }
    } catch (error) {
      closeLoading();
      Toast.show(errorText(error));
    }
  };

  // Binds the new number with the code texted to it. The indicator is closed in `finally`, so
  // success, refusal and exception share that one step.
  const bindPhone = async () => {
    if (!complete) return;
    const closeLoading = LoadingIndicator.show();
    try {
      const answer = await UserNetManger.modifyUserInfo({ phone, code });
      if (answer.isSuccess) {
        Toast.show(PHONE_CHANGED_TEXT);
        const store = DataManger.instance;
        // The local record is brought in line by hand, so the app shows the new number without
        // fetching the user again. The username holds the phone number, which is why it changes
        // too.
        const record = store.userInfo;
        if (record) {
          record.username = phone;
          record.phoneAreaCode = zone;
        }
        store.updateUserInfo(record);
        // Removes both code pages and the number page in one go, along with whatever was opened
        // before them, down to the first route.
        navigator.popUntil((route) => route.isFirst);
      } else {
        Toast.show(answer.returnMsg);
      }
    } catch {
      SnackBar.show(NETWORK_ERROR_TEXT);
    } finally {
      closeLoading();
    }
  };

  // Any type other than `VERIFY_PHONE` takes the binding path.
  const next = () => void (type === VERIFY_PHONE ? verifyPhone() : bindPhone());

  const back = () => {
    // Not awaited, so the page closes without waiting for the sound.
    void SoundEffectPlayer.playBack();
    navigator.pop();
  };

  return (
    <div
      className={styles.page}
      data-page="ModifyPhoneVerifyPage"
      data-type={type}
      style={{ backgroundImage: `url(${image('sing_login_bg.png')})` }}
      onPointerDown={(event) => {
        if (event.target !== input.current) input.current?.blur();
      }}
    >
      <button type="button" className={styles.back} aria-label="返回" onClick={back}>
        <img src={image('nav_back.png')} alt="" />
      </button>
      <div className={styles.column}>
        <span className={styles.title}>验证码将发送到您当前手机</span>
        <span className={styles.phone}>{phone}</span>
        <div className={styles.cells}>
          {Array.from({ length: CODE_LENGTH }, (_, i) => (
            <span
              key={i}
              className={styles.cell}
              data-current={i === code.length}
              style={{
                backgroundImage: `url(${image(i === code.length ? 'login_num_bg_sel.png' : 'login_num_bg.png')})`,
              }}
            >
              {code[i] ?? ''}
            </span>
          ))}
          <input
            ref={input}
            className={styles.codeInput}
            value={code}
            inputMode="numeric"
            maxLength={CODE_LENGTH}
            autoComplete="one-time-code"
            aria-label="验证码"
            onChange={(event) => onInput(event.target.value)}
          />
        </div>
        <button
          type="button"
          className={styles.resend}
          style={{ color: sending ? '#FFFFFF' : '#DECA54' }}
          onClick={() => void getCodeAction()}
        >
          {label}
        </button>
        <button
          type="button"
          className={complete ? `${styles.next} ${styles.nextActive}` : styles.next}
          onClick={next}
        >
          下一步
        </button>
      </div>
    </div>
  );
}

/**
 * Takes the new number between the two code pages. It sends nothing itself: the code page it
 * pushes requests the text as soon as it opens.
 */
export function BindPhonePage() {
  const navigator = useNavigator();
  const [areaCode, setAreaCode] = useState('86');
  const [phone, setPhone] = useState('');
  const input = useRef<HTMLInputElement>(null);
  // Affects the button's look only; six characters already pass the check in `commitLoginAction`.
  const next = phone.length >= NEXT_ACTIVE_LENGTH;

  const commitLoginAction = () => {
    if (phone.length < MIN_PHONE) {
      Toast.show(SHORT_PHONE_TEXT);
      return;
    }
    // The mode is fixed to binding here, and zone and number are handed over together because both
    // end up in the user record.
    void navigator.push(
      new PageRoute({
        page: <ModifyPhoneVerifyPage phone={phone} zone={areaCode} type={BIND_PHONE} />,
      }),
    );
  };

  return (
    <div
      className={styles.page}
      data-page="BindPhonePage"
      style={{ backgroundImage: `url(${image('sing_login_bg.png')})` }}
      onPointerDown={(event) => {
        if (event.target !== input.current) input.current?.blur();
      }}
    >
      <button
        type="button"
        className={styles.back}
        aria-label="返回"
        onClick={() => navigator.pop()}
      >
        <img src={image('nav_back.png')} alt="" />
      </button>
      <div className={styles.column}>
        <span className={styles.title}>请输入要绑定的新手机号码</span>
        <div className={styles.phoneBox}>
          <button
            type="button"
            className={styles.zone}
            onClick={() => void openCountryCodeZonePage(navigator, setAreaCode)}
          >
            {`+${areaCode}`}
          </button>
          <span className={styles.zoneDivider} />
          <input
            ref={input}
            className={styles.phoneInput}
            type="tel"
            inputMode="numeric"
            placeholder="请输入手机号"
            aria-label="请输入手机号"
            value={phone}
            onChange={(event) => setPhone(event.target.value)}
          />
        </div>
        <button
          type="button"
          className={next ? `${styles.next} ${styles.nextActive}` : styles.next}
          onClick={commitLoginAction}
        >
          下一步
        </button>
      </div>
    </div>
  );
}
