// The smart keyboard's slide-up setting sheets: the openers, the sheet's page with its darkened
// layer, and the frame the five device panels share.
import type { ReactNode } from 'react';
import {
  DialogRoute,
  rootNavigator,
  Transitions,
  useNavigator,
  useRoute,
  type Navigator,
} from '../../platform/navigator';
import { useScreenSize, w, type ScreenSize } from '../../platform/screen_util';
import type { TonbySettingChordModel } from '../../pages/tonby/setting/tonby_setting_chord_model';
import { assetPath } from '../../util/asset_path';
import { Define } from '../../util/define';
import { TonbyChordModifyWidget } from './tonby_chord_modify_widget';
import {
  TonbySettingGuitarWdiget,
  TonbySettingJiezouWdiget,
  TonbySettingKeyboardWdiget,
} from './tonby_setting_slot_panels';
import { TonbySettingSpeedWidget } from './tonby_setting_speed_widget';
import { TonbySettingVolumeWidget } from './tonby_setting_volume_widget';
import styles from './tonby_setting_dialog.module.css';

export const TONBY_SETTING_SHEET_MS = 200;

/** The rhythm and guitar panels leave 50 width units free above them on a phone, the others 50 px. */
export type TonbyPanelKind = 'jiezou' | 'keyboard' | 'guitar' | 'speed' | 'volume';

/** The size of a device panel's frame on this screen, in CSS pixels. */
export function tonbyPanelSize(
  kind: TonbyPanelKind,
  screen: ScreenSize,
): { width: number; height: number } {
  if (Define.isTablet(screen)) return { height: 450, width: (450 * 200) / 117 };
  const free = kind === 'jiezou' || kind === 'guitar' ? w(50) : 50;
  const height = screen.height - free;
  return { height, width: (height * 392) / 229 };
}

/** The frame of a device panel: its size and its background. */
function TonbyPanelFrame({ kind, children }: { kind: TonbyPanelKind; children: ReactNode }) {
  const size = tonbyPanelSize(kind, useScreenSize());
  return (
    <div
      className={styles.frame}
      data-testid="tonby-setting-panel"
      style={{
        width: size.width,
        height: size.height,
        backgroundImage: `url(${assetPath('assets/tonby/tonby_setting_dialog_bg.png')})`,
      }}
    >
      {children}
    </div>
  );
}

/** The sheet's page: a darkened layer that closes the sheet, and the panel at the bottom centre. */
function SheetPage({ children }: { children: ReactNode }) {
  const navigator = useNavigator();
  const route = useRoute();
  const close = () => {
    if (route.isCurrent) navigator.pop();
  };
  return (
    <div className={styles.page}>
      <div className={styles.scrim} data-testid="tonby-setting-scrim" onClick={close} />
      <div className={styles.panel}>{children}</div>
    </div>
  );
}

function showSheet(content: ReactNode, navigator: Navigator): DialogRoute {
  const route = new DialogRoute({
    barrierColor: 'transparent',
    barrierDismissible: true,
    transition: Transitions.slideFromBottom(TONBY_SETTING_SHEET_MS),
    page: <SheetPage>{content}</SheetPage>,
  });
  void navigator.push(route);
  return route;
}

const panel = (kind: TonbyPanelKind, content: ReactNode, navigator: Navigator) =>
  showSheet(<TonbyPanelFrame kind={kind}>{content}</TonbyPanelFrame>, navigator);

/** Openers of the smart keyboard's setting sheets; each returns once the sheet is pushed. */
export const TonbySettingDialog = {
  showJiezouDialog(_context?: unknown, navigator: Navigator = rootNavigator()): DialogRoute {
    return panel('jiezou', <TonbySettingJiezouWdiget />, navigator);
  },
  showkeyboardYinSeDialog(_context?: unknown, navigator: Navigator = rootNavigator()): DialogRoute {
    return panel('keyboard', <TonbySettingKeyboardWdiget />, navigator);
  },
  showGuitarYinSeDialog(_context?: unknown, navigator: Navigator = rootNavigator()): DialogRoute {
    return panel('guitar', <TonbySettingGuitarWdiget />, navigator);
  },
  showSpeedDialog(_context?: unknown, navigator: Navigator = rootNavigator()): DialogRoute {
    return panel('speed', <TonbySettingSpeedWidget />, navigator);
  },
  showVolumeDialog(_context?: unknown, navigator: Navigator = rootNavigator()): DialogRoute {
    return panel('volume', <TonbySettingVolumeWidget />, navigator);
  },
  /** The chord wheel of one chord key, without the device panels' frame. */
  showChordDialog(
    chordModel: TonbySettingChordModel,
    _context: unknown,
    onChordChanged: (rootName: string, sufixName: string) => void,
    navigator: Navigator = rootNavigator(),
  ): DialogRoute {
    return showSheet(
      <TonbyChordModifyWidget chordModel={chordModel} onChordChanged={onChordChanged} />,
      navigator,
    );
  },
};
