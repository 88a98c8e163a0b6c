// Entry point: joins the host, prepares the window, starts the root and then says hello, so that
// every receiver is installed before the host sends its first call.
import { createRoot } from 'react-dom/client';
import {
  APP_LOCALE,
  APP_TITLE,
  bindPageContainer,
  MyApp,
  prepareSystemUi,
  startMyApp,
} from './app';
import './app_links';
import { Config } from './config';
import { openHostBridge, setDefaultBridge } from './platform/bridge';
import { debugPrint } from './platform/log';
import { initScreenUtil } from './platform/screen_util';
import { warmUpTextMeasure } from './model/text_measure';
import { DataManger } from './util/data_manger';
import './main.css';

function main(): void {
  const bridge = openHostBridge(window, Config.hostOrigin);
  setDefaultBridge(bridge);
  if (!bridge) debugPrint('main: no host; the module waits for one');
  document.title = APP_TITLE;
  document.documentElement.lang = APP_LOCALE;
  initScreenUtil();

  if (bridge) bindPageContainer().install();
  prepareSystemUi();

  // The provider's instance: making it starts the session set-up; the root runs it once more.
  void DataManger.instance;
  if (bridge) startMyApp();
  createRoot(document.getElementById('root')!).render(<MyApp />);
  bridge?.hello();
  // The lyric font is looked up before a song is opened, not while its lines are first read.
  setTimeout(warmUpTextMeasure, 0);
}

main();
