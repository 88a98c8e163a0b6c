// The dialog in which the chord play page's settings panel slides up from the bottom.
import { useRef } from 'react';
import { LyricDataManger } from '../model/lyric_data_manger';
import { Curves, useAnimatedStyle } from '../platform/animation';
import { DialogRoute, rootNavigator, useRoute, type Navigator } from '../platform/navigator';
import { Timer } from '../platform/timer';
import { LyricSettingWidget } from './tunebay/lyric_setting_widget';
import styles from './lyric_setting_dialog_manger.module.css';

const SCRIM_GATE_MS = 2000;
const SLIDE_MS = 200;

export const LYRIC_SETTING_DIALOG_ROUTE = 'LyricSettingDialog';

interface SettingDialogPageProps {
  onChange: (code: number) => void;
  mayClose: () => boolean;
  close: () => void;
}

function SettingDialogPage({ onChange, mayClose, close }: SettingDialogPageProps) {
  const route = useRoute();
  const panel = useRef<HTMLDivElement>(null);
  useAnimatedStyle(panel, route.animation, (element, t) => {
    element.style.transform =
      t >= 1 ? '' : `translate3d(0, ${(1 - Curves.easeOut.transform(t)) * 100}%, 0)`;
  });
  return (
    <div className={styles.page}>
      <div
        className={styles.scrim}
        data-testid="lyric-setting-dialog-scrim"
        onClick={() => {
          if (!mayClose()) return;
          onChange(0);
          close();
        }}
      />
      <div className={styles.panel} ref={panel}>
        <LyricSettingWidget callback={(code) => onChange(code)} onClose={close} />
      </div>
    </div>
  );
}

export const LyricSettingDialogManger = {
  /**
   * Opens the settings panel over the play page. However it closes (its close icon, its
   * background, the scrim, the system back), the song's lengths then follow the tempo it set.
   */
  showLyricSettingDialog(
    _context: unknown,
    onChange: (code: number) => void,
    navigator: Navigator = rootNavigator(),
  ): DialogRoute {
    let gateOpen = false;
    Timer.once(SCRIM_GATE_MS, () => {
      gateOpen = true;
    });
    let closed = false;
    const closeStep = () => {
      if (closed) return;
      closed = true;
      LyricDataManger.instance.updateTempo();
    };
    const close = () => {
      closeStep();
      if (!route.isActive) return;
      if (route.isCurrent) navigator.pop();
      else navigator.removeRoute(route);
    };
    const route: DialogRoute = new DialogRoute({
      name: LYRIC_SETTING_DIALOG_ROUTE,
      barrierColor: 'transparent',
      barrierDismissible: true,
      // The panel slides on the route's animation; the route itself does not move.
      transition: { duration: SLIDE_MS, apply: () => {} },
      page: <SettingDialogPage onChange={onChange} mayClose={() => gateOpen} close={close} />,
    });
    void navigator.push(route).then(closeStep);
    return route;
  },
};
