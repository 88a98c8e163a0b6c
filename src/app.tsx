// The root view and its start-up: the shared holders offered to the whole tree, the page
// container's route table, the application-wide look, and the toast layer over every page.
import type { ReactNode } from 'react';
import { DataMangerProvider, LyricDataMangerProvider } from './app_providers';
import styles from './app.module.css';
import { lazyModule, lazyView } from './app_lazy';
import { PageContainerBinding } from './channel/page_container_binding';
import type {
  PageVisibilityObserver,
  PushInfo,
  PushInterceptor,
  RouteFactory,
  RouteSettings,
} from './channel/page_container_binding';
import { SystemChrome } from './channel/system_chrome';
import { DateCenterManger } from './model/date_center_manger';
import { DeviceInfoModel, textDeviceFacts } from './model/device_info_model';
import { LyricDataManger } from './model/lyric_data_manger';
import { MidiDataManger } from './model/midi_data_manger';
import { LYRIC_PAGE_RECORDING_ROUTE } from './pages/lyric_page_recording_route';
import { MainPage } from './pages/main_page';
import { debugPrint } from './platform/log';
import { NavigatorView, PageRoute } from './platform/navigator';
import type { Route } from './platform/navigator';
import { OverlayView, ToastLayer } from './platform/overlay';
import { enableWakeLock } from './platform/wake_lock';
import { DataManger } from './util/data_manger';
import { Define } from './util/define';
import { uiHelperNavigatorKey } from './util/ui_helper';

// The recording play page, which only the host opens, is a chunk of its own.
const recordingPage = lazyModule(() => import('./pages/lyric_page_recording'));

export const APP_TITLE = 'Tavirel';
export const APP_LOCALE = 'zh';

/** The page names the host may open; any other name (also "/") gives no page. */
export const routerMap: ReadonlyMap<string, RouteFactory> = new Map<string, RouteFactory>([
  [
    'MainPage',
    (settings) => {
      // The host's facts become the device facts once per opening; unusable ones read as "".
      DataManger.instance.deviceInfo = DeviceInfoModel.fromJson(
        textDeviceFacts(settings.arguments),
      );
      return new PageRoute({
        name: settings.name,
        arguments: settings.arguments,
        page: <MainPage fromGuidance={false} />,
      });
    },
  ],
  [
    LYRIC_PAGE_RECORDING_ROUTE,
    (settings) => {
      // The song is named by the "id" argument; without one, the song last opened.
      const args = settings.arguments;
      const given =
        args !== null && typeof args === 'object' && 'id' in args
          ? (args as { id: unknown }).id
          : '';
      const id =
        typeof given === 'string' && given !== '' ? given : LyricDataManger.instance.currentOpernId;
      return new PageRoute({
        name: settings.name,
        arguments: settings.arguments,
        page: lazyView(recordingPage, (m) => <m.LyricPageRecording id={id} />, true),
      });
    },
  ],
]);

export function routeFactory(settings: RouteSettings, uniqueId: string): Route | null {
  return routerMap.get(settings.name)?.(settings, uniqueId) ?? null;
}

/** Logs the container's page events; changes nothing. */
export class AppGlobalPageVisibilityObserver implements PageVisibilityObserver {
  onPageCreate(name: string): void {
    debugPrint('AppGlobalPageVisibilityObserver onPageCreate route = ', name);
  }
  onPageShow(name: string): void {
    debugPrint('AppGlobalPageVisibilityObserver onPageShow route = ', name);
  }
  onPageHide(name: string): void {
    debugPrint('AppGlobalPageVisibilityObserver onPageHide route = ', name);
  }
  onPageDestroy(name: string): void {
    debugPrint('AppGlobalPageVisibilityObserver onPageDestroy route = ', name);
  }
  onForeground(name: string): void {
    debugPrint('AppGlobalPageVisibilityObserver onForeground route = ', name);
  }
  onBackground(name: string): void {
    debugPrint('AppGlobalPageVisibilityObserver onBackground route = ', name);
  }
}

class PassThroughInterceptor implements PushInterceptor {
  onPrePush(push: PushInfo): PushInfo {
    return push;
  }
  onPostPush(_push: PushInfo): void {}
}

export class CustomInterceptor1 extends PassThroughInterceptor {}
export class CustomInterceptor2 extends PassThroughInterceptor {}
export class CustomInterceptor3 extends PassThroughInterceptor {}

/** Joins the module to the host's page container. */
export function bindPageContainer(
  binding: PageContainerBinding = PageContainerBinding.instance,
): PageContainerBinding {
  binding.addGlobalObserver(new AppGlobalPageVisibilityObserver());
  binding.routeFactory = routeFactory;
  binding.interceptors = [
    new CustomInterceptor1(),
    new CustomInterceptor2(),
    new CustomInterceptor3(),
  ];
  return binding;
}

/** Lean-back full screen, landscape only, a transparent status bar with dark icons. */
export function prepareSystemUi(): void {
  SystemChrome.setEnabledSystemUIMode('leanBack');
  SystemChrome.setPreferredOrientations(['landscapeLeft', 'landscapeRight']);
  SystemChrome.setSystemUIOverlayStyle({
    color: 'transparent',
    brightness: 'dark',
    iconBrightness: 'dark',
  });
}

export function configApp(): void {
  debugPrint('configApp');
}

let started = false;

/**
 * The root's start-up, once per run (kept out of component effects, which may run twice): the
 * screen size read after the first frame, the host-call receiver, the device state, the session
 * set-up and the screen kept on.
 */
export function startMyApp(): void {
  if (started) return;
  started = true;
  requestAnimationFrame(() => {
    Define.setScreenWidth();
    Define.setScreenHeight();
  });
  DateCenterManger.setUp();
  MidiDataManger.instance.setUp();
  void DataManger.instance.init();
  configApp();
  SystemChrome.setKeepScreenOn(true);
  void enableWakeLock();
}

/** The application view around the container's navigator, with the toast layer over it. */
export function appBuilder(child: ReactNode): ReactNode {
  return (
    <div className={styles.app} lang={APP_LOCALE}>
      {child}
      <OverlayView />
      <ToastLayer />
    </div>
  );
}

export function MyApp() {
  return (
    <DataMangerProvider>
      <LyricDataMangerProvider>
        {appBuilder(<NavigatorView navigator={uiHelperNavigatorKey.currentState} />)}
      </LyricDataMangerProvider>
    </DataMangerProvider>
  );
}
