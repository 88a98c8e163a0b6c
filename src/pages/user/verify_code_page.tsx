// The phone login's code page: asks the server to text a code when it opens, takes the four digits
// in one hidden input under the four cells, and signs in with them.
import { errorText } from '../../data_manger/base_manger';
import { useEffect, useRef, useState } from 'react';
import { UserNetManger } from '../../data_manger/user_net_manger';
import { SUCCESS_CODE } from '../../model/base_request_model';
import { ChangeNotifier, useListenable } from '../../platform/change_notifier';
import { debugPrint } from '../../platform/log';
import { useNavigator, type Navigator } from '../../platform/navigator';
import { LoadingIndicator, Toast } from '../../platform/overlay';
import { Timer } from '../../platform/timer';
import { assetPath } from '../../util/asset_path';
import { DataManger } from '../../util/data_manger';
import { UIHelper } from '../../util/ui_helper';
import styles from './login_pages.module.css';

export const SHORT_PHONE_TEXT = '请输入正确的手机号码';
/** Shorter phone numbers are refused. */
export const MIN_PHONE_LENGTH = 6;
export const CODE_LENGTH = 4;
export const COUNTDOWN_MS = 60_000;
export const COUNTDOWN_STEP_MS = 1000;
export const GET_CODE_LABEL = '获取验证码';
export const RESEND_LABEL = '重新获取';

const image = (name: string) => assetPath(`images/tunebay/${name}`);

/** The code page's state: the typed code, the resend label and its countdown, and the requests. */
export class VerifyCodeState extends ChangeNotifier {
  code = '';
  resendLabel = GET_CODE_LABEL;
  /** From the start of a code request until its countdown ends (or the request fails). */
  private sending = false;
  private countdown: Timer | null = null;
  private closed = false;

  constructor(
    readonly phone: string,
    readonly zone: string,
    private readonly navigator: () => Navigator,
  ) {
    super();
  }

  get typedCount(): number {
    return this.code.length;
  }

  /** The text of cell `index` (0 to 3), "" where nothing is typed yet. */
  cell(index: number): string {
    return this.code.charAt(index);
  }

  /** The input's listener: every change of its text; the fourth character signs in. */
  onCodeChanged(text: string): void {
    const next = text.slice(0, CODE_LENGTH);
    // A character beyond the fourth is refused by the input and changes nothing.
    if (next === this.code) return;
    this.code = next;
    if (next.length === CODE_LENGTH) void this.loginByCode(next);
    this.notifyListeners();
  }

  async getCodeAction(): Promise<void> {
    if (this.phone.length < MIN_PHONE_LENGTH) {
      Toast.show(SHORT_PHONE_TEXT);
      return;
    }
    if (this.sending) return;
    const closeLoading = LoadingIndicator.show();
    this.sending = true;
    try {
      const answer = await UserNetManger.sendCode({ phone: this.phone, zone: this.zone });
      closeLoading();
      if (answer.returnCode === SUCCESS_CODE) this.startTimerAction();
      // A refusal keeps the sending flag: the label stays inert on this page.
      else Toast.show(answer.returnMsg);
    } catch (error) {
      this.sending = false;
      closeLoading();
      Toast.show(errorText(error));
    }
  }

  private startTimerAction(): void {
    if (this.countdown || this.closed) return;
    const onTick = (remaining: number) => {
      const seconds = Math.trunc(remaining / 1000);
      if (seconds !== 0) {
        this.resendLabel = `重新获取 ${seconds}`;
      } else {
        this.countdown?.cancel();
        this.countdown = null;
        this.resendLabel = RESEND_LABEL;
        this.sending = false;
      }
      this.notifyListeners();
    };
    const steps = COUNTDOWN_MS / COUNTDOWN_STEP_MS;
    this.countdown = Timer.periodic(COUNTDOWN_STEP_MS, (tick) =>
      onTick(COUNTDOWN_MS - Math.min(tick, steps) * COUNTDOWN_STEP_MS),
    );
    onTick(COUNTDOWN_MS);
  }

  async loginByCode(code: string): Promise<void> {
    const closeLoading = LoadingIndicator.show();
    try {
      const answer = await UserNetManger.loginByCode({
        phone: this.phone,
        code,
        zone: this.zone,
      });
      closeLoading();
      if (answer.returnCode !== SUCCESS_CODE) {
        Toast.show(answer.returnMsg);
        return;
      }
      const store = DataManger.instance;
      store.updateUserInfo(answer.data);
      await store.saveUserInfo(answer);
      // Back to whatever the first page of the stack is; both login pages close on the way.
      if (!this.closed) this.navigator().popUntil((route) => route.isFirst);
    } catch (error) {
      debugPrint('loginByCode e = ', error);
      closeLoading();
      Toast.show(errorText(error));
    }
  }

  close(): void {
    this.closed = true;
    this.countdown?.cancel();
    this.countdown = null;
  }
}

export interface VerifyCodePageProps {
  /** The phone text exactly as typed, without the area code. */
  phone: string;
  /** The area code without "+". */
  zone: string;
}

export function VerifyCodePage({ phone, zone }: VerifyCodePageProps) {
  const navigator = useNavigator();
  const navigatorRef = useRef(navigator);
  navigatorRef.current = navigator;
  const [state] = useState(() => new VerifyCodeState(phone, zone, () => navigatorRef.current));
  useListenable(state);
  const input = useRef<HTMLInputElement>(null);

  useEffect(() => {
    input.current?.focus();
    void state.getCodeAction();
    return () => state.close();
  }, [state]);

  return (
    <div
      className={styles.page}
      data-page="VerifyCodePage"
      style={{ backgroundImage: `url(${image('sing_login_bg.png')})` }}
      onPointerDown={(event) => {
        if (event.target !== input.current) input.current?.blur();
      }}
    >
      <button
        type="button"
        className={styles.back}
        aria-label="返回"
        onClick={() => UIHelper.pop(navigator)}
      >
        <img src={image('nav_back.png')} alt="" />
      </button>
      <div className={styles.content}>
        <div className={styles.title}>输入验证码</div>
        <div className={styles.sentTo}>{`短信验证码已发送至${phone}`}</div>
        <div className={styles.cells}>
          {[0, 1, 2, 3].map((i) => (
            <div
              key={i}
              className={styles.cell}
              data-testid="code-cell"
              data-selected={i === state.typedCount || undefined}
              style={{
                backgroundImage: `url(${image(
                  i === state.typedCount ? 'login_num_bg_sel.png' : 'login_num_bg.png',
                )})`,
              }}
            >
              {state.cell(i)}
            </div>
          ))}
          <input
            ref={input}
            className={styles.codeInput}
            type="text"
            inputMode="numeric"
            autoComplete="one-time-code"
            maxLength={CODE_LENGTH}
            aria-label="验证码"
            value={state.code}
            onChange={(event) => state.onCodeChanged(event.target.value)}
          />
        </div>
        <button type="button" className={styles.resend} onClick={() => void state.getCodeAction()}>
          {state.resendLabel}
        </button>
      </div>
    </div>
  );
}
