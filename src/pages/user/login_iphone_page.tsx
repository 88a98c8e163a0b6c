// The phone login's first page: area code, phone number and consent to the two agreements.
import { useEffect, useRef, useState } from 'react';
import { PrivacyDialog } from '../../components/dialog/privacy_dialog';
import { PageRoute, useNavigator, type Navigator } from '../../platform/navigator';
import { Toast } from '../../platform/overlay';
import { assetPath } from '../../util/asset_path';
import { openCountryCodeZonePage } from './country_code_zone_page';
import { MIN_PHONE_LENGTH, SHORT_PHONE_TEXT, VerifyCodePage } from './verify_code_page';
import { openWebViewPage } from './web_view_page';
import { WebDocuments } from '../../data_manger/web_documents';
import styles from './login_pages.module.css';

export const LOGIN_IPHONE_PAGE_ROUTE = 'LoginIphonePage';
/** The arrow looks ready from here, although one character less already passes. */
const NEXT_ACTIVE_LENGTH = 7;

const image = (name: string) => assetPath(`images/tunebay/${name}`);

/** Opens the phone login as an ordinary animated page: what every place that needs a user calls. */
export function openLoginIphonePage(navigator: Navigator): Promise<unknown> {
  return navigator.push(
    new PageRoute({ name: LOGIN_IPHONE_PAGE_ROUTE, page: <LoginIphonePage /> }),
  );
}

/**
 * Collects the three inputs and hands the first two to the code page as props; no request is sent
 * from here. State drives what is drawn, while the `latest` ref drives what the arrow, the Enter
 * key and the dialog act on.
 */
export function LoginIphonePage() {
  const navigator = useNavigator();
  // Kept without the "+", which is added for display only; the code page gets the bare digits as
  // its zone.
  const [areaCode, setAreaCode] = useState('86');
  const [phone, setPhone] = useState('');
  const [agreed, setAgreed] = useState(false);
  const input = useRef<HTMLInputElement>(null);
  // The dialog's confirmation runs after this render: it reads the values of that moment.
  const latest = useRef({ areaCode, phone, agreed });
  // No dependency list on purpose: it runs after each render, so the ref catches up with whichever
  // of the three values changed.
  useEffect(() => {
    latest.current = { areaCode, phone, agreed };
  });

  // Chooses the arrow image and nothing else; pressing it is checked separately against the
  // minimum length.
  const next = phone.length >= NEXT_ACTIVE_LENGTH;

  // Three outcomes in a fixed order: a short number gets a toast, an agreed one opens the code
  // page, and anything else asks for consent first. As the length comes first, the dialog does not
  // appear for a number that would be refused anyway.
  const commitLoginAction = () => {
    // Read from the ref because the dialog's callback holds this function from an older render,
    // whose state variables no longer change.
    const values = latest.current;
    if (values.phone.length < MIN_PHONE_LENGTH) {
      Toast.show(SHORT_PHONE_TEXT);
      return;
    }
    if (values.agreed) {
      // Number and zone are passed as they are now; editing the fields later does not alter a code
      // page that is already open.
      void navigator.push(
        new PageRoute({ page: <VerifyCodePage phone={values.phone} zone={values.areaCode} /> }),
      );
      return;
    }
    PrivacyDialog.showProtocolDialog(navigator, () => {
      // Written by hand before the state, since `setAgreed` takes effect only with the next
      // render. Without it the call below would still read `agreed` as false and open the dialog
      // again.
      latest.current = { ...latest.current, agreed: true };
      setAgreed(true);
      // Runs the whole check again, now with consent, and so ends at the code page.
      commitLoginAction();
    });
  };

  const toggleAgreement = () => {
    // The ref flips first and the state copies it. Two taps before a render therefore go false,
    // true, false, where flipping the rendered value would set true twice.
    latest.current = { ...latest.current, agreed: !latest.current.agreed };
    setAgreed(latest.current.agreed);
  };

  return (
    <div
      className={styles.page}
      data-page={LOGIN_IPHONE_PAGE_ROUTE}
      style={{ backgroundImage: `url(${image('sing_login_bg.png')})` }}
      onPointerDown={(event) => {
        // Presses on child elements bubble up to here, so a tap anywhere but the field takes the
        // focus away; the field itself is exempt, or it would lose the focus it is being given.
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
      <div className={styles.content}>
        <div className={styles.title}>手机号登陆</div>
        <div className={styles.phoneRow}>
          <div className={styles.phoneBox}>
            <button
              type="button"
              className={styles.areaCode}
              onClick={() => void openCountryCodeZonePage(navigator, (code) => setAreaCode(code))}
            >
              {`+${areaCode}`}
            </button>
            <div className={styles.divider} />
            <input
              ref={input}
              className={styles.phoneInput}
              type="tel"
              inputMode="numeric"
              placeholder="请输入手机号"
              aria-label="手机号"
              autoComplete="tel-national"
              value={phone}
              onChange={(event) => setPhone(event.target.value.replace(/[\r\n]/g, ''))}
              onKeyDown={(event) => {
                // Enter takes the same path as the arrow, with the same checks.
                if (event.key === 'Enter') commitLoginAction();
              }}
            />
          </div>
          <button
            type="button"
            className={styles.next}
            aria-label="下一步"
            onClick={commitLoginAction}
          >
            <img
              src={image(next ? 'sing_login_next_active.png' : 'sing_login_next.png')}
              alt=""
              data-testid="login-next-image"
            />
          </button>
        </div>
        <div className={styles.agreement}>
          <button
            type="button"
            className={styles.tick}
            aria-label="同意协议"
            aria-pressed={agreed}
            onClick={toggleAgreement}
          >
            <img
              src={assetPath(
                agreed
                  ? 'images/login_procotol_sel_icon.png'
                  : 'images/login_procotol_normal_icon.png',
              )}
              alt=""
            />
          </button>
          <span className={styles.agreementText} onClick={toggleAgreement}>
            我已阅读并同意
          </span>
          <span
            className={styles.link}
            onClick={() => void openWebViewPage(navigator, '用户协议', WebDocuments.protocol)}
          >
            {' 用户协议 '}
          </span>
          <span className={styles.agreementText}>和</span>
          <span
            className={styles.link}
            onClick={() => void openWebViewPage(navigator, '隐私政策', WebDocuments.privacy)}
          >
            {' 隐私政策 '}
          </span>
        </div>
      </div>
    </div>
  );
}
