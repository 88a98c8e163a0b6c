// The about page: the module's version, the smart keyboard's hardware version and serial number,
// and the two agreements.
import { useState } from 'react';
import { Config } from '../../config';
import { LyricDataManger } from '../../model/lyric_data_manger';
import { useListenable } from '../../platform/change_notifier';
import { copyText } from '../../platform/clipboard';
import { PageRoute, useNavigator, type Navigator } from '../../platform/navigator';
import { Toast } from '../../platform/overlay';
import { useScreenSize } from '../../platform/screen_util';
import { assetPath } from '../../util/asset_path';
import { Define } from '../../util/define';
import { openWebViewPage } from './web_view_page';
import { WebDocuments } from '../../data_manger/web_documents';
import styles from './about_us_page.module.css';

/**
 * Serves both as the route's name and as the page's `data-page` attribute.
 */
export const ABOUT_US_PAGE_ROUTE = 'AboutUsPage';

const image = (name: string) => assetPath(`images/tunebay/${name}`);

/** The package information: the version is built in, so the answer is there at once. */
function packageInfo(): { version: string } {
  return { version: Config.version };
}

/** Opens the about page as an ordinary animated page. */
export function openAboutUsPage(navigator: Navigator): Promise<unknown> {
  return navigator.push(new PageRoute({ name: ABOUT_US_PAGE_ROUTE, page: <AboutUsPage /> }));
}

/**
 * Keeps no copy of the hardware version or the serial: both are read from the shared notifier
 * during render, and a notification from it is what brings new values to the screen.
 */
export function AboutUsPage() {
  const navigator = useNavigator();
  // The function itself is passed, so React calls it once on mount; the setter is dropped and the
  // value stays fixed for as long as the page is open.
  const [_packageInfo] = useState(packageInfo);
  const loading = LyricDataManger.instance.lyricLoadingNotifier;
  // Without this subscription, a keyboard that reports its data while the page is open would not
  // show up until something else caused a render.
  useListenable(loading);
  // Needed just for the logo's top margin: 120 on a tablet, 40 otherwise.
  const screen = useScreenSize();
  const hardwareVersion = loading.version;
  const serial = loading.serial;
  // An empty hardware version drops its label as well. With versions 2.0.0 and 1.4.2 the line
  // reads "版本号:2.0.0硬件版本:1.4.2", with no separator, and the test compares that exact text.
  const versionLine = `版本号:${_packageInfo.version}${hardwareVersion !== '' ? `硬件版本:${hardwareVersion}` : ''}`;

  // Reachable only with a non-empty serial, since the element that calls it is not rendered for an
  // empty one. It copies the serial of the render that was tapped.
  const copySerial = () => {
    Toast.show('已复制');
    void copyText(serial);
  };

  return (
    <div
      className={styles.page}
      data-page={ABOUT_US_PAGE_ROUTE}
      style={{ backgroundImage: `url(${image('tune_bay_bg.png')})` }}
    >
      <div className={styles.bar}>
        <button
          type="button"
          className={styles.back}
          aria-label="返回"
          onClick={() => navigator.pop()}
        >
          <img src={image('back_arrow_btn.png')} alt="" />
        </button>
        <div className={styles.title}>关于我们</div>
      </div>
      <img
        className={styles.logo}
        style={{ marginTop: Define.isTablet(screen) ? 120 : 40 }}
        src={image('icon_logo_wdsing.png')}
        alt=""
      />
      <img className={styles.name} src={image('tvrl_title.png')} alt="Tavirel" />
      <div className={styles.facts}>
        <span data-testid="about-version">{versionLine}</span>
        {serial !== '' && (
          <span className={styles.serial} onClick={copySerial}>
            序列号:点击复制
          </span>
        )}
      </div>
      <div className={styles.bottom}>
        <div className={styles.links}>
          <span
            className={styles.link}
            onClick={() => void openWebViewPage(navigator, '用户协议', WebDocuments.protocol)}
          >
            《用户协议》
          </span>
          <span>和</span>
          <span
            className={styles.link}
            onClick={() => void openWebViewPage(navigator, '隐私协议', WebDocuments.privacy)}
          >
            《隐私协议》
          </span>
        </div>
        <div className={styles.rights}>© 2026 Tavirel 团队 版权所有 · 网站备案号以官网公示为准</div>
      </div>
    </div>
  );
}
